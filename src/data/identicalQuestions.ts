import type { Question } from './Question';

/**
 * Whether two questions say the same: the same name and the same options in the same order, each
 * with the same weight. Ids, and which cards lie face up, are no part of what a question says.
 */
export function isIdentical(a: Question, b: Question): boolean {
  return (
    a.templatename === b.templatename &&
    a.optionsname.length === b.optionsname.length &&
    a.optionsname.every((option, i) => option.name === b.optionsname[i]!.name && option.weights === b.optionsname[i]!.weights)
  );
}

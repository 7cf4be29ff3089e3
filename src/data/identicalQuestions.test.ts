/*
 * Compares one fixed base question with a variant per table row, to pin down which differences
 * make two questions distinct. Each question is built through Question.fromJson, so the comparison
 * sees records as they come out of reading JSON.
 */
import { describe, expect, it } from 'vitest';
import { Question } from './Question';
import { isIdentical } from './identicalQuestions';

type Options = Array<[string, number, boolean?]>;
const question = (name: string, options: Options, id = 1) =>
  Question.fromJson({ templatename: name, id, optionsname: options.map(([n, weights, cardsbool]) => ({ name: n, weights, cardsbool })) });

const base: Options = [
  ['火锅', 3],
  ['烧烤', 1],
];

describe('identical questions', () => {
  it.each<[string, Question, boolean]>([
    ['the same name, options and weights', question('吃什么', base), true],
    [
      'another id and face-up cards',
      question(
        '吃什么',
        [
          ['火锅', 3, true],
          ['烧烤', 1],
        ],
        9,
      ),
      true,
    ],
    ['another name', question('吃什么？', base), false],
    ['a name differing in white space', question('吃什么 ', base), false],
    [
      'the options in another order',
      question('吃什么', [
        ['烧烤', 1],
        ['火锅', 3],
      ]),
      false,
    ],
    [
      'another weight',
      question('吃什么', [
        ['火锅', 2],
        ['烧烤', 1],
      ]),
      false,
    ],
    ['one option more', question('吃什么', [...base, ['面', 1]]), false],
    ['one option fewer', question('吃什么', [['火锅', 3]]), false],
  ])('%s', (_, other, identical) => {
    expect(isIdentical(question('吃什么', base), other)).toBe(identical);
    // Asked both ways round because isIdentical walks the options of its first argument only.
    // Without its length check, two options against three would wrongly match one way, and read
    // past the end of the shorter list the other way.
    expect(isIdentical(other, question('吃什么', base))).toBe(identical);
  });
});

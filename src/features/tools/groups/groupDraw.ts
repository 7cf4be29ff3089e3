import { shuffle, weightedIndex } from '@/core/random';
import { cutText, isBlank } from '@/core/text';
import { MAX_OPTIONS, type Question } from '@/data/Question';
import { clampWeight } from '@/data/QuestionOption';
import { limitText } from '@/features/questions/limitText';

/** A name to draw, with how heavily it counts in 抽取 (1 for typed names). */
export interface DrawName {
  readonly name: string;
  readonly weight: number;
}

/** Keeps the names that show something, each held to the editor's 50 units, at most MAX_OPTIONS of them. */
function usableNames(names: readonly DrawName[]): DrawName[] {
  const kept: DrawName[] = [];
  for (const { name, weight } of names) {
    if (kept.length === MAX_OPTIONS) break;
    if (isBlank(name)) continue;
    kept.push({ name: limitText(name), weight });
  }
  return kept;
}

/**
 * The names typed into a box, one a line. Only line breaks part names ("Li Ming" is one name);
 * blank lines are dropped, and two equal lines are two people who share a name.
 */
export function typedNames(text: string): DrawName[] {
  return usableNames(text.split(/\r\n|\r|\n/).map((line) => ({ name: line, weight: 1 })));
}

/** A question's options as names, with their weights as the wheel draws them. */
export function questionNames(question: Question): DrawName[] {
  return usableNames(question.optionsname.map((option) => ({ name: option.name, weight: clampWeight(option.weights) })));
}

/** Whether the names do not all weigh the same: only 抽取 follows weights, the other modes say they leave them out. */
export function hasWeights(names: readonly DrawName[]): boolean {
  return names.some((n) => n.weight !== names[0]!.weight);
}

/**
 * `count` different names, in the order drawn: each next one is drawn by weight among those
 * left, as the wheel draws without repeats. Equal weights make every ordered draw equally likely.
 */
export function drawNames(names: readonly DrawName[], count: number): string[] {
  const pool = [...names];
  const drawn: string[] = [];
  while (drawn.length < count && pool.length > 0) {
    const k = weightedIndex(pool.map((n) => n.weight));
    drawn.push(pool[k]!.name);
    pool.splice(k, 1);
  }
  return drawn;
}

/** Every name once, in a uniformly random order; weights play no part. */
export function orderNames(names: readonly DrawName[]): string[] {
  return shuffle(names.map((n) => n.name));
}

/**
 * `total` items shared among `parts` so that the shares differ by at most one, the larger shares
 * falling on uniformly drawn parts: which part gets the extra one is part of the draw.
 */
function evenShares(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  const shares = Array.from({ length: parts }, () => base);
  const extra = total % parts;
  const order = shuffle(Array.from({ length: parts }, (_, i) => i));
  for (let i = 0; i < extra; i++) shares[order[i]!]! += 1;
  return shares;
}

/**
 * The names in `groupCount` groups whose sizes differ by at most one. The names are shuffled and
 * dealt out by sizes drawn as `evenShares` draws them, so every labelled split is equally likely.
 */
export function splitIntoGroups(names: readonly DrawName[], groupCount: number): string[][] {
  const order = orderNames(names);
  let next = 0;
  return evenShares(order.length, groupCount).map((size) => order.slice(next, (next += size)));
}

/** How many groups "at most `size` a group" makes of `count` names. */
export function groupsForSize(count: number, size: number): number {
  return Math.ceil(count / size);
}

/** One line of a 分配: who, and what they got. */
export interface Assignment {
  readonly who: string;
  readonly what: string;
}

/**
 * Gives each of `who` one of `what`. With at least as many of `what`, each is used at most once;
 * with fewer, each is used ⌊|who|/|what|⌋ or ⌈|who|/|what|⌉ times. The use counts are drawn as
 * `evenShares` draws them and the resulting list of uses is shuffled, so every such assignment is
 * equally likely.
 */
export function assignNames(who: readonly DrawName[], what: readonly DrawName[]): Assignment[] {
  const uses = evenShares(who.length, what.length).flatMap((times, i) => Array.from({ length: times }, () => what[i]!.name));
  shuffle(uses);
  return who.map((person, i) => ({ who: person.name, what: uses[i]! }));
}

/** A drawn result in the form each mode shows it. */
export type DrawResult =
  | { readonly mode: 'pick' | 'order'; readonly names: readonly string[] }
  | { readonly mode: 'groups'; readonly groups: readonly (readonly string[])[] }
  | { readonly mode: 'assign'; readonly pairs: readonly Assignment[] };

/** A group's title on its card and in the text: "第1组". */
export function groupTitle(index: number): string {
  return `第${index + 1}组`;
}

/**
 * The result as plain text, as it is copied, shared and kept in the history: "1. 甲 2. 乙" for
 * 抽取 and 排序, "第1组：甲、乙；第2组：丙" for 分组, "甲 → 扫地；乙 → 拖地" for 分配.
 */
export function resultText(result: DrawResult): string {
  switch (result.mode) {
    case 'pick':
    case 'order':
      return result.names.map((name, i) => `${i + 1}. ${name}`).join(' ');
    case 'groups':
      return result.groups.map((group, i) => `${groupTitle(i)}：${group.join('、')}`).join('；');
    case 'assign':
      return result.pairs.map(({ who, what }) => `${who} → ${what}`).join('；');
  }
}

/** The longest result text the history keeps. */
const HISTORY_RESULT_LENGTH = 2000;

/** A result text held to HISTORY_RESULT_LENGTH for the history, ending in "…" when it was cut. */
export function historyText(text: string): string {
  if (text.length <= HISTORY_RESULT_LENGTH) return text;
  return `${cutText(text, HISTORY_RESULT_LENGTH - 1)}…`;
}

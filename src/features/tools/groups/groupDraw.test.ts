/*
 * Tests the drawing logic and its text output without any page. Fairness tests list every possible
 * outcome of a small case with its exact probability, draw thousands of times and compare the
 * counts by chi-square. Larger cases, where outcomes are too many to list, check only invariants
 * such as nobody lost and sizes within one. Each outcome is reduced to a string key, and the
 * drawing side and the listing side must build that key the same way.
 */
import { describe, expect, it } from 'vitest';
import { Question } from '@/data/Question';
import { chiSquareAgainst } from '@/test/chiSquare';
import {
  assignNames,
  drawNames,
  groupsForSize,
  historyText,
  orderNames,
  questionNames,
  resultText,
  splitIntoGroups,
  typedNames,
  type DrawName,
} from './groupDraw';

// Every mode draws through the app's real random module here: the tests count whole outcomes of a
// small case, so the categories are disjoint and each has an exact probability to test against.

/** Chi-square critical values at p = 0.0001, by degrees of freedom. */
const CHI2_P0001: Record<number, number> = { 5: 25.74, 11: 37.37, 23: 57.07, 89: 147.35 };

const equal = (...names: string[]): DrawName[] => names.map((name) => ({ name, weight: 1 }));

/** Counts `draw`'s outcomes by key over `runs` draws and tests them against `expected` (key → probability). */
function expectFair(draw: () => string, expected: ReadonlyMap<string, number>, runs: number): void {
  // Every expected key starts at 0, so an outcome that never turns up still weighs in the
  // statistic, and a key outside the map is caught as impossible.
  const counts = new Map<string, number>([...expected.keys()].map((k) => [k, 0]));
  for (let i = 0; i < runs; i++) {
    const key = draw();
    expect(counts.has(key), `outcome ${key} cannot happen`).toBe(true);
    counts.set(key, counts.get(key)! + 1);
  }
  const keys = [...expected.keys()];
  const statistic = chiSquareAgainst(
    keys.map((k) => counts.get(k)!),
    keys.map((k) => expected.get(k)!),
  );
  // Degrees of freedom are the number of outcomes less one. The table covers 6, 12, 24 and 90
  // outcomes; a case of another size needs its own critical value, or this assertion fails.
  expect(statistic).toBeLessThan(CHI2_P0001[keys.length - 1]!);
}

/** Every order of `items`. */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  // Items are told apart by position, not value, so equal items yield repeated orders: x, x, y, y
  // gives 24 orders, of which 6 differ.
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

const uniform = (keys: Iterable<string>): Map<string, number> => {
  // Dropping repeats keeps the probabilities right only when every distinct key occurs equally
  // often in the input. That holds for the lists here: each of the 6 orders of x, x, y, y occurs 4
  // times.
  const list = [...new Set(keys)];
  return new Map(list.map((k) => [k, 1 / list.length]));
};

/** A split's key: each group's members sorted, the groups in label order. */
const splitKey = (groups: readonly (readonly string[])[]) => groups.map((g) => [...g].sort().join('')).join('|');

describe('names', () => {
  // In the last case the family emoji is one visible character of 8 units. It would take the 49
  // letters to 57, past the limit of 50, so it is dropped whole instead of being split.
  it.each([
    ['line breaks only part names', 'Li Ming\n王 小明\r\n甲', ['Li Ming', '王 小明', '甲']],
    ['blank and invisible lines are dropped', '\n甲\n   \n\u200b\n乙\n\n', ['甲', '乙']],
    ['duplicates stay', '甲\n甲\n乙', ['甲', '甲', '乙']],
    ['a name is cut to 50 units between characters', `${'a'.repeat(49)}👨‍👩‍👧`, ['a'.repeat(49)]],
  ])('typed: %s', (_, text, names) => {
    expect(typedNames(text).map((n) => n.name)).toEqual(names);
    expect(typedNames(text).every((n) => n.weight === 1)).toBe(true);
  });

  it('keeps at most 200 names, typed or from a question', () => {
    const lines = Array.from({ length: 230 }, (_, i) => `n${i}`);
    expect(typedNames(lines.join('\n')).map((n) => n.name)).toEqual(lines.slice(0, 200));
    const question = Question.fromJson({ templatename: 'q', optionsname: lines.map((name) => ({ name, weights: 1 })) });
    expect(questionNames(question)).toHaveLength(200);
  });

  it("takes a question's weights as the wheel draws them", () => {
    // The weights cover both bounds: 500 comes down to 99 and 0 goes up to 1, while the blank name
    // is left out whatever its weight.
    const question = Question.fromJson({
      templatename: 'q',
      optionsname: [
        { name: '甲', weights: 3 },
        { name: '乙', weights: 500 },
        { name: ' ', weights: 2 },
        { name: '丙', weights: 0 },
      ],
    });
    expect(questionNames(question)).toEqual([
      { name: '甲', weight: 3 },
      { name: '乙', weight: 99 },
      { name: '丙', weight: 1 },
    ]);
  });
});

describe('抽取', () => {
  const names = ['a', 'b', 'c', 'd'];
  // The 12 ordered pairs of different names: "ab" and "ba" are separate outcomes, because the
  // order drawn counts.
  const ordered = names.flatMap((x) => names.filter((y) => y !== x).map((y) => [x, y] as const));

  it.each([
    ['equal weights', [1, 1, 1, 1]],
    ['unequal weights', [1, 2, 3, 6]],
  ])('2 of 4 with %s: each ordered draw as likely as drawing by weight among those left', (_, weights) => {
    const pool = names.map((name, i) => ({ name, weight: weights[i]! }));
    const total = weights.reduce((a, b) => a + b, 0);
    const w = (name: string) => weights[names.indexOf(name)]!;
    // The second draw runs over the weight that is left. With 1, 2, 3, 6, "dc" has 6/12 × 3/6 =
    // 1/4, whereas "ab" has 1/12 × 2/11 = 1/66.
    const expected = new Map(ordered.map(([x, y]) => [x + y, (w(x) / total) * (w(y) / (total - w(x)))]));
    expectFair(() => drawNames(pool, 2).join(''), expected, 24_000);
  });

  it('draws different names, every one when asked for all', () => {
    const pool = equal('a', 'b', 'c', 'd', 'e');
    expect(new Set(drawNames(pool, 3)).size).toBe(3);
    expect([...drawNames(pool, 5)].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('排序', () => {
  it('puts 4 names in each of the 24 orders equally often, whatever their weights', () => {
    // The weights differ on purpose: if they leaked into the ordering, heavier names would come
    // early too often and the uniform test would fail.
    const pool = ['a', 'b', 'c', 'd'].map((name, i) => ({ name, weight: i + 1 }));
    expectFair(() => orderNames(pool).join(''), uniform(permutations(['a', 'b', 'c', 'd']).map((p) => p.join(''))), 24_000);
  });
});

describe('分组', () => {
  /** Every labelled split of `names` into groups of the given sizes, in label order. */
  function splits(names: readonly string[], sizes: readonly number[]): string[] {
    return permutations(names).map((order) => {
      let next = 0;
      // The slice's start is read before its end argument advances the position, so each group
      // begins where the last ended. Sizes 2, 1, 2 take positions 0–1, 2 and 3–4.
      return splitKey(sizes.map((size) => order.slice(next, (next += size))));
    });
  }

  it('splits 4 into 2 groups of 2, every labelled split equally likely', () => {
    const pool = equal('a', 'b', 'c', 'd');
    // Sorting inside each group folds the 24 orders into 4!/(2!·2!) = 6 splits, each reached 4
    // times.
    expectFair(() => splitKey(splitIntoGroups(pool, 2)), uniform(splits(['a', 'b', 'c', 'd'], [2, 2])), 12_000);
  });

  it('splits 5 into groups of at most 2, which group is short part of the draw', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    expect(groupsForSize(5, 2)).toBe(3);
    // Any of the three groups may be the short one. Each placement has 5!/(2!·2!·1!) = 30 splits,
    // 90 together, so 45,000 draws expect 500 of each.
    const all = [...splits(five, [2, 2, 1]), ...splits(five, [2, 1, 2]), ...splits(five, [1, 2, 2])];
    expect(new Set(all).size).toBe(90);
    expectFair(() => splitKey(splitIntoGroups(equal(...five), groupsForSize(5, 2))), uniform(all), 45_000);
  });

  it.each([
    [200, 40],
    [7, 3],
    [10, 10],
  ])('%i names into %i groups: all kept, sizes within one', (count, groups) => {
    const pool = equal(...Array.from({ length: count }, (_, i) => `n${i}`));
    const result = splitIntoGroups(pool, groups);
    expect(result).toHaveLength(groups);
    const sizes = result.map((g) => g.length);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThanOrEqual(1);
    // Comparing the sorted lists catches a lost name as well as one dealt twice.
    expect(result.flat().sort()).toEqual(pool.map((n) => n.name).sort());
  });

  it.each([
    [10, 3, 4],
    [6, 2, 3],
    [3, 2, 2],
  ])('%i names at most %i a group make %i groups', (count, size, groups) => {
    expect(groupsForSize(count, size)).toBe(groups);
  });
});

describe('分配', () => {
  // The key holds only the tasks, in the order of the people, so it identifies an assignment only
  // while the pairs keep that order.
  const assignmentKey = (pairs: readonly { who: string; what: string }[]) => pairs.map((p) => p.what).join('');

  it('gives 3 people 3 tasks, each used once, every assignment equally likely', () => {
    const expected = uniform(permutations(['x', 'y', 'z']).map((p) => p.join('')));
    expectFair(() => assignmentKey(assignNames(equal('a', 'b', 'c'), equal('x', 'y', 'z'))), expected, 12_000);
  });

  it('gives 4 people 2 tasks, each used twice, every assignment equally likely', () => {
    const expected = uniform(permutations(['x', 'x', 'y', 'y']).map((p) => p.join('')));
    expect(expected.size).toBe(6);
    expectFair(
      () => {
        const pairs = assignNames(equal('a', 'b', 'c', 'd'), equal('x', 'y'));
        // Checked on every draw, because the key leaves the people out and would not notice them
        // being reordered.
        expect(pairs.map((p) => p.who)).toEqual(['a', 'b', 'c', 'd']);
        return assignmentKey(pairs);
      },
      expected,
      12_000,
    );
  });

  it.each([
    [5, 2],
    [7, 3],
    [2, 5],
    [200, 7],
  ])('%i people and %i tasks: use counts within one of each other', (people, tasks) => {
    const what = equal(...Array.from({ length: tasks }, (_, i) => `t${i}`));
    const pairs = assignNames(equal(...Array.from({ length: people }, (_, i) => `p${i}`)), what);
    // The task names are distinct, so counting by name counts uses. For 200 people and 7 tasks,
    // 200 = 7 × 28 + 4: four tasks are used 29 times and three 28 times.
    const uses = what.map((t) => pairs.filter((p) => p.what === t.name).length);
    // With 5 tasks for 2 people, no task may be given twice; two are used once and three not at
    // all.
    if (tasks >= people) expect(Math.max(...uses)).toBe(1);
    expect(Math.max(...uses) - Math.min(...uses)).toBeLessThanOrEqual(1);
  });
});

describe('result text', () => {
  it.each([
    [{ mode: 'pick', names: ['甲', '乙', '丙'] } as const, '1. 甲 2. 乙 3. 丙'],
    [{ mode: 'order', names: ['乙', '甲'] } as const, '1. 乙 2. 甲'],
    [
      {
        mode: 'groups',
        groups: [
          ['甲', '乙'],
          ['丙', '丁'],
        ],
      } as const,
      '第1组：甲、乙；第2组：丙、丁',
    ],
    [
      {
        mode: 'assign',
        pairs: [
          { who: '甲', what: '扫地' },
          { who: '乙', what: '拖地' },
        ],
      } as const,
      '甲 → 扫地；乙 → 拖地',
    ],
  ])('%o reads %s', (result, text) => {
    expect(resultText(result)).toBe(text);
  });

  it('is held to 2,000 characters in the history, ending in "…", a character never halved', () => {
    expect(historyText('a'.repeat(2000))).toBe('a'.repeat(2000));
    // The emoji takes units 1999 and 2000. Room for "…" leaves 1999 units, which would cut the
    // emoji in half, so it goes entirely and the result is 1999 units long, one under the limit.
    const long = `${'a'.repeat(1998)}😀${'b'.repeat(10)}`;
    expect(historyText(long)).toBe(`${'a'.repeat(1998)}…`);
    expect(historyText('a'.repeat(3000))).toHaveLength(2000);
  });
});

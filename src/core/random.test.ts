import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBelow, randomInt, randomUUID, shuffle, weightedIndex } from './random';
import { chiSquare, chiSquareAgainst } from '@/test/chiSquare';

describe('weightedIndex', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Critical values at p = 0.0001, as above.
  it.each<[string, number[], number]>([
    ['one heavy among light ones', [1, 1, 1, 7], 21.11],
    ['the whole range', [1, 99], 15.14],
    ['mixed', [3, 1, 4, 1, 5, 9, 2, 6], 29.88],
  ])('draws in proportion to the weights: %s', (_, weights, critical) => {
    const total = weights.reduce((a, b) => a + b, 0);
    const counts = new Array<number>(weights.length).fill(0);
    for (let i = 0; i < 60_000; i++) counts[weightedIndex(weights)]! += 1;
    expect(
      chiSquareAgainst(
        counts,
        weights.map((w) => w / total),
      ),
    ).toBeLessThan(critical);
  });

  it('draws equal weights exactly as randomBelow does, from the same random numbers', async () => {
    // The same scripted stream of random words into two fresh copies of the module.
    const script = () => {
      let x = 0x9e3779b9;
      vi.stubGlobal('crypto', {
        getRandomValues: (buffer: Uint32Array) => {
          for (let i = 0; i < buffer.length; i++) buffer[i] = x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
          return buffer;
        },
      });
    };
    script();
    const plain = await import('./random');
    const expected = Array.from({ length: 500 }, (_, i) => plain.randomBelow((i % 9) + 1));
    vi.resetModules();
    script();
    const weighted = await import('./random');
    const drawn = Array.from({ length: 500 }, (_, i) => weighted.weightedIndex(new Array<number>((i % 9) + 1).fill(1)));
    expect(drawn).toEqual(expected);
  });

  it.each([[[]], [[1, 0]], [[2, -1]], [[1.5, 2]], [[1, Number.NaN]]])('refuses the weights %j', (weights) => {
    expect(() => weightedIndex(weights)).toThrow(RangeError);
  });
});

describe('randomBelow', () => {
  // Critical values at p = 0.0001 keep the suite from flaking while still catching real bias.
  it.each([
    [2, 15.14],
    [3, 18.42],
    [7, 27.86],
    [10, 33.72],
  ])('draws 0..%i-1 uniformly', (n, critical) => {
    const counts = new Array<number>(n).fill(0);
    for (let i = 0; i < 40_000; i++) counts[randomBelow(n)]! += 1;
    expect(chiSquare(counts)).toBeLessThan(critical);
  });

  it('has no modulo bias for a range that does not divide 2^32', () => {
    // With plain modulo, n = 3·2^30 makes the lower third twice as likely as the rest.
    const n = 3 * 2 ** 30;
    let low = 0;
    const draws = 30_000;
    for (let i = 0; i < draws; i++) if (randomBelow(n) < 2 ** 30) low += 1;
    // Unbiased: 1/3 of draws; biased: 1/2. Five standard deviations of slack.
    expect(low / draws).toBeGreaterThan(1 / 3 - 0.014);
    expect(low / draws).toBeLessThan(1 / 3 + 0.014);
  });

  it('covers ranges wider than 32 bits', () => {
    const n = 2 ** 40;
    let high = 0;
    for (let i = 0; i < 4000; i++) {
      const x = randomBelow(n);
      expect(Number.isInteger(x) && x >= 0 && x < n).toBe(true);
      if (x >= n / 2) high += 1;
    }
    expect(high).toBeGreaterThan(1700);
    expect(high).toBeLessThan(2300);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 60])('refuses %s', (n) => {
    expect(() => randomBelow(n)).toThrow(RangeError);
  });
});

describe('randomInt', () => {
  it('includes both ends', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(randomInt(-2, 2));
    expect([...seen].sort()).toEqual([-1, -2, 0, 1, 2]);
  });

  it('refuses an empty range', () => {
    expect(() => randomInt(5, 4)).toThrow(RangeError);
  });
});

describe('shuffle', () => {
  it('makes every order of four items equally likely', () => {
    const orders = new Map<string, number>();
    for (let i = 0; i < 48_000; i++) {
      const key = shuffle(['a', 'b', 'c', 'd']).join('');
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    expect(orders.size).toBe(24);
    // 23 degrees of freedom, p = 0.0001.
    expect(chiSquare([...orders.values()])).toBeLessThan(57.0);
  });

  it('keeps the same items and works in place', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const same = shuffle(list);
    expect(same).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('randomUUID', () => {
  it('gives canonical lower-case version-4 texts, also without crypto.randomUUID', () => {
    const form = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomUUID()).toMatch(form);
    const original = crypto.randomUUID;
    try {
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      const ids = new Set(Array.from({ length: 100 }, () => randomUUID()));
      ids.forEach((id) => expect(id).toMatch(form));
      expect(ids.size).toBe(100);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

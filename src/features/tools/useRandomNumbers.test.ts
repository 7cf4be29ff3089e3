/*
 * Checks the random-number page's logic against a fake platform, fake timers and recorded toasts.
 * A test places text under the preference key, opens the page inside an effect scope of its own,
 * then moves the clock in 200 ms steps to gather the lists a run shows. The platform, toast
 * recorder and scope are shared variables: the recorder is replaced before each test, the other
 * two whenever a page is opened. So a page has to be opened before the scope or the recorded
 * platform calls are used. Random draws are checked by range, distinctness and a frequency test,
 * while the copy tests use a scripted source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { PreferenceStore } from '@/data/preferenceStore';
import { NumberSettings, type NumberSettingsJson } from '@/data/NumberSettings';
import { randomBelow } from '@/core/random';
import { defaultNumberSettings, useNumberSettingsStore } from '@/stores/numberSettings';
import type { RandomSource } from '@/core/random';
import { useRandomNumbers, type RandomNumbers } from './useRandomNumbers';
import { chiSquare } from '@/test/chiSquare';
import { openPreferences } from '@/test/freshApp';

/**
 * Assigned only in `startStored`, so `settingsWrites` and the clipboard checks need an opened
 * page. A finished run records its result in the history, which is why that key is filtered out of
 * the writes.
 */
let fake: FakePlatform;
/** What the tool wrote besides its results' history. */
const settingsWrites = () => calls(fake, 'preferences.set').filter(([, key]) => key !== 'result_history');
let toasts: ReturnType<typeof createRecordingToasts>;
let scope: EffectScope;

/**
 * Fields left out of `setting` get whatever `NumberSettings` fills in. The values pass through
 * that class before being stored, so malformed records have to go through `startStored` instead.
 */
async function start(setting?: Partial<NumberSettingsJson>): Promise<RandomNumbers> {
  return startStored(setting && storedRecord(new NumberSettings(setting).toJson()));
}

/** The store's text for a record kept under "number_setting": a JSON string holding its JSON. */
const storedRecord = (json: unknown) => JSON.stringify(JSON.stringify(json));

/** Opens the page's logic over `text` kept as is under "number_setting", drawing through `random`. */
async function startStored(text: string | undefined, random: RandomSource = randomBelow): Promise<RandomNumbers> {
  // With no text the key is left out altogether, which stands for a first use. The platform must
  // be in place before the preferences open, and both before the page's logic asks for its store.
  fake = createFakePlatform({ stored: text === undefined ? {} : { number_setting: text } });
  setPlatform(fake);
  await openPreferences();
  // A detached scope belongs to no parent, so it lives until a test or `afterEach` stops it.
  scope = effectScope(true);
  return scope.run(() => useRandomNumbers({ random }))!;
}

/** Runs one whole run and returns every list the grid showed, in order. */
function run(numbers: RandomNumbers): (readonly number[])[] {
  const shown: (readonly number[])[] = [];
  // Lists are compared by identity, not content. Each draw builds a new array, so two draws that
  // happen to give the same numbers still count as two lists.
  let last = numbers.numbers.value;
  numbers.start();
  // A refused start leaves the page idle, so the loop is skipped and the result is empty. Steps as
  // long as one tick make sure no list is missed between two looks.
  while (!numbers.isIdle.value) {
    vi.advanceTimersByTime(200);
    if (numbers.numbers.value !== last) shown.push((last = numbers.numbers.value));
  }
  return shown;
}

/** Chi-square critical value for 9 degrees of freedom at p = 0.0001. */
const CHI2_DF9_P0001 = 33.72;

// Fake timers go in first so that the interval a run starts is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = createRecordingToasts();
  setToastService(toasts);
});
afterEach(() => {
  // The scope stops while the fake timers are still installed, so an interval left by an
  // unfinished run is cleared on the same clock that made it. The `?.` covers a failure before any
  // page was opened.
  scope?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a run', () => {
  it('with nothing stored draws one number of 1 to 100, ten times over two seconds', async () => {
    const numbers = await start();
    expect(
      numbers.settings.value.equals(
        new NumberSettings({ minimumvalue: 1, maximumvalue: 100, currentvalue: 1, animationdu: 2, isSwitched: true }),
      ),
    ).toBe(true);
    numbers.start();
    expect(numbers.isIdle.value).toBe(false);
    const ticks: (readonly number[])[] = [];
    for (let t = 0; t < 10; t++) {
      vi.advanceTimersByTime(200);
      ticks.push(numbers.numbers.value);
    }
    // A set keeps arrays by reference, so size 10 means ten separate draws even where the numbers
    // are equal. Two seconds give 2000 / 200 = 10 ticks.
    expect(new Set(ticks).size).toBe(10);
    for (const list of ticks) {
      expect(list).toHaveLength(1);
      expect(list[0]).toBeGreaterThanOrEqual(1);
      expect(list[0]).toBeLessThanOrEqual(100);
    }
    // The tenth tick brings the remaining time to 0 and ends the run at once, with no further tick
    // needed. The five seconds after it show that the result then stays.
    expect(numbers.isIdle.value).toBe(true);
    const result = numbers.numbers.value;
    vi.advanceTimersByTime(5000);
    expect(numbers.numbers.value).toBe(result);
    // A second run lasts as long again.
    expect(run(numbers)).toHaveLength(10);
  });

  it.each([1, 5, 9])('lasts %i s and shows five lists a second', async (seconds) => {
    const numbers = await start({ minimumvalue: 1, maximumvalue: 1000, currentvalue: 3, animationdu: seconds, isSwitched: true });
    expect(run(numbers)).toHaveLength(5 * seconds);
  });

  it('a start during a run changes nothing', async () => {
    const numbers = await start({ minimumvalue: 1, maximumvalue: 1000, currentvalue: 3, animationdu: 1, isSwitched: true });
    numbers.start();
    vi.advanceTimersByTime(600);
    // Three ticks have passed here, leaving 400 ms. Had this call restarted the run, it would not
    // be idle at 1000 ms; had it added a second interval, a timer would still be counted at the
    // end.
    numbers.start();
    vi.advanceTimersByTime(400);
    expect(numbers.isIdle.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives a title, the settings and a check applied to every list. The ranges are
  // inclusive at both ends: -3 to -1 holds -1 - (-3) + 1 = 3 numbers, and the eight-digit range
  // holds exactly the 10 asked for, so each of its numbers must appear.
  it.each([
    [
      '1 to 5, five numbers, no repeats',
      { minimumvalue: 1, maximumvalue: 5, currentvalue: 5, isSwitched: false },
      (l: readonly number[]) => [...l].sort().join() === '1,2,3,4,5',
    ],
    [
      '7 to 7 with repeats',
      { minimumvalue: 7, maximumvalue: 7, currentvalue: 4, isSwitched: true },
      (l: readonly number[]) => l.join() === '7,7,7,7',
    ],
    [
      '0 to 1 with repeats',
      { minimumvalue: 0, maximumvalue: 1, currentvalue: 8, isSwitched: true },
      (l: readonly number[]) => l.length === 8 && l.every((n) => n === 0 || n === 1),
    ],
    [
      'negative bounds with repeats',
      { minimumvalue: -3, maximumvalue: -1, currentvalue: 5, isSwitched: true },
      (l: readonly number[]) => l.length === 5 && l.every((n) => n >= -3 && n <= -1),
    ],
    [
      'eight-digit bounds, no repeats',
      { minimumvalue: 99_999_990, maximumvalue: 99_999_999, currentvalue: 10, isSwitched: false },
      (l: readonly number[]) => new Set(l).size === 10 && l.every((n) => n >= 99_999_990),
    ],
  ])('%s: every list drawn fits', async (_name, setting, fits) => {
    const numbers = await start({ ...setting, animationdu: 1 });
    const lists = run(numbers);
    expect(lists).toHaveLength(5);
    for (const list of lists) expect(fits(list)).toBe(true);
  });

  it('0 to 1 with repeats can draw 0', async () => {
    // Five lists of 20 make 100 draws from two values, so a fair source misses 0 with a chance of
    // 1 in 2^100.
    const numbers = await start({ minimumvalue: 0, maximumvalue: 1, currentvalue: 20, isSwitched: true, animationdu: 1 });
    expect(run(numbers).flat()).toContain(0);
  });

  it('without repeats gives the numbers in the order drawn, not sorted', async () => {
    // Every list holds the same five numbers, so only their order can differ. Nine seconds give 45
    // lists; sorted output would leave a single entry in the set.
    const numbers = await start({ minimumvalue: 1, maximumvalue: 5, currentvalue: 5, isSwitched: false, animationdu: 9 });
    const orders = new Set(run(numbers).map((l) => l.join()));
    expect(orders.size).toBeGreaterThan(1);
  });

  // The last row has bounds that are safe integers by themselves, but the count between them,
  // about 1.8e16, is not. That case gets a different message from a reversed range, whose size is
  // 0.
  it.each([
    ['a count of 0', { currentvalue: 0 }, '生成个数为0，请在设置中修改'],
    ['a negative count (stored by an older build)', { currentvalue: -3 }, '生成个数为0，请在设置中修改'],
    ['a maximum below the minimum', { minimumvalue: 100, maximumvalue: 1 }, '最大值需大于最小值'],
    ['bounds too far apart', { minimumvalue: -9e15, maximumvalue: 9e15 }, '生成个数设置不合理'],
  ])('after a save of %s, a run starts none: the numbers before are cleared and a toast says why', async (_name, change, said) => {
    const numbers = await start({ minimumvalue: 1, maximumvalue: 10, currentvalue: 3, isSwitched: true, animationdu: 1 });
    // A completed run first leaves three numbers on show, so the later check for an empty list
    // proves that the refused start cleared them.
    run(numbers);
    expect(numbers.numbers.value).toHaveLength(3);
    // The save goes through the store after the page was opened, so the page has to pick up the
    // change through its computed settings.
    await useNumberSettingsStore().save(useNumberSettingsStore().settings.copyWith(change));
    numbers.start();
    expect(numbers.isIdle.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(numbers.numbers.value).toEqual([]);
    expect(toasts.messages()).toEqual([said]);
    // Nothing shown, so copying asks for numbers first.
    await numbers.copy();
    expect(toasts.messages()).toEqual([said, '请先生成随机数']);
  });

  it('follows a save to the store', async () => {
    const numbers = await start({ minimumvalue: 1, maximumvalue: 10, currentvalue: 3, isSwitched: true, animationdu: 1 });
    await useNumberSettingsStore().save(
      new NumberSettings({ minimumvalue: 50, maximumvalue: 60, currentvalue: 4, isSwitched: true, animationdu: 2 }),
    );
    expect(numbers.settings.value.animationdu).toBe(2);
    const lists = run(numbers);
    expect(lists).toHaveLength(10);
    expect(lists.every((l) => l.length === 4 && l.every((n) => n >= 50 && n <= 60))).toBe(true);
  });

  it('stored settings that ask for more distinct numbers than the range holds end without hanging', async () => {
    // Only three distinct numbers exist, so the count of 5 is cut to 3. Without that cut the draw
    // would keep rejecting repeats forever.
    const numbers = await start({ minimumvalue: 1, maximumvalue: 3, currentvalue: 5, isSwitched: false, animationdu: 1 });
    run(numbers);
    expect([...numbers.numbers.value].sort()).toEqual([1, 2, 3]);
  });

  it('stops ticking when its scope goes away during a run', async () => {
    const numbers = await start({ animationdu: 3, isSwitched: true });
    numbers.start();
    vi.advanceTimersByTime(400);
    // Two ticks have run by now. Keeping the list itself lets the later `toBe` notice even a
    // redraw with equal numbers.
    const shown = numbers.numbers.value;
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(numbers.numbers.value).toBe(shown);
  });

  it.each([
    ['with repeats', true],
    ['without repeats', false],
  ])('draws every number of the range equally often %s', async (_name, isSwitched) => {
    const numbers = await start({ minimumvalue: 11, maximumvalue: 20, currentvalue: 3, isSwitched, animationdu: 9 });
    const counts = Array.from({ length: 10 }, () => 0);
    // Subtracting 11 maps the range 11 to 20 onto the indexes 0 to 9. Sixty runs of 45 lists with
    // 3 numbers each give 8100 draws, or 810 expected per number.
    for (let r = 0; r < 60; r++) for (const list of run(numbers)) for (const n of list) counts[n - 11]! += 1;
    expect(counts.reduce((a, b) => a + b)).toBe(60 * 45 * 3);
    // Ten counts with a fixed total leave 9 degrees of freedom. A fair source would exceed this
    // limit about once in ten thousand times with repeats, and less often without, since distinct
    // numbers within a list even the counts out.
    expect(chiSquare(counts)).toBeLessThan(CHI2_DF9_P0001);
  });
});

describe('stored settings', () => {
  it.each([
    ['a boolean where the JSON text belongs', 'true'],
    ['text that is no JSON', '{"minimumvalue'],
    ['a JSON string holding no JSON', JSON.stringify('{"minimumvalue":')],
    ['a JSON string holding a list', storedRecord([1, 100])],
    ['a bound given as text', storedRecord({ minimumvalue: '1', maximumvalue: 100 })],
    ['the switch given as a number', storedRecord({ isSwitched: 1 })],
    ['a count beyond the safe integers', storedRecord({ currentvalue: 1e300 })],
  ])('that cannot be read (%s) give the first-use settings and stay stored as they are', async (_name, text) => {
    // The raw text is used as it is, because building a `NumberSettings` first would change the
    // very record under test.
    const numbers = await startStored(text);
    expect(numbers.settings.value.equals(defaultNumberSettings())).toBe(true);
    const lists = run(numbers);
    expect(lists).toHaveLength(10);
    for (const list of lists) expect(list.length === 1 && list[0]! >= 1 && list[0]! <= 100).toBe(true);
    // The run above did write its result to the history; what must not happen is replacing the
    // unreadable settings with the defaults.
    expect(settingsWrites()).toEqual([]);
    expect(fake.stored.get('number_setting')).toBe(text);
  });

  it('give the first-use settings also when reading them throws', async () => {
    // Spying on the prototype reaches whichever instance does the reading. The stored record is
    // valid and asks for 5 to 6, so getting the defaults shows that the error was caught, not that
    // the record was rejected.
    vi.spyOn(PreferenceStore.prototype, 'getObj').mockImplementation(() => {
      throw new Error('unreadable');
    });
    const numbers = await startStored(storedRecord({ minimumvalue: 5, maximumvalue: 6 }));
    expect(numbers.settings.value.equals(defaultNumberSettings())).toBe(true);
    expect(run(numbers)).toHaveLength(10);
  });

  const safe = Number.MAX_SAFE_INTEGER;
  // The third column is the count expected in force: 99 at most, less when a range without repeats
  // holds fewer. The two widest ranges hold exactly `safe` numbers, for example 0 - (1 - safe) + 1
  // = safe, the largest size still accepted. Fractions are cut, so 1.9 to 10.7 must act as 1 to
  // 10.
  it.each([
    [
      'count 5e7 with repeats',
      { minimumvalue: 1, maximumvalue: 100, currentvalue: 5e7, isSwitched: true },
      99,
      (l: readonly number[]) => l.length === 99 && l.every((n) => n >= 1 && n <= 100),
    ],
    [
      'count 5e6 without repeats',
      { minimumvalue: 1, maximumvalue: 1e7, currentvalue: 5e6, isSwitched: false },
      99,
      (l: readonly number[]) => new Set(l).size === 99 && l.every((n) => n >= 1 && n <= 1e7),
    ],
    [
      'count 5e6 without repeats over 1 to 3',
      { minimumvalue: 1, maximumvalue: 3, currentvalue: 5e6, isSwitched: false },
      3,
      (l: readonly number[]) => [...l].sort().join() === '1,2,3',
    ],
    [
      'a range exactly as wide as the safe integers',
      { minimumvalue: 1, maximumvalue: safe, currentvalue: 3, isSwitched: false },
      3,
      (l: readonly number[]) => new Set(l).size === 3 && l.every((n) => Number.isSafeInteger(n) && n >= 1),
    ],
    [
      'a range as wide on the negative side',
      { minimumvalue: 1 - safe, maximumvalue: 0, currentvalue: 4, isSwitched: true },
      4,
      (l: readonly number[]) => l.length === 4 && l.every((n) => Number.isSafeInteger(n) && n <= 0),
    ],
    [
      'fractional values',
      { minimumvalue: 1.9, maximumvalue: 10.7, currentvalue: 2.5, isSwitched: false },
      2,
      (l: readonly number[]) => new Set(l).size === 2 && l.every((n) => Number.isInteger(n) && n >= 1 && n <= 10),
    ],
    [
      'a negative count',
      { minimumvalue: 1, maximumvalue: 10, currentvalue: -5, isSwitched: true },
      0,
      (l: readonly number[]) => l.length === 0,
    ],
  ])('with %s: every draw is bounded and fits', async (_name, setting, count, fits) => {
    let draws = 0;
    // The wrapper counts each request for a random number and passes it on, so the work done can
    // be measured along with the lists.
    const numbers = await startStored(storedRecord({ ...setting, animationdu: 1 }), (n) => (draws++, randomBelow(n)));
    expect(numbers.settings.value.currentvalue).toBe(count);
    // That allows five lists at 20 requests per number. The tightest case, all 3 of 3 numbers,
    // needs about 5.5 requests per list on average against a limit of 60. `Math.max` keeps the
    // limit above zero for a count of 0.
    const lists = run(numbers);
    // Without repeats a draw rejects numbers already drawn; a few times the count is plenty.
    expect(draws).toBeLessThan(5 * 20 * Math.max(count, 1));
    // A count of 0 refuses the run, so there are no lists and the loop below has nothing to check.
    if (count > 0) expect(lists).toHaveLength(5);
    for (const list of lists) expect(fits(list)).toBe(true);
    expect(numbers.isIdle.value).toBe(true);
    expect(settingsWrites()).toEqual([]);
  });

  // The time is brought within 1 to 9 seconds only for the run: 1e9 gives 45 lists, 0 and -4 give
  // 5, and the stored value is not rewritten.
  it.each([
    ['an animation time of 1e9 s lasts the longest the dialog allows', 1e9, 9],
    ['an animation time of 0 s lasts the shortest', 0, 1],
    ['a negative animation time lasts the shortest', -4, 1],
  ])('%s', async (_name, animationdu, seconds) => {
    const numbers = await start({ minimumvalue: 1, maximumvalue: 1000, currentvalue: 2, animationdu, isSwitched: true });
    expect(run(numbers)).toHaveLength(5 * seconds);
    expect(settingsWrites()).toEqual([]);
  });

  // From 0 to the largest safe integer there is one number more than from 1, which pushes the size
  // just past what `rangeSize` accepts.
  it.each([
    ['-9e15 to 9e15', -9e15, 9e15],
    ['0 to the largest safe integer (one more than it holds)', 0, Number.MAX_SAFE_INTEGER],
  ])('bounds too far apart (%s) are refused when a run starts, and nothing is drawn', async (_name, minimumvalue, maximumvalue) => {
    let draws = 0;
    const numbers = await startStored(
      storedRecord({ minimumvalue, maximumvalue, currentvalue: 3, isSwitched: true, animationdu: 1 }),
      (n) => (draws++, randomBelow(n)),
    );
    numbers.start();
    expect(toasts.messages()).toEqual(['生成个数设置不合理']);
    expect(numbers.isIdle.value).toBe(true);
    // Moving the clock on shows that no interval was left to draw later.
    vi.advanceTimersByTime(5000);
    expect(numbers.numbers.value).toEqual([]);
    expect(draws).toBe(0);
  });
});

describe('copy', () => {
  /** A page whose last run drew `list`, one number per draw. */
  async function drawn(list: number[]): Promise<RandomNumbers> {
    let i = 0;
    // The minimum of 0 makes each scripted value the number shown, and the count equals the list's
    // length, so every tick uses the list exactly once. For [7, 42, 3] the fifth and last tick
    // reads indexes 12 to 14, which wrap round to 7, 42, 3.
    const numbers = await startStored(
      storedRecord({ minimumvalue: 0, maximumvalue: 100, currentvalue: list.length, isSwitched: true, animationdu: 1 }),
      () => list[i++ % list.length]!,
    );
    run(numbers);
    expect(numbers.numbers.value).toEqual(list);
    return numbers;
  }

  it('puts "7,42,3" on the clipboard, then says it worked', async () => {
    const numbers = await drawn([7, 42, 3]);
    await numbers.copy();
    expect(fake.clipboardText).toBe('7,42,3');
    // Comparing the whole call list also rules out a second write.
    expect(calls(fake, 'clipboard.writeText')).toEqual([['clipboard.writeText', '7,42,3']]);
    expect(toasts.messages()).toEqual(['复制成功']);
  });

  it('with nothing generated asks for numbers first and copies nothing', async () => {
    const numbers = await start();
    await numbers.copy();
    expect(toasts.messages()).toEqual(['请先生成随机数']);
    expect(calls(fake, 'clipboard.writeText')).toEqual([]);
  });

  it('does not claim success when the clipboard refuses', async () => {
    const numbers = await drawn([1]);
    // Set only after the run, so the failure concerns the copy alone. Matching the complete list
    // of toasts shows that no success message came along with the failure.
    fake.clipboardFails = true;
    await numbers.copy();
    expect(toasts.shown).toEqual([{ kind: 'fail', message: '复制失败' }]);
  });
});

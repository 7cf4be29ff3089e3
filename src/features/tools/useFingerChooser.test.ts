/*
 * Drives the finger chooser through whole rounds on fake timers, with pointer events standing in
 * for touches. Each test builds its own chooser in an effect scope, presses numbered fingers,
 * moves the clock and reads the exposed refs. A finger change restarts the 3-second count, one
 * further second leads into the selection, and the winners appear when the rotation time is used
 * up. The draws use the default random source, so tests assert counts, distinctness and
 * membership, or a distribution, but not a particular winner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useFingerChooser, type FingerChooser } from './useFingerChooser';

const at = (x: number) => ({ x, y: 100 });
/**
 * Holds the scope of the latest `chooser()` call, so the cleanup after each test can stop it; a
 * second call within one test would leave the first scope running.
 */
let scope: EffectScope;

/** The chooser in a scope of its own, as its page would run it. */
function chooser(): FingerChooser {
  // The composable registers its cleanup only when a scope is current, so it has to run inside
  // one. The scope is detached, so no outer scope stops it; that is left to the test or to
  // `afterEach`.
  scope = effectScope(true);
  return scope.run(() => useFingerChooser())!;
}

/** Puts fingers 1..n down, one after another. */
function press(logic: FingerChooser, n: number, first = 1): void {
  // Ids start at 1 because a `highlightedPointer` of 0 means no highlight. Each press resets the
  // countdown, so the time of a round counts from the last finger.
  for (let id = first; id < first + n; id++) logic.onPointerDown(id, at(id * 10));
}

/** The app comes back to the foreground. */
const resume = () => (platform() as FakePlatform).resumeApp();

/** The time from the last finger change to the winners: 4 s of countdown plus the rotation. */
const roundMs = (logic: FingerChooser) => 4000 + logic.rotationSeconds.value * 1000;

// The fake clock must be in place before `chooser()` schedules anything, or advancing the time
// would not move its intervals.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Stopped while the fake timers are still installed, so the intervals are cleared by the same
  // clock that created them.
  scope?.stop();
  vi.useRealTimers();
});

describe('players needed', () => {
  it.each([
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
    [2, 3, true],
    [3, 3, false],
    [3, 4, true],
  ])('with %i winner(s) and %i finger(s) the countdown runs: %s', (winners, fingers, runs) => {
    const logic = chooser();
    logic.setWinnerCount(winners);
    press(logic, fingers);
    vi.advanceTimersByTime(1000);
    // One tick takes a running countdown from 3 to 2; one that never started still shows 3. The
    // rows sit on both sides of the threshold, which is one finger more than there are winners.
    expect(logic.countdownSeconds.value).toBe(runs ? 2 : 3);
  });

  it('lifting one of four fingers with three winners resets and waits for four again', () => {
    const logic = chooser();
    logic.setWinnerCount(3);
    press(logic, 4);
    vi.advanceTimersByTime(2000);
    expect(logic.countdownSeconds.value).toBe(1);
    // Three fingers remain and three winners need four, so the count goes back to 3 and is not
    // started again.
    logic.onPointerUp(2);
    expect(logic.countdownSeconds.value).toBe(3);
    vi.advanceTimersByTime(10_000);
    expect(logic.countdownSeconds.value).toBe(3);
    expect(logic.winners.value).toEqual([]);
    expect([...logic.touchPoints.value.keys()]).toEqual([1, 3, 4]);
  });
});

describe('a round', () => {
  it('counts 3, 2, 1, 0, then hops 9 times at 1 s and names one winner 5 s after the last finger', () => {
    const logic = chooser();
    logic.setRotationSeconds(1);
    press(logic, 3);
    const counts: number[] = [];
    for (let s = 0; s < 4; s++) {
      // Read before the clock moves, so the values belong to 0, 1, 2 and 3 seconds. The tick at 4
      // seconds finds the count below 1 and starts the selection instead of lowering it further.
      counts.push(logic.countdownSeconds.value);
      vi.advanceTimersByTime(1000);
    }
    expect(counts).toEqual([3, 2, 1, 0]);
    const hops: number[] = [];
    for (let t = 0; t < 10; t++) {
      // The 1000 ms of rotation lose 100 per tick: nine ticks leave 900 down to 100 and hop, the
      // tenth reaches 0, draws the winner and clears the highlight, so it adds nothing to `hops`.
      vi.advanceTimersByTime(100);
      if (logic.highlightedPointer.value !== 0) hops.push(logic.highlightedPointer.value);
    }
    // The first hop goes to the second finger, and on round the three in order.
    expect(hops).toEqual([2, 3, 1, 2, 3, 1, 2, 3, 1]);
    expect(logic.winners.value).toHaveLength(1);
    expect(logic.highlightedPointer.value).toBe(0);
  });

  it.each([1, 2, 3])('with exactly %i + 1 fingers names exactly that many distinct winners', (winners) => {
    const logic = chooser();
    logic.setWinnerCount(winners);
    // Repeated because the draw is random: picking the same finger twice might not show up in a
    // single round.
    for (let round = 0; round < 30; round++) {
      resume();
      press(logic, winners + 1, 10);
      vi.advanceTimersByTime(roundMs(logic));
      const list = logic.winners.value;
      expect(list).toHaveLength(winners);
      expect(new Set(list).size).toBe(winners);
      for (const id of list) expect(logic.touchPoints.value.has(id)).toBe(true);
    }
  });

  it('names the winners for screen readers by the order their fingers went down', () => {
    const logic = chooser();
    logic.setWinnerCount(2);
    press(logic, 4, 20);
    expect(logic.announcement.value).toBeUndefined();
    vi.advanceTimersByTime(roundMs(logic));
    // Ids begin at 20, so id - 19 is the place in pressing order: 20 is first, 23 is fourth.
    // `winners` keeps the order drawn while the announcement sorts the places, hence the sort
    // here.
    const places = logic.winners.value.map((id) => id - 19).sort((a, b) => a - b);
    expect(logic.announcement.value?.text).toBe(`赢家：第${places.join('、')}位按下的玩家`);
  });

  it('a new finger during the result clears the winners and starts a new countdown', () => {
    const logic = chooser();
    press(logic, 2);
    vi.advanceTimersByTime(roundMs(logic));
    expect(logic.winners.value).toHaveLength(1);
    logic.onPointerDown(9, at(90));
    expect(logic.winners.value).toEqual([]);
    expect(logic.announcement.value).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(logic.countdownSeconds.value).toBe(2);
  });

  it('a finger change during the selection does not stop it; its candidates stay as they were', () => {
    const logic = chooser();
    logic.setWinnerCount(2);
    press(logic, 3);
    // Four seconds of countdown and 500 ms of the default 3-second rotation, which leaves the 2500
    // ms advanced below.
    vi.advanceTimersByTime(4000 + 500);
    expect(logic.highlightedPointer.value).not.toBe(0);
    // A storm of downs and ups while the highlight hops.
    for (let i = 0; i < 20; i++) {
      logic.onPointerDown(100 + i, at(i));
      logic.onPointerUp(100 + i);
    }
    // Finger 1 stays a candidate after it is lifted, since the list was copied when the selection
    // began. It may therefore win although it is gone from `touchPoints`.
    logic.onPointerUp(1);
    vi.advanceTimersByTime(2500);
    const winners = logic.winners.value;
    expect(winners).toHaveLength(2);
    for (const id of winners) expect([1, 2, 3]).toContain(id);
    expect([...logic.touchPoints.value.keys()]).toEqual([2, 3]);
  });

  it('eleven fingers at once all take part', () => {
    const logic = chooser();
    logic.setWinnerCount(3);
    press(logic, 11);
    expect(logic.touchPoints.value.size).toBe(11);
    vi.advanceTimersByTime(roundMs(logic));
    expect(new Set(logic.winners.value).size).toBe(3);
  });

  it('gives every finger the same chance to win', () => {
    const logic = chooser();
    // The shortest rotation keeps 2000 rounds quick, at 5 simulated seconds each.
    logic.setRotationSeconds(1);
    const wins = [0, 0, 0, 0];
    for (let round = 0; round < 2000; round++) {
      resume();
      press(logic, 4);
      vi.advanceTimersByTime(roundMs(logic));
      wins[logic.winners.value[0]! - 1]! += 1;
    }
    const expected = 500;
    // Sums the squared deviations from 2000 / 4 = 500 wins, each divided by 500. Wins of 520, 480,
    // 500 and 500 would give 0.8 + 0.8 = 1.6, far below the limit. A fair draw can still exceed
    // it, about once in 10,000 runs.
    const chi = wins.reduce((s, c) => s + (c - expected) ** 2 / expected, 0);
    // Chi-square critical value for 3 degrees of freedom at p = 0.0001.
    expect(chi).toBeLessThan(21.11);
  });
});

describe('touches', () => {
  it('keeps the order in which fingers first appeared; moves update in place', () => {
    const logic = chooser();
    press(logic, 3);
    // Setting a key that a `Map` already holds keeps its place, so finger 1 stays first after
    // moving.
    logic.onPointerMove(1, { x: 5, y: 6 });
    expect([...logic.touchPoints.value.entries()]).toEqual([
      [1, { x: 5, y: 6 }],
      [2, at(20)],
      [3, at(30)],
    ]);
  });

  it('gives each finger an opaque colour when it goes down; a finger first seen by a move has none', () => {
    const logic = chooser();
    press(logic, 2);
    for (const id of [1, 2]) {
      const c = logic.touchColors.get(id)!;
      // Colours are compared as positive numbers; building them with 32-bit operators would make
      // an opaque one negative and fail here.
      expect(c).toBeGreaterThanOrEqual(0xff000000);
      expect(c).toBeLessThanOrEqual(0xffffffff);
    }
    logic.onPointerMove(7, at(70));
    expect(logic.touchPoints.value.has(7)).toBe(true);
    expect(logic.touchColors.has(7)).toBe(false);
  });

  it('coming back to the foreground forgets every finger and stops the countdown', () => {
    const logic = chooser();
    press(logic, 3);
    vi.advanceTimersByTime(1000);
    resume();
    expect(logic.touchPoints.value.size).toBe(0);
    expect(logic.touchColors.size).toBe(0);
    expect(logic.countdownSeconds.value).toBe(3);
    vi.advanceTimersByTime(20_000);
    expect(logic.winners.value).toEqual([]);
  });

  it('stops listening to the app and stops its timers when its scope goes away', () => {
    const logic = chooser();
    press(logic, 2);
    scope.stop();
    // The second finger had started the countdown interval, so a count of 0 shows that stopping
    // the scope cleared it.
    expect(vi.getTimerCount()).toBe(0);
    resume();
    // Both fingers are still there because the resume listener, which would have cleared them, was
    // removed with the scope.
    expect(logic.touchPoints.value.size).toBe(2);
    vi.advanceTimersByTime(20_000);
    expect(logic.countdownSeconds.value).toBe(3);
    expect(logic.winners.value).toEqual([]);
  });
});

describe('settings', () => {
  it.each([
    ['winnerCount', 'setWinnerCount', 1, 3],
    ['rotationSeconds', 'setRotationSeconds', 1, 9],
  ] as const)('%s stays within %i to %i', (field, setter, low, high) => {
    const logic = chooser();
    // Out-of-range values are clamped, not ignored: for the winners 3 + 5 = 8 becomes 3, and 1 - 5
    // = -4 becomes 1.
    logic[setter](high + 5);
    expect(logic[field].value).toBe(high);
    logic[setter](low - 5);
    expect(logic[field].value).toBe(low);
  });
});

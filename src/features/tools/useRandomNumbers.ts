import { storeToRefs } from 'pinia';
import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { randomBelow, type RandomSource } from '@/core/random';
import { copyText } from '@/core/sharing';
import { toast } from '@/core/toast';
import type { NumberSettings } from '@/data/NumberSettings';
import { useNumberSettingsStore } from '@/stores/numberSettings';
import { numbersResultText, useResultHistory } from '@/stores/resultHistory';
import { COUNT_UNFIT, MAXIMUM_NOT_ABOVE, MAX_COUNT, MAX_SECONDS, MIN_SECONDS } from './numberSettingsForm';
import { useScopedTimers } from '@/core/scopedTimers';

/** One redraw of the grid during a run: five a second. */
export const TICK_MS = 200;

/** Said when a run is asked for no numbers at all. */
const NOTHING_TO_DRAW = '生成个数为0，请在设置中修改';

/**
 * How many whole numbers lie from `min` to `max`: 0 when the maximum is below the minimum, and
 * undefined when the bounds are not whole numbers or the count is beyond the safe integers, where
 * no draw can be exact and uniform.
 */
function rangeSize(min: number, max: number): number | undefined {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) return undefined;
  if (max < min) return 0;
  const size = max - min + 1;
  return Number.isSafeInteger(size) ? size : undefined;
}

/** `n` as a whole number within [low, high]; NaN counts as `low`. */
function clampWhole(n: number, low: number, high: number): number {
  if (Number.isNaN(n)) return low;
  return Math.min(Math.max(Math.trunc(n), low), high);
}

/**
 * How many numbers one draw gives: at most what the count box can hold, and without repeats at
 * most what the range holds, so a draw always ends after a small, bounded amount of work.
 */
function drawCount(count: number, size: number | undefined, repeats: boolean): number {
  const bounded = clampWhole(count, 0, MAX_COUNT);
  return !repeats && size !== undefined && size > 0 ? Math.min(bounded, size) : bounded;
}

/**
 * The settings a run follows. Stored settings may come from older builds or from hand edits, far
 * outside what the settings dialog produces; they are brought within it: the count as `drawCount`
 * says, the animation time to the dialog's 1 to 9 seconds. The bounds stay as stored: bounds that
 * hold no number, or too far apart to draw from, are refused when a run starts. Nothing of
 * this is written back: the stored settings change only when the dialog saves.
 */
export function settingsInForce(stored: NumberSettings): NumberSettings {
  const size = rangeSize(stored.minimumvalue, stored.maximumvalue);
  const inForce = stored.copyWith({
    currentvalue: drawCount(stored.currentvalue, size, stored.isSwitched),
    animationdu: clampWhole(stored.animationdu, MIN_SECONDS, MAX_SECONDS),
  });
  return inForce.equals(stored) ? stored : inForce;
}

export interface RandomNumbers {
  /** The numbers shown: the last draw, in the order drawn. */
  numbers: Readonly<Ref<readonly number[]>>;
  /** The stored settings as a run follows them (see `settingsInForce`). */
  settings: ComputedRef<NumberSettings>;
  /** No run in progress. */
  isIdle: Readonly<Ref<boolean>>;
  /**
   * Starts a run, unless one is running. Settings that give nothing to draw (bounds too far apart,
   * a maximum below the minimum, a count of 0) start none: the numbers of an earlier run are
   * cleared, so they cannot pass for this one's, and a toast says why.
   */
  start(): void;
  /** Puts the numbers on the clipboard as "7,42,3". */
  copy(): Promise<void>;
}

/**
 * The random-number page: a run redraws the numbers every 200 ms for the configured seconds, and
 * the last draw is the result. The settings come from the number-settings store; nothing here
 * writes them.
 */
export function useRandomNumbers(options: { random?: RandomSource } = {}): RandomNumbers {
  const random = options.random ?? randomBelow;
  const timers = useScopedTimers();
  const { settings: stored } = storeToRefs(useNumberSettingsStore());
  const settings = computed(() => settingsInForce(stored.value));
  const numbers = shallowRef<readonly number[]>([]);
  const isIdle = ref(true);
  /** Stops the current run's timer; none while idle. */
  let stopRun: (() => void) | undefined;

  function start(): void {
    if (stopRun) return;
    const run = settings.value;
    const size = rangeSize(run.minimumvalue, run.maximumvalue);
    if (size === undefined || size === 0 || run.currentvalue === 0) {
      numbers.value = [];
      toast.show(size === undefined ? COUNT_UNFIT : size === 0 ? MAXIMUM_NOT_ABOVE : NOTHING_TO_DRAW);
      return;
    }
    isIdle.value = false;
    let remainingMs = run.animationdu * 1000;
    stopRun = timers.interval(TICK_MS, () => {
      // The tick that uses up the time ends the run, and its draw is the result.
      remainingMs -= TICK_MS;
      numbers.value = draw(run, size);
      if (remainingMs <= 0) {
        stopRun?.();
        stopRun = undefined;
        isIdle.value = true;
        useResultHistory().record('numbers', null, numbersResultText(numbers.value));
      }
    });
  }

  /** One draw from the `size` numbers from the minimum up (at least one). */
  function draw(run: NumberSettings, size: number): number[] {
    const min = run.minimumvalue;
    const repeats = run.isSwitched;
    // Already bounded by `settingsInForce`, so nothing is worked out again on every tick.
    const count = run.currentvalue;
    const list: number[] = [];
    if (repeats) {
      for (let i = 0; i < count; i++) list.push(min + random(size));
      return list;
    }
    // At most MAX_COUNT distinct numbers, and never more than the range holds, so this ends soon.
    const seen = new Set<number>();
    while (list.length < count) {
      const n = min + random(size);
      if (seen.has(n)) continue;
      seen.add(n);
      list.push(n);
    }
    return list;
  }

  async function copy(): Promise<void> {
    if (numbers.value.length === 0) {
      toast.show('请先生成随机数');
      return;
    }
    await copyText(numbers.value.join(','));
  }

  return { numbers, settings, isIdle: readonly(isIdle), start, copy };
}

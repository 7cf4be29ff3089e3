import { AdBaseController } from '@/ads/AdBaseController';
import { LogUtil } from '@/config/LogUtil';
import { obs, refresh } from '@/core/observable';
import { randomBelow } from '@/core/random';
import { toast } from '@/core/toast';
import { NumberSettings } from '@/data/NumberSettings';
import { UserUtil } from '@/data/UserUtil';
import { platform } from '@/platform';
import { MAX_COUNT, MAX_SECONDS, MIN_SECONDS } from './numberSettingForm';

/** The settings of a first use, when nothing is stored. */
export const DEFAULT_NUMBER_SETTING = NumberSettings.fromJson({
  minimumvalue: 1,
  maximumvalue: 100,
  currentvalue: 1,
  animationdu: 2,
  isSwitched: true,
});

/** One redraw of the grid during a run: five a second. */
export const TICK_MS = 200;

/** Said when a run is asked of bounds too far apart to draw from (the dialog's own refusal). */
const RANGE_REFUSAL = '生成个数设置不合理';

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
 * hold no number draw nothing, and bounds too far apart are refused when a run starts.
 */
function settingInForce(stored: NumberSettings): NumberSettings {
  const size = rangeSize(stored.minimumvalue, stored.maximumvalue);
  const inForce = stored.copyWith({
    currentvalue: drawCount(stored.currentvalue, size, stored.isSwitched),
    animationdu: clampWhole(stored.animationdu, MIN_SECONDS, MAX_SECONDS),
  });
  return inForce.equals(stored) ? stored : inForce;
}

/** The stored settings; undefined when none are stored or they cannot be read (they stay stored as they are). */
function readStoredSetting(): NumberSettings | undefined {
  try {
    return UserUtil.getNumberSetting();
  } catch (e) {
    LogUtil.d(`The stored random-number settings cannot be read; using the first-use ones. ${String(e)}`);
    return undefined;
  }
}

/** A uniform integer source: a whole number in [0, n). */
export type RandomSource = (n: number) => number;

/**
 * The random-number page: a run redraws the numbers every 200 ms for the configured seconds,
 * and the last draw is the result.
 */
export class RandomNumberLogic extends AdBaseController {
  readonly numberList = obs<number[]>([]);
  readonly minValue = obs(DEFAULT_NUMBER_SETTING.minimumvalue);
  readonly maxValue = obs(DEFAULT_NUMBER_SETTING.maximumvalue);
  readonly countValue = obs(DEFAULT_NUMBER_SETTING.currentvalue);
  readonly allowRepeat = obs(DEFAULT_NUMBER_SETTING.isSwitched);
  readonly remainingMs = obs(DEFAULT_NUMBER_SETTING.animationdu * 1000);
  readonly isIdle = obs(true);
  readonly numberSetting = obs(DEFAULT_NUMBER_SETTING);

  /** Stops the current run's timer; none while idle. */
  private generateTimer: (() => void) | undefined;

  constructor(readonly random: RandomSource = randomBelow) {
    super();
  }

  override onInit(): void | Promise<void> {
    const result = super.onInit();
    this.getNumberset();
    return result;
  }

  /**
   * Loads the stored settings (or those of a first use, also in place of unreadable ones) into the
   * controller, as a run can follow them. It stores nothing.
   */
  getNumberset(): void {
    this.applySetting(settingInForce(readStoredSetting() ?? DEFAULT_NUMBER_SETTING));
  }

  private applySetting(setting: NumberSettings): void {
    this.numberSetting.value = setting;
    this.minValue.value = setting.minimumvalue;
    this.maxValue.value = setting.maximumvalue;
    this.countValue.value = setting.currentvalue;
    this.allowRepeat.value = setting.isSwitched;
    this.remainingMs.value = setting.animationdu * 1000;
  }

  /** Starts a run, unless the bounds are too far apart to draw from. It stores nothing. */
  saveNumberset(): void {
    if (this.generateTimer) return;
    if (rangeSize(this.minValue.value, this.maxValue.value) === undefined) {
      toast.show(RANGE_REFUSAL);
      return;
    }
    this.isIdle.value = false;
    this.generateTimer = this.setRepeating(TICK_MS, () => this.generateRandomNumbers());
  }

  /** One tick of a run; the tick that uses up the time ends the run, and its draw is the result. */
  generateRandomNumbers(): void {
    this.remainingMs.value -= TICK_MS;
    refresh(this.remainingMs);
    if (this.remainingMs.value <= 0) {
      this.generateTimer?.();
      this.generateTimer = undefined;
      this.isIdle.value = true;
      refresh(this.isIdle);
      this.applySetting(this.numberSetting.value);
    }
    const list = this.draw();
    if (!list) return;
    this.numberList.value = list;
    refresh(this.numberList);
  }

  /** One draw, or undefined (and the shown list stays) when the bounds give nothing to draw from. */
  private draw(): number[] | undefined {
    const min = this.minValue.value;
    const size = rangeSize(min, this.maxValue.value);
    if (!size) return undefined;
    const repeats = this.allowRepeat.value;
    const count = drawCount(this.countValue.value, size, repeats);
    const list: number[] = [];
    if (repeats) {
      for (let i = 0; i < count; i++) list.push(min + this.random(size));
      return list;
    }
    // At most MAX_COUNT distinct numbers, and never more than the range holds, so this ends soon.
    const seen = new Set<number>();
    while (list.length < count) {
      const n = min + this.random(size);
      if (seen.has(n)) continue;
      seen.add(n);
      list.push(n);
    }
    return list;
  }

  /** Puts the numbers on the clipboard as "7,42,3". */
  async copyNumber(): Promise<void> {
    const numbers = this.numberList.value;
    if (numbers.length === 0) {
      toast.show('请先生成随机数');
      return;
    }
    try {
      await platform().clipboard.writeText(numbers.join(','));
    } catch {
      // The clipboard refused: say so rather than claim a copy that did not happen.
      toast.fail('复制失败');
      return;
    }
    toast.show('复制成功');
  }
}

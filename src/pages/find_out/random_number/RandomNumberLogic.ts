import { AdBaseController } from '@/ads/AdBaseController';
import { obs, refresh } from '@/core/observable';
import { randomBelow } from '@/core/random';
import { toast } from '@/core/toast';
import { NumberSettingItem } from '@/data/NumberSettingItem';
import { UserUtil } from '@/data/UserUtil';
import { platform } from '@/platform';

/** The settings of a first use, when nothing is stored. */
export const DEFAULT_NUMBER_SETTING = NumberSettingItem.fromJson({
  minimumvalue: 1,
  maximumvalue: 100,
  currentvalue: 1,
  animationdu: 2,
  isSwitched: true,
});

/** One redraw of the grid during a run: five a second. */
export const TICK_MS = 200;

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

  /** Loads the stored settings (or those of a first use) into the controller. */
  getNumberset(): void {
    const setting = UserUtil.getNumberSetting() ?? DEFAULT_NUMBER_SETTING;
    this.numberSetting.value = setting;
    this.minValue.value = setting.minimumvalue;
    this.maxValue.value = setting.maximumvalue;
    this.countValue.value = setting.currentvalue;
    this.allowRepeat.value = setting.isSwitched;
    this.remainingMs.value = setting.animationdu * 1000;
  }

  /** Starts a run. It stores nothing. */
  saveNumberset(): void {
    if (this.generateTimer) return;
    this.isIdle.value = false;
    this.generateTimer = this.setRepeating(TICK_MS, () => this.generateRandomNumbers());
  }

  /** One tick of a run; the tick that uses up the time ends the run, and its draw is the result. */
  generateRandomNumbers(): void {
    const list: number[] = [];
    this.remainingMs.value -= TICK_MS;
    refresh(this.remainingMs);
    if (this.remainingMs.value <= 0) {
      this.generateTimer?.();
      this.generateTimer = undefined;
      this.isIdle.value = true;
      refresh(this.isIdle);
      this.getNumberset();
    }
    const min = this.minValue.value;
    const size = this.maxValue.value - min + 1;
    // Bounds that leave no number (maximum below minimum) draw nothing, and the list stays.
    if (size <= 0) return;
    const count = this.countValue.value;
    if (this.allowRepeat.value) {
      for (let i = 0; i < count; i++) list.push(min + this.random(size));
    } else {
      // Without repeats a range can give at most `size` numbers; asking for more (settings that
      // did not come through the dialog's checks) must not spin for ever.
      const wanted = Math.min(count, size);
      const seen = new Set<number>();
      while (list.length < wanted) {
        const n = min + this.random(size);
        if (seen.has(n)) continue;
        seen.add(n);
        list.push(n);
      }
    }
    this.numberList.value = list;
    refresh(this.numberList);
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

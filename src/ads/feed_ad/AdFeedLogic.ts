import { obs } from '@/core/observable';
import { AdBaseController } from '../AdBaseController';

/** One embedded feed ad: a 1-unit strip while it loads, full height once loaded, collapsed for good once finished. */
export class AdFeedLogic extends AdBaseController {
  readonly loaded = obs(false);
  readonly finished = obs(false);
  /** The native view's height, in CSS pixels. */
  readonly height;

  constructor(
    /** CSS pixels (design units already scaled). */
    readonly configuredHeight: number,
    readonly adUUID: string,
  ) {
    super();
    this.height = obs(configuredHeight);
  }

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    void this.addFeedListener(this.adUUID, {
      onLoaded: () => {
        // A load reported after the finish (events may come out of order) changes nothing.
        if (this.finished.value) return;
        this.loaded.value = true;
        this.height.value = this.configuredHeight;
      },
      onShow: () => {},
      onFinished: () => {
        this.finished.value = true;
        this.loaded.value = false;
        this.height.value = 0;
      },
    });
    return base;
  }

  /** Whether the ad area shows at its full height. */
  get expanded(): boolean {
    return this.loaded.value && !this.finished.value;
  }
}

import { AdBaseController } from '@/ads/AdBaseController';
import { LogUtil } from '@/config/LogUtil';
import { obs } from '@/core/observable';
import { randomUUID } from '@/core/random';

export const TAB_WHEEL = 0;
export const TAB_TOOLS = 1;
export const TAB_MINE = 2;

/**
 * The main page: which tab is shown, and which tabs already had their interstitial in this run.
 * The wheel tab counts as done from the start, so only the first visit of each other tab asks
 * for one.
 */
export class MainLogic extends AdBaseController {
  readonly currentIndex = obs(TAB_WHEEL);
  readonly adShown = obs<readonly boolean[]>([true, false, false]);

  /** A tap on tab `index`, also on the one already shown. */
  selectTab(index: number): void {
    this.currentIndex.value = index;
    this.showAd();
  }

  /** Asks for an interstitial on a tab's first visit; the tab shows whatever the ad does. */
  showAd(): void {
    const index = this.currentIndex.value;
    if (this.adShown.value[index] !== false) return;
    this.adShown.value = this.adShown.value.map((shown, i) => shown || i === index);
    this.showInterstitialAction(randomUUID(), { onLoaded: () => {}, onShow: () => {}, onClose: () => {} }).catch((error: unknown) =>
      LogUtil.d(`The tab's interstitial failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
}

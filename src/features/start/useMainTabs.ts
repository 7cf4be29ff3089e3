import { computed, type Ref } from 'vue';
import { debugLog } from '@/config/debugLog';
import { useInterstitial } from '@/ads/useInterstitial';
import { TAB_WHEEL, useMainTabStore } from '@/stores/mainTab';

/**
 * The main page's tabs: which one is shown, and an interstitial on each tab's first visit in
 * this run. The wheel tab counts as visited from the start, so only the other two ask for one.
 */
export function useMainTabs(): { current: Readonly<Ref<number>>; select(index: number): void } {
  const interstitial = useInterstitial();
  const tabs = useMainTabStore();
  // A main page that is built afresh opens on the wheel, as the app does.
  tabs.show(TAB_WHEEL);
  const visited = new Set([TAB_WHEEL]);

  /** A tap on tab `index`, also on the one already shown; the tab shows whatever the ad does. */
  function select(index: number): void {
    tabs.show(index);
    if (visited.has(index)) return;
    visited.add(index);
    interstitial
      .show()
      .catch((error: unknown) => debugLog(`The tab's interstitial failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  return { current: computed(() => tabs.current), select };
}

import { readonly, shallowRef, type Ref } from 'vue';
import { debugLog } from '@/config/debugLog';
import { useInterstitial } from '@/ads/useInterstitial';

export const TAB_WHEEL = 0;
export const TAB_TOOLS = 1;
export const TAB_PROFILE = 2;

/**
 * The main page's tabs: which one is shown, and an interstitial on each tab's first visit in
 * this run. The wheel tab counts as visited from the start, so only the other two ask for one.
 */
export function useMainTabs(): { current: Readonly<Ref<number>>; select(index: number): void } {
  const interstitial = useInterstitial();
  const current = shallowRef(TAB_WHEEL);
  const visited = new Set([TAB_WHEEL]);

  /** A tap on tab `index`, also on the one already shown; the tab shows whatever the ad does. */
  function select(index: number): void {
    current.value = index;
    if (visited.has(index)) return;
    visited.add(index);
    interstitial
      .show()
      .catch((error: unknown) => debugLog(`The tab's interstitial failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  return { current: readonly(current), select };
}

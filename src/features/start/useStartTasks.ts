import { getCurrentScope, onScopeDispose } from 'vue';
import { nextFrame } from '@/platform/frames';
import { useNavigator } from '@/core/navigator';
import { debugLog, describeError } from '@/config/debugLog';
import { useInterstitial } from '@/ads/useInterstitial';
import { useAds } from '@/ads/useAds';
import { useSessionStore } from '@/stores/session';
import { askConsent } from './askConsent';
import { useScopedTimers } from '@/core/scopedTimers';

/** The start tasks, run one after another. */
export type StartTask = 'interstitial' | 'consent';

/** What the main page runs once shown: two interstitials, then while consent is missing the dialog and one more. */
export function startTasks(consented: boolean): StartTask[] {
  return consented ? ['interstitial', 'interstitial'] : ['interstitial', 'interstitial', 'consent', 'interstitial'];
}

/**
 * The main page's start tasks, run one after another once the page is on screen and its first
 * frame is drawn: interstitials, and the privacy consent while it is still missing. Each task
 * waits for the ad platform (an interstitial's close) or the user's choice before the next one
 * starts; nothing starts once the page is gone.
 *
 * Call it while the main page is built (in its route's page builder): a page built ahead,
 * beneath the splash, waits here until it is opened.
 */
export function useStartTasks(): void {
  const nav = useNavigator();
  const ads = useAds();
  const session = useSessionStore();
  const interstitial = useInterstitial();
  const timers = useScopedTimers();
  const queue: StartTask[] = [];
  let cancelFrame: (() => void) | undefined;

  function next(): void {
    if (timers.stopped) return;
    const task = queue.shift();
    if (task === 'interstitial') {
      interstitial.show({ onClose: next }).catch((error: unknown) => debugLog(`Start task 插屏广告 failed: ${describeError(error)}`));
    } else if (task === 'consent') {
      void askForConsent().then((agreed) => agreed && next());
    }
  }

  async function askForConsent(): Promise<boolean> {
    // Given on the splash in the meantime: nothing to ask.
    if (session.consented) return true;
    let businessId = '';
    try {
      businessId = await ads.getBusinessId();
    } catch (error) {
      debugLog(`The business id could not be read: ${describeError(error)}`);
    }
    // The dialog's welcome line shows the id, so it opens once the id is stored. A failed write
    // only leaves the older id there; the consent is still asked.
    await session.saveBusinessId(businessId);
    if (timers.stopped) return false;
    return askConsent(nav);
  }

  const stopWaiting = nav.whenShown(() => {
    cancelFrame = nextFrame(() =>
      timers.timeout(0, () => {
        queue.push(...startTasks(session.consented));
        next();
      }),
    );
  });
  // The page may go before it was shown or drawn.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWaiting();
      cancelFrame?.();
    });
  }
}

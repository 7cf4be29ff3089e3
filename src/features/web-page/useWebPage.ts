import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { useInterstitial } from '@/ads/useInterstitial';
import { nextFrame } from '@/platform/frames';
import type { RouteArgs } from '@/core/navigator';
import { useWebFrame, type WebFrame, type WebFrameOptions } from './useWebFrame';

/** Route arguments of "/webView". */
export interface WebPageArgs extends RouteArgs {
  webUrl?: string;
  title?: string;
  showAd?: boolean;
}

export interface WebPageState {
  /** The title in the bar: the argument first, then the loaded document's. */
  readonly title: Readonly<ShallowRef<string>>;
  readonly frame: WebFrame;
  /** Whether an address was given that the page refuses to show anywhere. */
  readonly refused: boolean;
}

/**
 * One in-app web page: an address, the bar's title and, when asked, an interstitial once the
 * page is on screen. Run in the page's entry scope, so the ad is not asked for once it is gone.
 */
export function useWebPage(args: Partial<WebPageArgs>, frameOptions: Omit<WebFrameOptions, 'onPageFinished'> = {}): WebPageState {
  const webUrl = typeof args.webUrl === 'string' ? args.webUrl : '';
  const title = shallowRef(typeof args.title === 'string' ? args.title : '');
  const frame = useWebFrame({
    ...frameOptions,
    onPageFinished: (documentTitle) => {
      // A page of another origin keeps its title to itself; the bar keeps what it has.
      if (documentTitle !== undefined) title.value = documentTitle;
    },
  });
  // Without an address the page is its bar alone (what a link to the bare page opens).
  const refused = webUrl !== '' && frame.load(webUrl) === undefined;

  if (args.showAd === true) {
    const interstitial = useInterstitial();
    onScopeDispose(nextFrame(() => void interstitial.show()));
  }

  return { title, frame, refused };
}

import { AdBaseController } from '@/ads/AdBaseController';
import { nextFrame } from '@/core/frames';
import { obs } from '@/core/observable';
import { randomUUID } from '@/core/random';
import type { RouteArgs } from '@/core/navigator';
import { WebController, type WebControllerOptions } from './WebController';

/** Route arguments of "/webView". */
export const WEB_URL_ARG = 'webUrl';
export const TITLE_ARG = 'title';
export const SHOW_AD_ARG = 'showAd';

/** One in-app web page: an address, the bar's title and, when asked, an interstitial once it shows. */
export class WebViewLogic extends AdBaseController {
  webUrl = '';
  title = '';
  showAd = false;
  /** The title in the bar: the argument first, then the loaded document's. */
  readonly pageTitle = obs('');
  webController!: WebController;

  constructor(
    private readonly args: RouteArgs | undefined,
    private readonly webOptions: Omit<WebControllerOptions, 'onPageFinished'> = {},
  ) {
    super();
  }

  override onInit(): void | Promise<void> {
    const args = this.args ?? {};
    this.webUrl = typeof args[WEB_URL_ARG] === 'string' ? args[WEB_URL_ARG] : '';
    this.title = typeof args[TITLE_ARG] === 'string' ? args[TITLE_ARG] : '';
    this.showAd = args[SHOW_AD_ARG] === true;
    this.pageTitle.value = this.title;
    this.webController = new WebController({
      ...this.webOptions,
      onPageFinished: (title) => {
        // A page of another origin keeps its title to itself; the bar keeps what it has.
        if (title !== undefined) this.pageTitle.value = title;
      },
    });
    this.webController.loadRequest(this.webUrl);
    this.addDisposer(
      nextFrame(() => {
        if (this.showAd && !this.isClosed) void this.showInterstitialAction(randomUUID(), {});
      }),
    );
    return super.onInit();
  }
}

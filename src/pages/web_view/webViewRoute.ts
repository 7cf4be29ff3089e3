import { Nav, view, type PageView, type RouteArgs } from '@/core/navigator';
import { Get } from '@/core/registry';
import { randomBelow, randomInt } from '@/core/random';
import { SHOW_AD_ARG, TITLE_ARG, WEB_URL_ARG, WebViewLogic } from './WebViewLogic';
import WebViewPage from './WebViewPage.vue';

/** Tags run from 0 to 9998. */
const TAG_COUNT = 9999;

/**
 * A tag no open web page holds. Putting a controller under a tag in use would hand the new page
 * the older page's controller, so a taken tag is drawn again.
 */
function freeTag(): string {
  for (let tries = 0; tries < 32; tries++) {
    const tag = String(randomInt(0, TAG_COUNT - 1));
    if (!Get.isRegistered(WebViewLogic, tag)) return tag;
  }
  // Almost every tag is taken: draw among the free ones.
  const free: string[] = [];
  for (let i = 0; i < TAG_COUNT; i++) if (!Get.isRegistered(WebViewLogic, String(i))) free.push(String(i));
  if (free.length === 0) throw new Error('every web page tag is taken');
  return free[randomBelow(free.length)]!;
}

/**
 * The page builder of "/webView". Each page gets a controller of its own under its own tag,
 * registered while the route is being built, so it is removed with the route.
 */
export function buildWebViewPage(): PageView {
  const tag = freeTag();
  const logic = Get.put(WebViewLogic, new WebViewLogic(Nav.arguments), tag);
  return view(WebViewPage, { logic });
}

export interface WebViewArgs {
  webUrl?: string;
  title?: string;
  showAd?: boolean;
}

/** Opens the in-app web page. */
export function openWebView(args: WebViewArgs): Promise<unknown> {
  const routeArgs: RouteArgs = {};
  if (args.webUrl !== undefined) routeArgs[WEB_URL_ARG] = args.webUrl;
  if (args.title !== undefined) routeArgs[TITLE_ARG] = args.title;
  if (args.showAd !== undefined) routeArgs[SHOW_AD_ARG] = args.showAd;
  return Nav.toNamed('/webView', routeArgs);
}

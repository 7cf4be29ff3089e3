import type { Navigator } from '@/core/navigator';
import type { WebPageArgs } from './useWebPage';

/** Opens the in-app web page on `nav`; only the arguments given are passed on. */
export function openWebPage(nav: Navigator, args: WebPageArgs): Promise<unknown> {
  const routeArgs: WebPageArgs = {};
  if (args.webUrl !== undefined) routeArgs.webUrl = args.webUrl;
  if (args.title !== undefined) routeArgs.title = args.title;
  if (args.showAd !== undefined) routeArgs.showAd = args.showAd;
  return nav.toNamed('/webView', routeArgs);
}

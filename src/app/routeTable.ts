import type { WebPageArgs } from '@/features/web-page/useWebPage';
import type { QuestionEditorArgs } from '@/features/questions/useQuestionEditor';

// The route table's names, without the pages: what the address may open is decided here, and
// this module loads anywhere (the browser tests read it), not only in the app's bundle.

/** Every route of the app. A page joins the table when it is built. */
export const ROUTES = [
  '/splash',
  '/main',
  '/home',
  '/findout',
  '/mine',
  '/webView',
  '/feedback',
  '/about_us',
  '/backup',
  '/random_number',
  '/flip_coin',
  '/fingertip_turntable',
  '/group_draw',
  '/turntablesList',
  '/new_edit',
  '/selecting_template',
  '/batch_add',
  '/turntableColor',
  '/history',
] as const;

export type AppRoute = (typeof ROUTES)[number];

/** The first screen: the start-up flow runs there and then replaces the stack. */
export const SPLASH_ROUTE = '/splash' satisfies AppRoute;

/**
 * Routes the address never opens: the start-up ones, and the batch editor, which needs the
 * question editor beneath it.
 */
const NOT_LINKABLE: readonly AppRoute[] = ['/splash', '/main', '/batch_add'];

/** The routes the address may open on top of the first screen. */
export const DEEP_LINKABLE: readonly AppRoute[] = ROUTES.filter((name) => !NOT_LINKABLE.includes(name));

export function isDeepLinkable(name: string): name is AppRoute {
  return (DEEP_LINKABLE as readonly string[]).includes(name);
}

/** The arguments of the routes that take some; the others take none. */
interface RouteArguments {
  '/webView': WebPageArgs;
  '/new_edit': QuestionEditorArgs;
}

declare module '@/core/navigator' {
  // The app's routes are the navigator's route names, each with the arguments it takes.
  interface RouteNames extends Record<Exclude<AppRoute, keyof RouteArguments>, undefined>, RouteArguments {}
}

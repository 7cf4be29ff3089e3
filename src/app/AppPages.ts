import type { RouteDef, RouteEntry, RouteName } from '@/core/navigator';
import { buildSplashPage } from '@/features/start/splashRoute';

type RouteModule = { routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> };

/** A route whose code is a chunk of its own, loaded the first time the route opens. */
function lazy(name: RouteName, load: () => Promise<RouteModule>): RouteEntry {
  return {
    name,
    load: async () => {
      const def = (await load()).routes[name];
      if (!def) throw new Error(`The route module has no ${name}`);
      return def;
    },
  };
}

const home = () => import('./routes/homeRoutes');
const questions = () => import('./routes/questionRoutes');
const tools = () => import('./routes/toolRoutes');
const mine = () => import('./routes/mineRoutes');
const history = () => import('./routes/historyRoutes');

/** Every route of the app, in table order. A page joins the table when it is built. */
export const ROUTE_ORDER = [
  '/splash',
  '/main',
  '/home',
  '/findout',
  '/mine',
  '/webView',
  '/feedback',
  '/about_us',
  '/random_number',
  '/flip_coin',
  '/fingertip_turntable',
  '/turntablesList',
  '/new_edit',
  '/selecting_template',
  '/batch_add',
  '/turntableColor',
  '/history',
] as const;

declare module '@/core/navigator' {
  // The app's routes are the navigator's route names.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteNames extends Record<(typeof ROUTE_ORDER)[number], true> {}
}

function buildPages(): RouteEntry[] {
  // Only the splash is part of the first load. The main page's code loads while the splash is
  // on screen (it is built beneath it, see the splash), and everything else is split as well.
  const defs: RouteEntry[] = [
    { name: '/splash', page: buildSplashPage },
    ...(['/main', '/home'] as const).map((n) => lazy(n, home)),
    ...(['/turntableColor', '/turntablesList', '/new_edit', '/selecting_template', '/batch_add'] as const).map((n) => lazy(n, questions)),
    ...(['/findout', '/random_number', '/flip_coin', '/fingertip_turntable'] as const).map((n) => lazy(n, tools)),
    ...(['/mine', '/webView', '/about_us', '/feedback'] as const).map((n) => lazy(n, mine)),
    lazy('/history', history),
  ];
  return defs.sort((a, b) => (ROUTE_ORDER as readonly string[]).indexOf(a.name) - (ROUTE_ORDER as readonly string[]).indexOf(b.name));
}

let pages: RouteEntry[] | undefined;

export const AppPages = {
  /** The route table, built once on first use. */
  get pages(): RouteEntry[] {
    pages ??= buildPages();
    return pages;
  },
  /**
   * A route the address may open on top of the first screen: any registered one except the
   * start-up routes and the batch editor, which needs the question editor beneath it.
   */
  isDeepLinkable(name: string): name is RouteName {
    return !['/splash', '/main', '/batch_add'].includes(name) && AppPages.pages.some((p) => p.name === name);
  },
  /** The first screen: the splash once it exists, the wheel before that. */
  get initialRoute(): RouteName | undefined {
    return (['/splash', '/home'] as const).find((name) => AppPages.pages.some((p) => p.name === name));
  },
};

import type { RouteDef, RouteEntry, RouteName } from '@/core/navigator';
import { buildSplashPage } from '@/features/start/splashRoute';
import type { AppRoute } from './routeTable';

type RouteModule = { routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> };

/** A route whose code is a chunk of its own, loaded the first time the route opens. */
function lazy(name: AppRoute, load: () => Promise<RouteModule>): RouteEntry {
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

/**
 * The pages of the route table (see routeTable.ts). Only the splash is part of the first load.
 * The main page's code loads while the splash is on screen (it is built beneath it, see the
 * splash), and everything else is split as well.
 */
export function appPages(): RouteEntry[] {
  return [
    { name: '/splash', page: buildSplashPage },
    ...(['/main', '/home'] as const).map((n) => lazy(n, home)),
    ...(['/turntableColor', '/turntablesList', '/new_edit', '/selecting_template', '/batch_add'] as const).map((n) => lazy(n, questions)),
    ...(['/findout', '/random_number', '/flip_coin', '/fingertip_turntable', '/group_draw'] as const).map((n) => lazy(n, tools)),
    ...(['/mine', '/webView', '/about_us', '/feedback', '/backup'] as const).map((n) => lazy(n, mine)),
    lazy('/history', history),
  ];
}

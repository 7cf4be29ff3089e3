import { view, type RouteDef, type RouteName } from '@/core/navigator';
import { buildMainPage } from '@/features/start/mainRoute';
import HomePage from '@/features/wheel/HomePage.vue';

/** The main page with its wheel tab, and the wheel on its own. */
export const routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> = {
  '/main': { page: buildMainPage },
  '/home': { page: () => view(HomePage) },
};

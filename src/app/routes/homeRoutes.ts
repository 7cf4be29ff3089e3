import { view, type RouteDef } from '@/core/navigator';
import { buildMainPage } from '@/features/start/mainRoute';
import HomePage from '@/features/wheel/HomePage.vue';

/** The main page with its wheel tab, and the wheel on its own. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/main': { page: buildMainPage },
  '/home': { page: () => view(HomePage) },
};

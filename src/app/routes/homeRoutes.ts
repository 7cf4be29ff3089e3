import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import MainPage from '@/pages/main/MainPage.vue';
import { MainBinding } from '@/pages/main/MainBinding';
import { MainLogic } from '@/pages/main/MainLogic';
import HomePage from '@/features/wheel/HomePage.vue';

/** The main page with its wheel tab, and the wheel on its own. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/main': {
    binding: MainBinding,
    page: () => view(MainPage, { logic: Get.find(MainLogic) }),
  },
  '/home': { page: () => view(HomePage) },
};

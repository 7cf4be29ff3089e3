import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import MainPage from '@/pages/main/MainPage.vue';
import { MainBinding } from '@/pages/main/MainBinding';
import { MainLogic } from '@/pages/main/MainLogic';
import HomePage from '@/pages/home/HomePage.vue';
import { HomeBinding } from '@/pages/home/HomeBinding';
import { HomeLogic } from '@/pages/home/HomeLogic';

/** The main page with its wheel tab, and the wheel on its own. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/main': {
    binding: MainBinding,
    // The wheel controller first: it is created with the main page and lives as long as it.
    page: () => {
      Get.find(HomeLogic);
      return view(MainPage, { logic: Get.find(MainLogic) });
    },
  },
  '/home': { binding: HomeBinding, page: () => view(HomePage, { logic: Get.find(HomeLogic) }) },
};

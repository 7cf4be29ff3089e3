import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FindOutLogic } from '@/pages/find_out/FindOutLogic';
import { HomeLogic } from '@/pages/home/HomeLogic';
import { MainLogic } from './MainLogic';

/** The main page's own controller and the three tabs'; they live as long as the main page. */
export const MainBinding: Binding = {
  dependencies() {
    Get.lazyPut(MainLogic, () => new MainLogic());
    Get.lazyPut(FindOutLogic, () => new FindOutLogic());
    Get.lazyPut(HomeLogic, () => new HomeLogic());
  },
};

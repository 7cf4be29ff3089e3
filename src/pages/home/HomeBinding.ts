import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { HomeLogic } from './HomeLogic';

/** Registers the wheel controller for the home route; it is created when the page is built. */
export const HomeBinding: Binding = {
  dependencies() {
    Get.lazyPut(HomeLogic, () => new HomeLogic());
  },
};

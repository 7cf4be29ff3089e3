import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FindOutLogic } from '@/pages/find_out/FindOutLogic';
import { HomeLogic } from '@/pages/home/HomeLogic';
import { MineLogic } from './MineLogic';

/** The personal tab opened on its own registers what the main page would: its own and the other tabs' controllers. */
export const MineBinding: Binding = {
  dependencies() {
    Get.lazyPut(MineLogic, () => new MineLogic());
    Get.lazyPut(HomeLogic, () => new HomeLogic());
    Get.lazyPut(FindOutLogic, () => new FindOutLogic());
  },
};

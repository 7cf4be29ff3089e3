/*
 * Gives the registry a factory for the tools tab's controller, not an instance.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FindOutLogic } from './FindOutLogic';

export const FindOutBinding: Binding = {
  dependencies() {
    Get.lazyPut(FindOutLogic, () => new FindOutLogic());
  },
};

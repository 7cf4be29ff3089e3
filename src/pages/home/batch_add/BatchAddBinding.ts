/*
 * Gives the registry a factory for BatchAddLogic, not a finished controller.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { BatchAddLogic } from './BatchAddLogic';

export const BatchAddBinding: Binding = {
  dependencies() {
    Get.lazyPut(BatchAddLogic, () => new BatchAddLogic());
  },
};

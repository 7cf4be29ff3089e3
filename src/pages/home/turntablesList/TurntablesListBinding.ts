/*
 * Registers how the question list's controller is made, for its page to look up.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { TurntablesListLogic } from './TurntablesListLogic';

export const TurntablesListBinding: Binding = {
  dependencies() {
    Get.lazyPut(TurntablesListLogic, () => new TurntablesListLogic());
  },
};

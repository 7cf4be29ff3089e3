/*
 * Gives the registry a factory for NewEditLogic, not a finished controller.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { NewEditLogic } from './NewEditLogic';

export const NewEditBinding: Binding = {
  dependencies() {
    Get.lazyPut(NewEditLogic, () => new NewEditLogic());
  },
};

/*
 * Gives the registry a factory that builds the fingertip chooser's controller with its default
 * random source.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FingertipTurntableLogic } from './FingertipTurntableLogic';

export const FingertipTurntableBinding: Binding = {
  dependencies() {
    Get.lazyPut(FingertipTurntableLogic, () => new FingertipTurntableLogic());
  },
};

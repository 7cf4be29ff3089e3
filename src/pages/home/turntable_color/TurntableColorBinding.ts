/*
 * Gives the registry a factory for TurntableColorLogic, not a finished palette controller.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { TurntableColorLogic } from './TurntableColorLogic';

export const TurntableColorBinding: Binding = {
  dependencies() {
    Get.lazyPut(TurntableColorLogic, () => new TurntableColorLogic());
  },
};

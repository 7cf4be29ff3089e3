/*
 * Registers the about page's controller as a factory, to run when the controller is looked up.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { AboutUsLogic } from './AboutUsLogic';

export const AboutUsBinding: Binding = {
  dependencies() {
    Get.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  },
};

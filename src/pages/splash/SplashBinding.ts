import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { SplashLogic } from './SplashLogic';

/** Registers the splash controller; the splash page's lookup creates it and starts the flow. */
export const SplashBinding: Binding = {
  dependencies() {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  },
};

/*
 * Registers a lazy factory, so the random-number controller is built on first lookup.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { RandomNumberLogic } from './RandomNumberLogic';

export const RandomNumberBinding: Binding = {
  dependencies() {
    Get.lazyPut(RandomNumberLogic, () => new RandomNumberLogic());
  },
};

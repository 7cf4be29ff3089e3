/*
 * Registers a lazy factory, so the coin controller is built on first lookup.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FlipCoinLogic } from './FlipCoinLogic';

export const FlipCoinBinding: Binding = {
  dependencies() {
    Get.lazyPut(FlipCoinLogic, () => new FlipCoinLogic());
  },
};

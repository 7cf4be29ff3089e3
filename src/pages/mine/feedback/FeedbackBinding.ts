/*
 * Registers the feedback page's controller as a factory, to run when the controller is looked up.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FeedbackLogic } from './FeedbackLogic';

export const FeedbackBinding: Binding = {
  dependencies() {
    Get.lazyPut(FeedbackLogic, () => new FeedbackLogic());
  },
};

/*
 * Gives the registry a factory for SelectingTemplateLogic, so declaring this binding builds no
 * catalogue.
 */
import type { Binding } from '@/core/navigator';
import { Get } from '@/core/registry';
import { SelectingTemplateLogic } from './SelectingTemplateLogic';

export const SelectingTemplateBinding: Binding = {
  dependencies() {
    Get.lazyPut(SelectingTemplateLogic, () => new SelectingTemplateLogic());
  },
};

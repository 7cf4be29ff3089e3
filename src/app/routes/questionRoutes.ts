import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import TurntableColorPage from '@/pages/home/turntable_color/TurntableColorPage.vue';
import { TurntableColorBinding } from '@/pages/home/turntable_color/TurntableColorBinding';
import { TurntableColorLogic } from '@/pages/home/turntable_color/TurntableColorLogic';
import TurntablesListPage from '@/pages/home/turntablesList/TurntablesListPage.vue';
import { TurntablesListBinding } from '@/pages/home/turntablesList/TurntablesListBinding';
import { TurntablesListLogic } from '@/pages/home/turntablesList/TurntablesListLogic';
import NewEditPage from '@/pages/home/new_edit/NewEditPage.vue';
import { NewEditBinding } from '@/pages/home/new_edit/NewEditBinding';
import { NewEditLogic } from '@/pages/home/new_edit/NewEditLogic';
import SelectingTemplatePage from '@/pages/home/selecting_template/SelectingTemplatePage.vue';
import { SelectingTemplateBinding } from '@/pages/home/selecting_template/SelectingTemplateBinding';
import { SelectingTemplateLogic } from '@/pages/home/selecting_template/SelectingTemplateLogic';
import BatchAddPage from '@/pages/home/batch_add/BatchAddPage.vue';
import { BatchAddBinding } from '@/pages/home/batch_add/BatchAddBinding';
import { BatchAddLogic } from '@/pages/home/batch_add/BatchAddLogic';

/** The question pages and the palette page, loaded together the first time one of them opens. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/turntableColor': {
    binding: TurntableColorBinding,
    page: () => view(TurntableColorPage, { logic: Get.find(TurntableColorLogic) }),
  },
  '/turntablesList': {
    binding: TurntablesListBinding,
    page: () => view(TurntablesListPage, { logic: Get.find(TurntablesListLogic) }),
  },
  '/new_edit': { binding: NewEditBinding, page: () => view(NewEditPage, { logic: Get.find(NewEditLogic) }) },
  '/selecting_template': {
    binding: SelectingTemplateBinding,
    page: () => view(SelectingTemplatePage, { logic: Get.find(SelectingTemplateLogic) }),
  },
  '/batch_add': { binding: BatchAddBinding, page: () => view(BatchAddPage, { logic: Get.find(BatchAddLogic) }) },
};

import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import TurntableColorPage from '@/pages/home/turntable_color/TurntableColorPage.vue';
import { TurntableColorBinding } from '@/pages/home/turntable_color/TurntableColorBinding';
import { TurntableColorLogic } from '@/pages/home/turntable_color/TurntableColorLogic';
import QuestionListPage from '@/features/questions/QuestionListPage.vue';
import QuestionEditorPage from '@/features/questions/QuestionEditorPage.vue';
import TemplatesPage from '@/features/questions/TemplatesPage.vue';
import BatchAddPage from '@/features/questions/BatchAddPage.vue';

/** The question pages and the palette page, loaded together the first time one of them opens. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/turntableColor': {
    binding: TurntableColorBinding,
    page: () => view(TurntableColorPage, { logic: Get.find(TurntableColorLogic) }),
  },
  '/turntablesList': { page: () => view(QuestionListPage) },
  '/new_edit': { page: () => view(QuestionEditorPage) },
  '/selecting_template': { page: () => view(TemplatesPage) },
  '/batch_add': { page: () => view(BatchAddPage) },
};

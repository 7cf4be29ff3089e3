import { view, type RouteDef, type RouteName } from '@/core/navigator';
import PalettePage from '@/features/wheel/palette/PalettePage.vue';
import QuestionListPage from '@/features/questions/QuestionListPage.vue';
import QuestionEditorPage from '@/features/questions/QuestionEditorPage.vue';
import TemplatesPage from '@/features/questions/TemplatesPage.vue';
import BatchAddPage from '@/features/questions/BatchAddPage.vue';

/** The question pages and the palette page, loaded together the first time one of them opens. */
export const routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> = {
  '/turntableColor': { page: () => view(PalettePage) },
  '/turntablesList': { page: () => view(QuestionListPage) },
  '/new_edit': { page: () => view(QuestionEditorPage) },
  '/selecting_template': { page: () => view(TemplatesPage) },
  '/batch_add': { page: () => view(BatchAddPage) },
};

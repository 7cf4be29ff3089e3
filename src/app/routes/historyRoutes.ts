import { view, type RouteDef, type RouteName } from '@/core/navigator';
import HistoryPage from '@/features/history/HistoryPage.vue';

/** The history of results, a chunk of its own: it opens from the home header and the tools tab. */
export const routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> = {
  '/history': { page: () => view(HistoryPage) },
};

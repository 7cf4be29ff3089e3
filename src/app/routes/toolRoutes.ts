import { view, type RouteDef, type RouteName } from '@/core/navigator';
import ToolsPage from '@/features/tools/ToolsPage.vue';
import RandomNumbersPage from '@/features/tools/RandomNumbersPage.vue';
import CoinPage from '@/features/tools/CoinPage.vue';
import FingerChooserPage from '@/features/tools/FingerChooserPage.vue';
import GroupDrawPage from '@/features/tools/groups/GroupDrawPage.vue';

/** The tools tab and the four chance pages; each runs its own logic in its view. */
export const routes: Partial<Record<RouteName, Omit<RouteDef, 'name'>>> = {
  '/findout': { page: () => view(ToolsPage) },
  '/random_number': { page: () => view(RandomNumbersPage) },
  '/flip_coin': { page: () => view(CoinPage) },
  '/fingertip_turntable': { page: () => view(FingerChooserPage) },
  '/group_draw': { page: () => view(GroupDrawPage) },
};

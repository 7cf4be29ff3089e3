import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import FindOutPage from '@/pages/find_out/FindOutPage.vue';
import { FindOutBinding } from '@/pages/find_out/FindOutBinding';
import RandomNumberPage from '@/pages/find_out/random_number/RandomNumberPage.vue';
import { RandomNumberBinding } from '@/pages/find_out/random_number/RandomNumberBinding';
import FlipCoinPage from '@/pages/find_out/flip_coin/FlipCoinPage.vue';
import { FlipCoinBinding } from '@/pages/find_out/flip_coin/FlipCoinBinding';
import { FlipCoinLogic } from '@/pages/find_out/flip_coin/FlipCoinLogic';
import FingertipTurntablePage from '@/pages/find_out/fingertip_turntable/FingertipTurntablePage.vue';
import { FingertipTurntableBinding } from '@/pages/find_out/fingertip_turntable/FingertipTurntableBinding';

/** The tools tab and the three chance pages; all but the coin find their controllers themselves. */
export const routes: Record<string, Omit<RouteDef, 'name'>> = {
  '/findout': { binding: FindOutBinding, page: () => view(FindOutPage) },
  '/random_number': { binding: RandomNumberBinding, page: () => view(RandomNumberPage) },
  '/flip_coin': { binding: FlipCoinBinding, page: () => view(FlipCoinPage, { logic: Get.find(FlipCoinLogic) }) },
  '/fingertip_turntable': { binding: FingertipTurntableBinding, page: () => view(FingertipTurntablePage) },
};

/*
 * Opens the coin page on top of a plain first route and checks its content, its back arrow and the
 * argument it receives. Each test calls the open helper, which sets the routes, navigates and
 * mounts the host in that order.
 */
import { afterEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { FlipCoinBinding } from './FlipCoinBinding';
import { FlipCoinLogic, VIDEO_CONTROLLER_ARG } from './FlipCoinLogic';
import FlipCoinPage from './FlipCoinPage.vue';

function open(args?: Record<string, unknown>) {
  Nav.setRoutes([
    { name: '/first', page: () => view({ render: () => null }) },
    { name: '/flip_coin', binding: FlipCoinBinding, page: () => view(FlipCoinPage, { logic: Get.find(FlipCoinLogic) }) },
  ]);
  // The first route lies underneath so that the back arrow has somewhere to return to, which the
  // stack check can then see.
  void Nav.offAllNamed('/first');
  void Nav.toNamed('/flip_coin', args);
  return mount(NavigatorHost, { attachTo: document.body });
}

afterEach(() => {
  Nav.resetForTests();
  document.body.innerHTML = '';
});

it('shows the title and the head side; only the back arrow reacts', async () => {
  const host = open();
  await nextTick();
  expect(host.find('h1').text()).toBe('抛硬币');
  expect(host.find('img').attributes('src')).toContain('positive');
  expect(Get.find(FlipCoinLogic).videoController.value).toBeUndefined();
  await host.find('img').trigger('click');
  expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first', '/flip_coin']);
  await host.find('button[aria-label="返回"]').trigger('click');
  expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first']);
});

it('keeps a video player handed in with the route', () => {
  const player = { play() {} };
  open({ [VIDEO_CONTROLLER_ARG]: player });
  // Identity is checked, so a copy or a wrapping proxy of the player would fail here.
  expect(Get.find(FlipCoinLogic).videoController.value).toBe(player);
});

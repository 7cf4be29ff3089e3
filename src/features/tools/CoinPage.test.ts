import { afterEach, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import CoinPage from './CoinPage.vue';
import { freshApp } from '@/test/freshApp';

afterEach(() => {
  freshApp();
  document.body.innerHTML = '';
});

it('shows the title and the head side; only the back arrow reacts', async () => {
  Nav.setRoutes([
    { name: '/first', page: () => view({ render: () => null }) },
    { name: '/flip_coin', page: () => view(CoinPage) },
  ]);
  void Nav.offAllNamed('/first');
  void Nav.toNamed('/flip_coin');
  const host = mount(NavigatorHost, { attachTo: document.body });
  await nextTick();
  expect(host.find('h1').text()).toBe('抛硬币');
  expect(host.find('img').attributes('src')).toContain('positive');
  await host.find('img').trigger('click');
  expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first', '/flip_coin']);
  await host.find('button[aria-label="返回"]').trigger('click');
  expect(Nav.stack.value.map((e) => e.name)).toEqual(['/first']);
});

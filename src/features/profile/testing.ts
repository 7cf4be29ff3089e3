/**
 * Test set-up for the personal tab's pages: the page under test on top of a blank first page,
 * with blank stand-ins for the pages it may open, all shown by a navigator on the document.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view, type RouteName } from '@/core/navigator';
import { freshApp, nav } from '@/test/freshApp';

const blank = () => view({ render: () => null });

/**
 * Opens `page` as `name` over the blank "/first" and mounts the navigator; `opens` are the
 * routes the page may go to, each a blank page. The caller waits for what it needs to settle.
 */
export function showPage(name: RouteName, page: Component, opens: readonly RouteName[] = []): VueWrapper {
  nav().setRoutes([
    { name: '/first', page: blank },
    { name, page: () => view(page) },
    ...opens.map((open) => ({ name: open, page: blank })),
  ]);
  void nav().offAllNamed('/first');
  void nav().toNamed(name);
  return mount(NavigatorHost, { attachTo: 'body' });
}

/** Takes the navigator off the document and starts the next test with a fresh app. */
export function closePage(host: VueWrapper | undefined): void {
  host?.unmount();
  freshApp();
  // Test code, like the tests themselves: what the dialogs left on the document goes with the page.
  // eslint-disable-next-line no-restricted-globals
  document.body.innerHTML = '';
}

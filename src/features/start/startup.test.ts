import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browser';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { view, type RouteDef } from '@/core/navigator';
import { startNavigation } from '@/app/appStart';
import { nav, testApp } from '@/test/freshApp';

// How the app shell treats the splash: what the address names opens over the screen the splash
// hands over to, and leaving the app in a browser leaves a plain ended screen.

const Page = (label: string) => defineComponent({ render: () => h('main', { class: 'test-page' }, label) });
const routes: RouteDef[] = [
  { name: '/splash', page: () => view(Page('splash')) },
  { name: '/main', page: () => view(Page('main')) },
  { name: '/random_number', page: () => view(Page('numbers')) },
];

let fake: FakePlatform;

/** Starts the app as main.ts does, over `routes`, then mounts its view; in a browser with `browserExit`. */
async function mountApp(linkRoute?: string, browserExit = false) {
  fake = createFakePlatform({ linkRoute });
  setPlatform(browserExit ? { ...fake, appInfo: createBrowserPlatform().appInfo } : fake);
  testApp().run(() => startNavigation(routes));
  const { default: App } = await import('@/app/App.vue');
  const app = mount(App, { attachTo: document.body });
  await nextTick();
  return app;
}

const names = () => nav().stack.value.map((e) => e.name);

describe('start-up through the splash', () => {
  it('opens the page the address names on top of the main page once the splash hands over', async () => {
    const app = await mountApp('/random_number');
    expect(names()).toEqual(['/splash']);
    void nav().offAllNamed('/main');
    await flushPromises();
    expect(names()).toEqual(['/main', '/random_number']);
    // Only once: a later replacement of the stack does not bring it back.
    void nav().offAllNamed('/main');
    await flushPromises();
    expect(names()).toEqual(['/main']);
    app.unmount();
  });

  it('follows a link opened while the app runs, once the splash has handed over, and only to pages an address may name', async () => {
    const app = await mountApp();
    fake.openLink('/random_number');
    await flushPromises();
    expect(names()).toEqual(['/splash']);
    void nav().offAllNamed('/main');
    await flushPromises();
    expect(names()).toEqual(['/main', '/random_number']);
    void nav().offAllNamed('/main');
    for (const route of ['/splash', '/main', '/nowhere', undefined]) fake.openLink(route);
    fake.openLink('/random_number', 'x=1');
    await flushPromises();
    expect(names()).toEqual(['/main', '/random_number']);
    expect(nav().top?.args).toBeUndefined();
    app.unmount();
  });

  it('in a browser, leaving the app replaces it with the ended screen', async () => {
    const app = await mountApp(undefined, true);
    void nav().systemBack();
    await nextTick();
    expect(app.find('[data-testid="app-ended"]').text()).toBe('应用已退出');
    expect(app.find('.test-page').exists()).toBe(false);
    app.unmount();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { view, type RouteDef } from '@/core/navigator';
import { AppPages } from './AppPages';
import { nav } from '@/test/freshApp';

const Page = (label: string) => defineComponent({ render: () => h('main', { class: 'test-page' }, label) });

function withRoutes(defs: RouteDef[]) {
  vi.spyOn(AppPages, 'pages', 'get').mockReturnValue(defs);
}

async function mountApp() {
  // Imported here and not at the top, so the component's module is first loaded when a test mounts
  // it, after that test's setup.
  const { default: MyApp } = await import('./MyApp.vue');
  const wrapper = mount(MyApp, { attachTo: document.body });
  await nextTick();
  return wrapper;
}

const routes: RouteDef[] = [
  { name: '/home', page: () => view(Page('home')) },
  { name: '/random_number', page: () => view(Page('numbers')) },
  { name: '/batch_add', page: () => view(Page('batch')) },
];

describe('MyApp', () => {
  it('starts on the first screen and sends the system back action to the navigator', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    withRoutes(routes);
    const app = await mountApp();
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/home']);
    expect(app.text()).toContain('home');

    // Not awaited, since the test has to go on while the dialog is open. The first back is spent
    // on the dialog; the second finds only the first screen and is counted as an exit.
    void nav().dialog(view(Page('a dialog')));
    fake.pressBack();
    await flushPromises();
    expect(nav().isDialogOpen).toBe(false);

    // Back on the first screen leaves the app.
    fake.pressBack();
    await flushPromises();
    expect(fake.exited).toBe(1);
    app.unmount();
  });

  // The first row expects two entries, the linked page above '/home'. The rest expect '/home'
  // alone: '/batch_add' has a page but is not open to links, '/nowhere' has none, and '/home' must
  // not gain a second copy of itself.
  it.each([
    ['/random_number', ['/home', '/random_number']],
    ['/batch_add', ['/home']],
    ['/nowhere', ['/home']],
    ['/home', ['/home']],
  ])('an address naming %s opens %j', async (link, stack) => {
    setPlatform(createFakePlatform({ linkRoute: link }));
    withRoutes(routes);
    const app = await mountApp();
    expect(nav().stack.value.map((e) => e.name)).toEqual(stack);
    app.unmount();
  });

  it('mounted once the start has begun, keeps the stack the start made', async () => {
    setPlatform(createFakePlatform({ linkRoute: '/random_number' }));
    withRoutes(routes);
    const { startNavigation } = await import('./appStart');
    startNavigation();
    await flushPromises();
    // Copied into a new array, so the later comparison is with the entries as they stood before
    // mounting. A mount that added or dropped a page would fail it.
    const made = [...nav().stack.value];
    const app = await mountApp();
    expect(nav().stack.value).toEqual(made);
    expect(made.map((e) => e.name)).toEqual(['/home', '/random_number']);
    app.unmount();
  });
});

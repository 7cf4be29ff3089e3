/*
 * Mounts the root view over a small route table and checks the navigator's stack after the start,
 * a system back and an address. The fake platform is set first, because the start reads the
 * initial link from it. Navigation then starts, the splash gives way to the main page, and the
 * view is mounted last, over a stack that already exists.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { view, type RouteDef } from '@/core/navigator';
import { nav, testApp } from '@/test/freshApp';
import { startNavigation } from './appStart';

const Page = (label: string) => defineComponent({ render: () => h('main', { class: 'test-page' }, label) });

const routes: RouteDef[] = [
  { name: '/splash', page: () => view(Page('splash')) },
  { name: '/main', page: () => view(Page('main')) },
  { name: '/random_number', page: () => view(Page('numbers')) },
  { name: '/batch_add', page: () => view(Page('batch')) },
];

/** Starts the app over `routes` as main.ts does, hands over from the splash, then mounts the view. */
async function startAndMount() {
  testApp().run(() => startNavigation(routes));
  // Replacing the root is what releases a waiting link: `whenStarted` holds it back while the root
  // is still '/splash'. The flush lets that watcher run and the linked page open before the view
  // mounts.
  void nav().offAllNamed('/main');
  await flushPromises();
  const { default: App } = await import('./App.vue');
  const wrapper = mount(App, { attachTo: document.body });
  await nextTick();
  return wrapper;
}

const names = () => nav().stack.value.map((e) => e.name);

describe('App', () => {
  it('shows the stack the start made and sends the system back action to the navigator', async () => {
    const fake = createFakePlatform();
    setPlatform(fake);
    const app = await startAndMount();
    expect(names()).toEqual(['/main']);
    expect(app.text()).toContain('main');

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

  // '/random_number' may be linked, so it lands on top of '/main'. '/batch_add' has a page here
  // but is barred from links, '/nowhere' is no route at all, and '/splash' equals the first
  // screen, so no link is followed for it.
  it.each([
    ['/random_number', ['/main', '/random_number']],
    ['/batch_add', ['/main']],
    ['/nowhere', ['/main']],
    ['/splash', ['/main']],
  ])('an address naming %s opens %j', async (link, stack) => {
    setPlatform(createFakePlatform({ linkRoute: link }));
    const app = await startAndMount();
    expect(names()).toEqual(stack);
    app.unmount();
  });
});

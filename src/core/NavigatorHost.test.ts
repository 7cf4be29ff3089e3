import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from './NavigatorHost.vue';
import { Nav, view, type RouteDef, type RouteName } from './navigator';

let taps = 0;
const page = (name: RouteName): RouteDef => ({
  name,
  page: () => view(defineComponent({ render: () => h('button', { onClick: () => (taps += 1) }, name) })),
});

let host: VueWrapper;
const layers = () =>
  host.findAll('.nav-layer').map((l) => ({
    route: l.attributes('data-route'),
    covered: l.classes('is-covered'),
    leaving: l.classes('is-leaving'),
  }));

async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
    await nextTick();
  }
}

describe('the pages on screen while they slide', () => {
  beforeEach(async () => {
    taps = 0;
    Nav.animated = true;
    Nav.setRoutes([page('/main'), page('/list'), page('/edit')]);
    void Nav.offAllNamed('/main');
    host = mount(NavigatorHost, { attachTo: document.body });
    await flushPromises();
  });
  afterEach(() => host.unmount());

  it('keeps a page that was closed on screen, untouchable, until its slide is over', async () => {
    void Nav.toNamed('/list');
    await flushPromises();
    await host.findAll('button').at(-1)!.trigger('click');
    expect(taps).toBe(1);
    expect(layers()).toEqual([
      { route: '/main', covered: true, leaving: false },
      { route: '/list', covered: false, leaving: false },
    ]);

    Nav.back();
    await flushPromises();
    expect(layers()).toEqual([
      { route: '/main', covered: false, leaving: false },
      { route: '/list', covered: false, leaving: true },
    ]);
    taps = 0;
    await host.findAll('button').at(-1)!.trigger('click');
    expect(taps).toBe(0);
    await until(() => layers().length === 1);
    expect(layers().map((l) => l.route)).toEqual(['/main']);
  });

  it('puts a page opened during another one’s way out above it', async () => {
    void Nav.toNamed('/list');
    await flushPromises();
    Nav.back();
    void Nav.toNamed('/edit');
    await flushPromises();
    expect(layers().map((l) => [l.route, l.leaving])).toEqual([
      ['/main', false],
      ['/list', true],
      ['/edit', false],
    ]);
    const z = host.findAll('.nav-layer').map((l) => Number((l.element as HTMLElement).style.zIndex));
    // Same place as the leaving page, and later in the document: on top of it.
    expect(z).toEqual([1, 2, 2]);
    await until(() => layers().length === 2);
    expect(layers().map((l) => l.route)).toEqual(['/main', '/edit']);
  });

  it('lets every old page go when the whole stack is replaced', async () => {
    void Nav.toNamed('/list');
    await flushPromises();
    void Nav.offAllNamed('/edit');
    await flushPromises();
    expect(layers().map((l) => [l.route, l.leaving])).toEqual([
      ['/main', true],
      ['/list', true],
      ['/edit', false],
    ]);
    await until(() => layers().length === 1);
    expect(layers().map((l) => l.route)).toEqual(['/edit']);
  });

  it('draws a prepared page beneath everything, unnamed and hidden, and opens it without building it again', async () => {
    await Nav.prepare('/edit');
    await flushPromises();
    const prepared = host.find('[data-prepared="/edit"]');
    expect(prepared.attributes('aria-hidden')).toBe('true');
    expect(prepared.attributes('data-route')).toBeUndefined();
    expect(host.findAll('.nav-layer').map((l) => l.attributes('data-route') ?? l.attributes('data-prepared'))).toEqual(['/edit', '/main']);
    taps = 0;
    await prepared.find('button').trigger('click');
    expect(taps).toBe(0);

    void Nav.offAllNamed('/edit');
    await flushPromises();
    const opened = host.find('[data-route="/edit"]');
    expect(opened.element).toBe(prepared.element);
    expect(opened.attributes('aria-hidden')).toBeUndefined();
    expect(layers().map((l) => [l.route, l.leaving])).toEqual([
      ['/edit', false],
      ['/main', true],
    ]);
  });
});


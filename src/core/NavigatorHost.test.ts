import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NavigatorHost from './NavigatorHost.vue';
import { view, type RouteDef, type RouteName } from './navigator';
import { useDialogDescriptionId, useDialogTitleId } from './navScope';
import { FIRST_FOCUS } from './focus';
import { nav } from '@/test/freshApp';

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
    nav().animated = true;
    nav().setRoutes([page('/main'), page('/list'), page('/edit')]);
    void nav().offAllNamed('/main');
    host = mount(NavigatorHost, { attachTo: document.body });
    await flushPromises();
  });
  afterEach(() => host.unmount());

  it('keeps a page that was closed on screen, untouchable, until its slide is over', async () => {
    void nav().toNamed('/list');
    await flushPromises();
    await host.findAll('button').at(-1)!.trigger('click');
    expect(taps).toBe(1);
    expect(layers()).toEqual([
      { route: '/main', covered: true, leaving: false },
      { route: '/list', covered: false, leaving: false },
    ]);

    nav().back();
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
    void nav().toNamed('/list');
    await flushPromises();
    nav().back();
    void nav().toNamed('/edit');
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
    void nav().toNamed('/list');
    await flushPromises();
    void nav().offAllNamed('/edit');
    await flushPromises();
    expect(layers().map((l) => [l.route, l.leaving])).toEqual([
      ['/main', true],
      ['/list', true],
      ['/edit', false],
    ]);
    await until(() => layers().length === 1);
    expect(layers().map((l) => l.route)).toEqual(['/edit']);
  });

  it('draws a prepared page beneath everything, unnamed and out of reach, and opens it without building it again', async () => {
    await nav().prepare('/edit');
    await flushPromises();
    const prepared = host.find('[data-prepared="/edit"]');
    expect(prepared.attributes('inert')).toBeDefined();
    expect(prepared.attributes('data-route')).toBeUndefined();
    expect(host.findAll('.nav-layer').map((l) => l.attributes('data-route') ?? l.attributes('data-prepared'))).toEqual(['/edit', '/main']);
    taps = 0;
    await prepared.find('button').trigger('click');
    expect(taps).toBe(0);

    void nav().offAllNamed('/edit');
    await flushPromises();
    const opened = host.find('[data-route="/edit"]');
    expect(opened.element).toBe(prepared.element);
    expect(layers().map((l) => [l.route, l.leaving])).toEqual([
      ['/edit', false],
      ['/main', true],
    ]);
    // In reach once the page it replaces has slid away.
    expect(opened.attributes('inert')).toBeDefined();
    await until(() => layers().length === 1);
    expect(opened.attributes('inert')).toBeUndefined();
  });
});

/** A dialog with a visible title and message, as the confirm cards show them. */
const ConfirmDialog = defineComponent({
  setup() {
    const titleId = useDialogTitleId();
    const messageId = useDialogDescriptionId();
    return () =>
      h('div', [
        h('h2', { id: titleId }, '温馨提示'),
        h('p', { id: messageId }, '确定删除该问题吗？'),
        h('button', '取消'),
        h('button', '确认'),
      ]);
  },
});
/** A question whose first answer throws work away: focus starts on the one that keeps it. */
const DiscardDialog = defineComponent({
  render: () => h('div', [h('button', '放弃'), h('button', { [FIRST_FOCUS]: '' }, '继续编辑')]),
});
/** A dialog that shows no title and has nothing to press, as the dice countdown. */
const CountdownDialog = defineComponent({ render: () => h('p', '【正在投掷 3...】') });

describe('what screen readers and the keyboard reach', () => {
  beforeEach(async () => {
    nav().animated = true;
    nav().setRoutes([page('/main'), page('/list')]);
    void nav().offAllNamed('/main');
    host = mount(NavigatorHost, { attachTo: document.body });
    await flushPromises();
  });
  afterEach(() => host.unmount());

  const layer = (name: string) => host.get(`[data-route="${name}"]`);
  const textOf = (id: string | undefined) => (id ? document.getElementById(id)?.textContent : undefined);
  const inReach = () =>
    host
      .findAll('.nav-layer')
      .filter((l) => l.attributes('inert') === undefined)
      .map((l) => l.attributes('data-route'));
  const active = () => document.activeElement;

  it.each([
    {
      shows: 'a title and a message: named by the one, described by the other',
      content: ConfirmDialog,
      options: {},
      name: { labelledBy: '温馨提示', label: undefined, describedBy: '确定删除该问题吗？' },
    },
    {
      shows: 'no title: named by the label it was opened with',
      content: CountdownDialog,
      options: { label: '掷骰子' },
      name: { labelledBy: undefined, label: '掷骰子', describedBy: undefined },
    },
  ])('a modal dialog that shows $shows', async ({ content, options, name }) => {
    void nav().dialog(view(content), { name: 'shown', ...options });
    await flushPromises();
    const dialog = layer('shown');
    expect([dialog.attributes('role'), dialog.attributes('aria-modal')]).toEqual(['dialog', 'true']);
    expect({
      labelledBy: textOf(dialog.attributes('aria-labelledby')),
      label: dialog.attributes('aria-label'),
      describedBy: textOf(dialog.attributes('aria-describedby')),
    }).toEqual(name);
    // A page is the screen's main landmark.
    expect(layer('/main').element.tagName).toBe('MAIN');
  });

  it('keeps only the top entry in reach; the one beneath comes back once the one above has gone', async () => {
    void nav().toNamed('/list');
    await flushPromises();
    expect(inReach()).toEqual(['/list']);
    void nav().dialog(view(ConfirmDialog), { name: 'confirm' });
    await flushPromises();
    expect(inReach()).toEqual(['confirm']);

    // While the dialog fades out, it keeps what it had and the page waits beneath.
    nav().back();
    await flushPromises();
    expect(inReach()).toEqual(['confirm']);
    await until(() => host.findAll('.nav-layer').length === 2);
    expect(inReach()).toEqual(['/list']);

    // A page sliding away likewise.
    nav().back();
    await flushPromises();
    expect(inReach()).toEqual(['/list']);
    await until(() => host.findAll('.nav-layer').length === 1);
    expect(inReach()).toEqual(['/main']);
  });

  it.each([
    {
      entry: 'a dialog opened from the keyboard: its first control',
      open: (opener: HTMLElement) => {
        opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        return nav().dialog(view(ConfirmDialog), { name: 'opened' });
      },
      focused: () => layer('opened').find('button').element,
    },
    {
      entry: 'a dialog opened from the keyboard that marks where focus starts: that control',
      open: (opener: HTMLElement) => {
        opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        return nav().dialog(view(DiscardDialog), { name: 'opened', label: '温馨提示' });
      },
      focused: () => layer('opened').findAll('button')[1]!.element,
    },
    {
      // No ring shows on a button nobody has pressed.
      entry: 'a dialog opened by a tap: the dialog itself',
      open: (opener: HTMLElement) => {
        opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
        opener.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        return nav().dialog(view(ConfirmDialog), { name: 'opened' });
      },
      focused: () => layer('opened').element,
    },
    {
      entry: 'a dialog with nothing to press',
      open: () => nav().dialog(view(CountdownDialog), { name: 'opened', label: '掷骰子' }),
      focused: () => layer('opened').element,
    },
    { entry: 'a page', open: () => nav().toNamed('/list'), focused: () => layer('/list').element },
  ])('moves focus into $entry once it has come in, and back to what opened it once it has gone', async ({ open, focused }) => {
    const opener = layer('/main').get('button').element as HTMLButtonElement;
    opener.focus();
    void open(opener);
    await flushPromises();
    await until(() => active() === focused());
    nav().back();
    await flushPromises();
    await until(() => host.findAll('.nav-layer').length === 1);
    expect(active()).toBe(opener);
  });

  it('gives focus to the page itself when what opened the entry above has gone meanwhile', async () => {
    void nav().toNamed('/list');
    await flushPromises();
    const opener = layer('/list').get('button').element as HTMLButtonElement;
    opener.focus();
    void nav().dialog(view(ConfirmDialog), { name: 'confirm' });
    await flushPromises();
    opener.remove();
    nav().back();
    await until(() => host.findAll('.nav-layer').length === 2);
    expect(active()).toBe(layer('/list').element);
  });
});

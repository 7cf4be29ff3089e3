import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onMounted } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { fakeAds } from '@/ads/testing';
import { buildMainPage } from './mainRoute';
import { nav, openPreferences } from '@/test/freshApp';

let fake: FakePlatform;
let ads: FakeAdTransport;
let host: VueWrapper;
let toasts: ReturnType<typeof createRecordingToasts>;
const built: string[] = [];

/** The tab pages stand in as boxes that say when they were built. */
const stub = (name: string) =>
  defineComponent({
    name,
    setup() {
      onMounted(() => built.push(name));
      return () => h('section', { class: `stub-${name}` }, name);
    },
  });

async function openMain(): Promise<void> {
  fake = createFakePlatform({ stored: { privacy_status: 'true' } });
  setPlatform(fake);
  await openPreferences();
  ads = fakeAds();
  toasts = createRecordingToasts();
  setToastService(toasts);
  built.length = 0;
  nav().setRoutes([{ name: '/main', page: buildMainPage }]);
  nav().setExitHandler(() => fake.appInfo.exit());
  void nav().offAllNamed('/main');
  host = mount(NavigatorHost, {
    attachTo: document.body,
    global: { stubs: { HomePage: stub('HomePage'), ToolsPage: stub('ToolsPage'), ProfilePage: stub('ProfilePage') } },
  });
  await flushPromises();
}

const interstitials = () => ads.methods().filter((m) => m === 'showInterstitialAd').length;
const tabButtons = () => host.findAll('nav[aria-label="主导航"] button');
const tab = (label: string) => tabButtons().find((t) => t.text() === label)!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

describe('MainPage', () => {
  it('starts on the wheel with only the wheel built, and no interstitial before its first frame', async () => {
    await openMain();
    expect(built).toEqual(['HomePage']);
    expect(interstitials()).toBe(0);
    const tabs = tabButtons();
    expect(tabs.map((t) => [t.text(), t.attributes('aria-current'), t.find('img').attributes('src')])).toEqual([
      ['随机选择', 'page', expect.stringContaining('main/icon_rotary_select.png')],
      ['点数大小', undefined, expect.stringContaining('main/icon_findout_default.png')],
      ['个人中心', undefined, expect.stringContaining('main/icon_mine_default.png')],
    ]);
    expect(tabs.map((t) => t.classes('main-page__tab--selected'))).toEqual([true, false, false]);
  });

  it('builds a tab on its first visit, keeps it, and asks for one interstitial per tab per run', async () => {
    await openMain();
    await tab('点数大小').trigger('click');
    expect(built).toEqual(['HomePage', 'ToolsPage']);
    expect(tabButtons().map((t) => t.attributes('aria-current'))).toEqual([undefined, 'page', undefined]);
    expect(tab('点数大小').classes('main-page__tab--selected')).toBe(true);
    await flushPromises();
    expect(interstitials()).toBe(1);

    await tab('点数大小').trigger('click');
    await tab('随机选择').trigger('click');
    await tab('点数大小').trigger('click');
    await flushPromises();
    expect(interstitials()).toBe(1);

    await tab('个人中心').trigger('click');
    await tab('个人中心').trigger('click');
    await flushPromises();
    expect(interstitials()).toBe(2);
    expect(built).toEqual(['HomePage', 'ToolsPage', 'ProfilePage']);
    expect(tabButtons().map((t) => t.attributes('aria-current'))).toEqual([undefined, undefined, 'page']);
  });

  it('runs the start tasks once its first frame is drawn', async () => {
    await openMain();
    await vi.advanceTimersByTimeAsync(50);
    expect(interstitials()).toBe(1);
  });

  it('leaves the app only on a second back within a second of the hint', async () => {
    await openMain();
    await nav().systemBack();
    expect(toasts.shown).toEqual([{ kind: 'text', message: '再按一次退出程序' }]);
    expect(fake.exited).toBe(0);

    fake.advance(1500);
    await nav().systemBack();
    expect(toasts.shown).toHaveLength(2);
    expect(fake.exited).toBe(0);

    fake.advance(800);
    await nav().systemBack();
    expect(fake.exited).toBe(1);
    expect(toasts.shown).toHaveLength(2);
  });

  it('back with a dialog open closes the dialog and shows no hint', async () => {
    await openMain();
    void nav().dialog(view(defineComponent({ render: () => h('div', 'a dialog') })));
    await nav().systemBack();
    expect(nav().isDialogOpen).toBe(false);
    expect(toasts.shown).toEqual([]);
  });
});

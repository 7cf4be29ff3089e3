/*
 * Mounts the main page, with its three tab pages stubbed, and checks when tabs are built, when
 * interstitials are asked for and how the back gesture leaves the app. openMain() has to run first
 * in each test: it assigns the fake platform, ad transport, toasts and host, and empties the
 * shared `built` list. Tests then tap tabs by their text or go back through Nav, and read the
 * outcome from `built`, the ad transport's calls, the toasts and the fake's exit count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onMounted } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav, view } from '@/core/navigator';
import { Get } from '@/core/registry';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { SpUtil } from '@/data/SpUtil';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { resetAdsForTests } from '@/ads/testing';
import { GroMoreUtils } from '@/ads/GroMoreUtils';
import { HomeLogic } from '@/pages/home/HomeLogic';
import { FindOutLogic } from '@/pages/find_out/FindOutLogic';
import { ClickUtils } from '@/utils/ClickUtils';
import { MainBinding } from './MainBinding';
import { MainLogic } from './MainLogic';
import MainPage from './MainPage.vue';

let fake: FakePlatform;
let ads: FakeAdTransport;
let host: VueWrapper;
let toasts: ReturnType<typeof createRecordingToasts>;
const built: string[] = [];

/** The tab pages stand in as boxes that say when they were built. */
const stub = (name: string) =>
  defineComponent({
    name,
    // The name is pushed on mounting, so `built` lists the tabs in mounting order, and a tab that
    // was torn down and built again would appear twice.
    setup() {
      onMounted(() => built.push(name));
      return () => h('section', { class: `stub-${name}` }, name);
    },
  });

/**
 * Resets what lives at module level and would carry over from the test before: the ads, the click
 * guard and `built`.
 */
async function openMain(): Promise<MainLogic> {
  fake = createFakePlatform({ stored: { privacy_status: 'true' } });
  setPlatform(fake);
  await SpUtil.getInstance();
  ads = resetAdsForTests();
  await GroMoreUtils.init();
  toasts = createRecordingToasts();
  setToastService(toasts);
  ClickUtils.resetForTests();
  // Emptied before the host is mounted, so that the wheel tab's own mounting is recorded.
  built.length = 0;
  Nav.setRoutes([
    {
      name: '/main',
      binding: MainBinding,
      // The stubbed HomePage does not look up its controller, so the route does it here.
      page: () => {
        Get.find(HomeLogic);
        return view(MainPage, { logic: Get.find(MainLogic) });
      },
    },
  ]);
  // Leaving the app becomes a count in fake.exited.
  Nav.setExitHandler(() => fake.appInfo.exit());
  void Nav.offAllNamed('/main');
  host = mount(NavigatorHost, {
    attachTo: document.body,
    global: { stubs: { HomePage: stub('HomePage'), FindOutPage: stub('FindOutPage'), ProfilePage: stub('ProfilePage') } },
  });
  await flushPromises();
  return Get.find(MainLogic);
}

/**
 * Counts from the reset in openMain(), so the expected numbers add up over a test.
 */
const interstitials = () => ads.methods().filter((m) => m === 'showInterstitialAd').length;
const tab = (label: string) => host.findAll('[role="tab"]').find((t) => t.text() === label)!;

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, so timers cleared on unmounting are the fake
// ones.
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

describe('MainPage', () => {
  it('starts on the wheel with all three tab controllers made and only the wheel built', async () => {
    await openMain();
    expect([Get.isLive(HomeLogic), Get.isLive(FindOutLogic), Get.isLive(MainLogic)]).toEqual([true, true, true]);
    expect(built).toEqual(['HomePage']);
    // The wheel's entry in adShown starts as true, so showing it first asks for nothing.
    expect(interstitials()).toBe(0);
    const tabs = host.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.find('img').attributes('src')])).toEqual([
      ['随机选择', 'true', expect.stringContaining('main/icon_rotary_select.png')],
      ['点数大小', 'false', expect.stringContaining('main/icon_findout_default.png')],
      ['个人中心', 'false', expect.stringContaining('main/icon_mine_default.png')],
    ]);
    // The styles are matched by the factor that ends their expression: 14 for the selected tab, 12
    // for the other two.
    expect(tabs.map((t) => t.attributes('style'))).toEqual([
      expect.stringContaining('* 14)'),
      expect.stringContaining('* 12)'),
      expect.stringContaining('* 12)'),
    ]);
  });

  it('builds a tab on its first visit, keeps it, and asks for one interstitial per tab per run', async () => {
    const logic = await openMain();
    await tab('点数大小').trigger('click');
    expect(logic.currentIndex.value).toBe(1);
    expect(built).toEqual(['HomePage', 'FindOutPage']);
    expect(tab('点数大小').attributes('aria-selected')).toBe('true');
    // The request runs through promises, so they are flushed before the calls are counted.
    await flushPromises();
    expect(interstitials()).toBe(1);

    // Going back and forth asks for nothing more, as both entries in adShown are true by now.
    await tab('点数大小').trigger('click');
    await tab('随机选择').trigger('click');
    await tab('点数大小').trigger('click');
    await flushPromises();
    expect(interstitials()).toBe(1);

    // The entry is set before the request is made, so the second tap finds it true and the count
    // rises by one, from 1 to 2.
    await tab('个人中心').trigger('click');
    await tab('个人中心').trigger('click');
    await flushPromises();
    expect(interstitials()).toBe(2);
    expect(built).toEqual(['HomePage', 'FindOutPage', 'ProfilePage']);
    expect(logic.adShown.value).toEqual([true, true, true]);
  });

  it('leaves the app only on a second back within a second of the hint', async () => {
    await openMain();
    await Nav.systemBack();
    expect(toasts.shown).toEqual([{ kind: 'text', message: '再按一次退出程序' }]);
    expect(fake.exited).toBe(0);

    // 1500 ms is past the one-second limit, so this back counts as a first one and shows the hint
    // again.
    fake.advance(1500);
    await Nav.systemBack();
    expect(toasts.shown).toHaveLength(2);
    expect(fake.exited).toBe(0);

    // The limit runs from the latest hint: 800 ms after the second one is in time, though 2300 ms
    // have passed since the first.
    fake.advance(800);
    await Nav.systemBack();
    expect(fake.exited).toBe(1);
    expect(toasts.shown).toHaveLength(2);
  });

  it('back with a dialog open closes the dialog and shows no hint', async () => {
    await openMain();
    // The dialog's promise is dropped, since the test closes it through the back gesture.
    void Nav.dialog(view(defineComponent({ render: () => h('div', 'a dialog') })));
    await Nav.systemBack();
    expect(Nav.isDialogOpen).toBe(false);
    expect(toasts.shown).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { platform, setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { AD_EVENT_CHANNEL } from '@/ads/protocol';
import { fakeAds } from '@/ads/testing';
import { useSessionStore } from '@/stores/session';
import { CONSENT_DIALOG } from './consent';
import { useStartTasks } from './useStartTasks';
import { nav, openPreferences } from '@/test/freshApp';

let ads: FakeAdTransport;
let host: VueWrapper | undefined;

const Page = (label: string) => defineComponent({ render: () => h('main', label) });

/** A device holding `stored`, with a page that runs the start tasks as the main page does. */
async function setUp(stored: Record<string, string> = {}) {
  setPlatform(createFakePlatform({ stored }));
  await openPreferences();
  ads = fakeAds();
  ads.answer('getBusinessId', 'B-42');
  nav().setRoutes([
    { name: '/splash', page: () => view(Page('splash')) },
    {
      name: '/main',
      page: () => {
        useStartTasks();
        return view(Page('main'));
      },
    },
    { name: '/other', page: () => view(Page('other')) },
  ]);
  host = mount(NavigatorHost, { attachTo: document.body });
}

/** Opens the page and lets its first frame be drawn. */
async function start(stored: Record<string, string> = {}) {
  await setUp(stored);
  void nav().offAllNamed('/main');
  await drawn();
}

const drawn = async () => {
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
};

/** The UUIDs interstitials were asked for, in order. */
const requested = () =>
  ads.calls.filter((c) => c[0] === 'invoke' && c[2] === 'showInterstitialAd').map((c) => (c[3] as { adUUID: string }).adUUID);

async function closeAd(adUUID: string) {
  ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'interstitialType', action: 'onClose' });
  await flushPromises();
}

const dialogOpen = () => nav().stack.value.some((e) => e.name === CONSENT_DIALOG);

async function agree() {
  await host!.find('.consent-dialog__agree').trigger('click');
  await vi.advanceTimersByTimeAsync(400);
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  host?.unmount();
  host = undefined;
  vi.useRealTimers();
});

describe('the start tasks', () => {
  it('with consent asks for two interstitials, the second only after the first one closed', async () => {
    await start({ privacy_status: 'true' });
    expect(requested()).toHaveLength(1);

    // Another ad's close, or a second close of the same one, does not move the queue on.
    await closeAd('someone-else');
    expect(requested()).toHaveLength(1);

    await closeAd(requested()[0]!);
    expect(requested()).toHaveLength(2);
    await closeAd(requested()[0]!);
    expect(requested()).toHaveLength(2);
    expect(new Set(requested()).size).toBe(2);

    await closeAd(requested()[1]!);
    expect(requested()).toHaveLength(2);
    expect(dialogOpen()).toBe(false);
  });

  it('without consent runs interstitial, interstitial, the dialog and, once agreed, a third interstitial', async () => {
    await start();
    await closeAd(requested()[0]!);
    expect(dialogOpen()).toBe(false);

    // The dialog opens only once the business id it shows has been written.
    const release = (platform() as FakePlatform).holdWrites('business_id');
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(false);
    release();
    await flushPromises();
    expect(dialogOpen()).toBe(true);
    expect(useSessionStore().businessId).toBe('B-42');
    expect(host!.find('[data-testid="privacy-welcome"]').text()).toBe('欢迎进入Velnor应用！（B-42）');
    expect(requested()).toHaveLength(2);

    await agree();
    expect(dialogOpen()).toBe(false);
    expect(useSessionStore().consented).toBe(true);
    expect(requested()).toHaveLength(3);
    await closeAd(requested()[2]!);
    expect(requested()).toHaveLength(3);
  });

  it('passes the consent task straight on when it was given in the meantime', async () => {
    await start();
    await useSessionStore().giveConsent();
    await closeAd(requested()[0]!);
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(false);
    expect(requested()).toHaveLength(3);
  });

  it('still asks for consent when the business id cannot be read', async () => {
    await start();
    ads.fail('getBusinessId');
    await closeAd(requested()[0]!);
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(true);
    expect(host!.find('[data-testid="privacy-welcome"]').text()).toBe('欢迎进入Velnor应用！（）');
  });

  it('starts nothing more once the page has gone', async () => {
    await start({ privacy_status: 'true' });
    const first = requested()[0]!;
    void nav().offAllNamed('/other');
    await closeAd(first);
    expect(requested()).toHaveLength(1);
  });

  it('waits, in a page built ahead beneath the splash, until the page is opened and drawn', async () => {
    await setUp({ privacy_status: 'true' });
    void nav().offAllNamed('/splash');
    await nav().prepare('/main');
    await drawn();
    expect(requested()).toEqual([]);
    void nav().offAllNamed('/main');
    expect(requested()).toEqual([]);
    await drawn();
    expect(requested()).toHaveLength(1);
  });

  it('asks for nothing when the page goes before it was drawn', async () => {
    await setUp({ privacy_status: 'true' });
    void nav().offAllNamed('/main');
    void nav().offAllNamed('/other');
    await drawn();
    expect(requested()).toEqual([]);
  });
});

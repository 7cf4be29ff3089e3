/*
 * Drives the start queue through a controller running on a fake platform and a fake ad transport.
 * start() prepares the store, the ads and the navigator, then runs startFlow(). From there a test
 * moves the queue on by sending an interstitial's onClose with closeAd() or by accepting the
 * consent with agree(). Progress is read from the showInterstitialAd calls the transport recorded,
 * from taskQueue and from the dialog on the navigator stack. The UUIDs are random, so tests take
 * them from requested().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { Nav } from '@/core/navigator';
import { Get } from '@/core/registry';
import { SpUtil } from '@/data/SpUtil';
import { UserUtil } from '@/data/UserUtil';
import { platform, setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { PRIVACY_DIALOG } from '@/ads/start_flow/privacy/consent';
import { AD_EVENT_CHANNEL } from '../bridge/GromoreChannel';
import { GroMoreUtils } from '../GroMoreUtils';
import { resetAdsForTests } from '../testing';
import { StartFlowController } from './StartFlowController';
import { TaskType } from './TaskType';

/**
 * Overrides nothing, so defaultTasks stays at one interstitial and the counts below follow from
 * startFlow() alone.
 */
class HomeStart extends StartFlowController {}

let ads: FakeAdTransport;
let host: VueWrapper | undefined;

async function start(stored: Record<string, string> = {}): Promise<HomeStart> {
  // The stored values must be in the platform before SpUtil is set up, since the consent decides
  // which tasks startFlow() queues.
  setPlatform(createFakePlatform({ stored }));
  await SpUtil.getInstance();
  ads = resetAdsForTests();
  ads.answer('getBusinessId', 'B-42');
  await GroMoreUtils.init();
  host = mount(NavigatorHost, { attachTo: document.body });
  Get.lazyPut(HomeStart, () => new HomeStart());
  const flow = Get.find(HomeStart);
  flow.startFlow();
  await flushPromises();
  return flow;
}

/** The UUIDs interstitials were asked for, in order. */
const requested = () =>
  ads.calls.filter((c) => c[0] === 'invoke' && c[2] === 'showInterstitialAd').map((c) => (c[3] as { adUUID: string }).adUUID);

async function closeAd(adUUID: string) {
  ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'interstitialType', action: 'onClose' });
  await flushPromises();
}

/** Makes the store's write of `key` wait until the returned function is called. */
function holdWrite(key: string): () => void {
  const fake = platform() as FakePlatform;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real method is kept, bound to its object, before the spy replaces it; the held write can
  // then still reach the store once released.
  const set = fake.preferences.set.bind(fake.preferences);
  vi.spyOn(fake.preferences, 'set').mockImplementation(async (k, value) => {
    if (k === key) await held;
    return set(k, value);
  });
  return release;
}

const dialogOpen = () => Nav.stack.value.some((e) => e.name === PRIVACY_DIALOG);

async function agree() {
  await host!.find('.privacy-agree').trigger('click');
  await vi.advanceTimersByTimeAsync(400);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  host?.unmount();
  host = undefined;
  vi.useRealTimers();
});

describe('StartFlowController', () => {
  it('with consent queues two interstitials, the second only after the first one closed', async () => {
    const flow = await start({ privacy_status: 'true' });
    // startFlow() queued two interstitials, one default and one added, and has already taken the
    // first, which leaves one.
    expect(flow.taskQueue).toEqual([TaskType.interstitialAd]);
    expect(requested()).toHaveLength(1);

    // Another ad's close, or a second close of the same one, does not move the queue on.
    await closeAd('someone-else');
    expect(requested()).toHaveLength(1);

    await closeAd(requested()[0]!);
    expect(requested()).toHaveLength(2);
    // This repeats the close of the first ad while the second is open. A repeat that counted would
    // use up a task too early.
    await closeAd(requested()[0]!);
    expect(requested()).toHaveLength(2);
    expect(new Set(requested()).size).toBe(2);

    await closeAd(requested()[1]!);
    expect(requested()).toHaveLength(2);
    expect(dialogOpen()).toBe(false);
  });

  it('without consent runs interstitial, interstitial, the dialog and, once agreed, a third interstitial', async () => {
    const flow = await start();
    // Without consent four tasks are queued: the default, the added interstitial, the consent and
    // one more interstitial. The first is already running, so three remain.
    expect(flow.taskQueue).toEqual([TaskType.interstitialAd, TaskType.privacy, TaskType.interstitialAd]);
    await closeAd(requested()[0]!);
    expect(dialogOpen()).toBe(false);

    // The dialog opens only once the business id it shows has been written.
    const release = holdWrite('business_id');
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(false);
    release();
    await flushPromises();
    expect(dialogOpen()).toBe(true);
    expect(UserUtil.getBusinessId()).toBe('B-42');
    expect(host!.find('[data-testid="privacy-welcome"]').text()).toBe('欢迎进入Velnor应用！（B-42）');
    // The third interstitial is still held back, because the queue moves on only after the user
    // agrees.
    expect(requested()).toHaveLength(2);

    await agree();
    expect(dialogOpen()).toBe(false);
    expect(UserUtil.getPrivacyStatus()).toBe(true);
    expect(requested()).toHaveLength(3);
    expect(flow.taskQueue).toEqual([]);
  });

  it('passes the consent task straight on when it was given on the splash in the meantime', async () => {
    await start();
    // The consent task was queued at the start and is still there. The status is read again when
    // its turn comes, so it passes straight to the third interstitial.
    await UserUtil.savePrivacyStatus();
    await closeAd(requested()[0]!);
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(false);
    expect(requested()).toHaveLength(3);
  });

  it('still asks for consent when the business id cannot be read', async () => {
    await start();
    // The failure is set after start(), which needs a working answer, and so hits the read made
    // just before the dialog. That error is caught and logged, and the consent is asked without an
    // id.
    ads.fail('getBusinessId');
    await closeAd(requested()[0]!);
    await closeAd(requested()[1]!);
    expect(dialogOpen()).toBe(true);
    expect(host!.find('[data-testid="privacy-welcome"]').text()).toBe('欢迎进入Velnor应用！（）');
  });

  it('starts nothing more once the controller has gone', async () => {
    await start({ privacy_status: 'true' });
    const first = requested()[0]!;
    Get.delete(HomeStart);
    // One interstitial is still queued, so this close would normally start it; with the controller
    // deleted the count must stay at one.
    await closeAd(first);
    expect(requested()).toHaveLength(1);
  });
});

/*
 * Drives the bridge through GromoreChannel against a recording fake transport and checks the
 * traffic in both directions. Outgoing calls are read back from `ads.calls`, where channel, method
 * and arguments can be compared; incoming events are pushed with `ads.emit` and observed through
 * listeners that fill a `heard` array. The fake and the bridge are renewed before each test,
 * because the channel never cancels a subscription and the counts here depend on starting from
 * none. The event parsers are also called directly with malformed values, which they must answer
 * with undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { PlatformException } from '@/platform/channels';
import { debugLines, resetAdsForTests } from '../testing';
import { GromoreBridge } from './GromoreBridge';
import { AD_EVENT_CHANNEL, FLOW_EVENT_CHANNEL, MESSAGE_CHANNEL, METHOD_CHANNEL } from './GromoreChannel';
import { AdEvent } from './event/AdEvent';
import { FlowType, WorkFlowEvent } from './event/WorkFlowEvent';

let ads: FakeAdTransport;
let bridge: GromoreBridge;

// The bridge stores no channel: it looks up GromoreChannel.instance on each call, so the channel
// installed at that moment gets the call.
beforeEach(() => {
  ads = resetAdsForTests();
  bridge = new GromoreBridge();
});

/**
 * A zero timeout fires after the promise jobs already queued, so an async call has run up to its
 * first real wait by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A recorded invoke reads [kind, channel, method, args], hence the indexes 2 and 3. Only the first
 * call of that method is returned, and undefined when there was none.
 */
function invokedArgs(method: string): unknown {
  const call = ads.calls.find((c) => c[0] === 'invoke' && c[2] === method);
  return call?.[3];
}

describe('initAd', () => {
  const TIMING = ['adInitStartTime', 'adInitEndTime', 'oaidStartTime', 'oaidEndTime'];

  // Assigning to a key that already exists keeps its place in an object's key order. In the second
  // row adInitStartTime therefore stays first with the caller's value, and only appName is
  // appended after the four timing keys.
  it.each<[string, Record<string, string | boolean>, string[], Record<string, unknown>]>([
    ['puts the four timing entries first, then the caller\'s in order', { appName: 'Velnor', isAgreement: false }, [...TIMING, 'appName', 'isAgreement'], { adInitStartTime: '2023-03-01 00:00:00', isAgreement: false }],
    ['lets a caller entry replace a timing entry in its place', { appName: 'Velnor', adInitStartTime: '2024-01-02 03:04:05' }, [...TIMING, 'appName'], { adInitStartTime: '2024-01-02 03:04:05', adInitEndTime: '2023-03-01 00:00:00' }],
  ])('%s', async (_, config, keys, some) => {
    ads.answer('initAd', true);
    expect(await bridge.initAd(config, () => {})).toBe(true);
    const sent = invokedArgs('initAd') as Record<string, unknown>;
    // Comparing the key array checks the order too, which comparing the objects would not.
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent).toMatchObject(some);
  });

  // The key has 24 characters, more than the 8 needed to show a tail, so it is logged as **** plus
  // its last four, 9e10. Masking works on a copy made for the log, which is why the arguments keep
  // the full key.
  it('masks the analytics key in both debug lines', async () => {
    await bridge.initAd({ umKey: '5d1f0c9a2b7e4f8a6c3d9e10', appName: 'Velnor' }, () => {});
    const lines = debugLines().filter((l) => l.startsWith('in initAd set arguments'));
    expect(lines.map((l) => l.replace(/\{.*$/, ''))).toEqual(['in initAd set arguments before: ', 'in initAd set arguments after: ']);
    for (const line of lines) {
      expect(line).not.toContain('5d1f0c9a2b7e4f8a6c3d9e10');
      expect(line).toContain('"umKey":"****9e10"');
    }
    // The native side still gets the real key.
    expect((invokedArgs('initAd') as Record<string, unknown>).umKey).toBe('5d1f0c9a2b7e4f8a6c3d9e10');
  });

  // Unlike the splash calls, initAd awaits the native answer before it calls listenFlow. Holding
  // the answer makes that gap visible: 0 subscriptions while it is pending, 1 after the release.
  it('subscribes the flow listener only once the native side answered', async () => {
    const release = ads.hold('initAd');
    const pending = bridge.initAd({}, () => {});
    await flush();
    expect(ads.subscriptions(FLOW_EVENT_CHANNEL)).toBe(0);
    release();
    await pending;
    expect(ads.subscriptions(FLOW_EVENT_CHANNEL)).toBe(1);
  });
});

describe('answers', () => {
  // Columns are method, call, native answer and expected result. Only the boolean true counts as
  // yes, so the text 'true' gives false; for text answers null becomes "" and the number 3 becomes
  // '3'.
  it.each<[string, (b: GromoreBridge) => Promise<unknown>, unknown, unknown]>([
    ['initAdForSplash', (b) => b.initAdForSplash(() => {}), undefined, false],
    ['showSplashAd', (b) => b.showSplashAd(() => {}), undefined, false],
    ['showInterstitialAd', (b) => b.showInterstitialAd('u-1'), undefined, false],
    ['showRewardVideoAd', (b) => b.showRewardVideoAd('u-1'), undefined, false],
    ['showInterstitialAd', (b) => b.showInterstitialAd('u-1'), true, true],
    ['showInterstitialAd', (b) => b.showInterstitialAd('u-1'), 'true', false],
    ['getBusinessId', (b) => b.getBusinessId(), undefined, ''],
    ['getBusinessId', (b) => b.getBusinessId(), null, ''],
    ['getBusinessId', (b) => b.getBusinessId(), 'B-42', 'B-42'],
    ['getApiVersion', (b) => b.getApiVersion(), undefined, ''],
    ['getApiVersion', (b) => b.getApiVersion(), 3, '3'],
  ])('%s answering %j gives %j', async (method, call, answer, expected) => {
    // An undefined answer is left unset on the fake, which stands for a native side that answers
    // nothing.
    if (answer !== undefined) ads.answer(method, answer);
    expect(await call(bridge)).toBe(expected);
    expect(ads.methods()).toEqual([method]);
  });

  it('sends the ad UUID with interstitial and reward requests', async () => {
    await bridge.showInterstitialAd('a-1');
    await bridge.showRewardVideoAd('r-1');
    expect(ads.calls.filter((c) => c[0] === 'invoke')).toEqual([
      ['invoke', METHOD_CHANNEL, 'showInterstitialAd', { adUUID: 'a-1' }],
      ['invoke', METHOD_CHANNEL, 'showRewardVideoAd', { adUUID: 'r-1' }],
    ]);
  });

  // The channel awaits invokeMethod without catching, so the rejection passes through before the
  // answer is turned into a boolean; false therefore never stands for a native error.
  it('raises a native error answer as a platform error with code, message and details', async () => {
    ads.fail('showInterstitialAd', new PlatformException('no-fill', 'nothing to show', { slot: '953210987' }));
    await expect(bridge.showInterstitialAd('a-1')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'no-fill',
      message: 'nothing to show',
      details: { slot: '953210987' },
    });
  });

  it('raises any transport failure as a platform error too', async () => {
    // An answer given as a function runs when the method is invoked, so this throws in the middle
    // of the call.
    ads.answer('getBusinessId', () => {
      throw new Error('bridge gone');
    });
    // Catching turns the rejection into a value for both checks. Had the call resolved, `error`
    // would be a string and the instance check would fail.
    const error = await bridge.getBusinessId().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error', message: 'bridge gone' });
  });

  // There is no await in this test: the message has to be recorded by the time agreePrivacy
  // returns.
  it('sends the consent as a message and does not wait for the reply', () => {
    bridge.agreePrivacy();
    expect(ads.calls).toContainEqual(['send', MESSAGE_CHANNEL, 'receive-splash-privacy']);
  });
});

describe('flow events', () => {
  // Matching is by exact wire code, not by member name: 'startover' reads as FlowType.startOver,
  // while 'startOver' reads as nothing. Case, surrounding space and type all count.
  it.each<[unknown, FlowType | undefined]>([
    ['privacy', FlowType.privacy],
    ['startover', FlowType.startOver],
    ['startHome', FlowType.startHome],
    ['startOver', undefined],
    ['StartHome', undefined],
    [' privacy', undefined],
    ['', undefined],
    [null, undefined],
    [1, undefined],
    [{ type: 'privacy' }, undefined],
  ])('%j reads as %s', (value, type) => {
    expect(WorkFlowEvent.fromValue(value)?.type).toBe(type);
  });

  it('keeps both splash listeners subscribed, so a later startHome reaches each once', async () => {
    const heard: string[] = [];
    await bridge.showSplashAd((e) => heard.push(`A:${e.type.code}`));
    await bridge.showSplashAd((e) => heard.push(`B:${e.type.code}`));
    ads.emit(FLOW_EVENT_CHANNEL, 'startHome');
    expect(heard).toEqual(['A:startHome', 'B:startHome']);
  });

  // Two calls make two subscriptions even for the same function. 'startOver' is no wire code and
  // adds nothing; 'startover' is delivered once per subscription, giving two entries.
  it('calls a listener given to several calls once per subscription, and ignores unknown texts', async () => {
    const heard: FlowType[] = [];
    const listener = (e: WorkFlowEvent) => heard.push(e.type);
    await bridge.initAdForSplash(listener);
    await bridge.showSplashAd(listener);
    ads.emit(FLOW_EVENT_CHANNEL, 'startOver');
    ads.emit(FLOW_EVENT_CHANNEL, 'startover');
    expect(heard).toEqual([FlowType.startOver, FlowType.startOver]);
  });

  it('subscribes before asking for the splash, so an event sent while answering is heard', async () => {
    const heard: string[] = [];
    // The event is emitted from inside the native call, before its answer. It is heard only
    // because listenFlow runs ahead of invokeMethod; with the order swapped, `heard` would stay
    // empty.
    ads.answer('initAdForSplash', () => {
      ads.emit(FLOW_EVENT_CHANNEL, 'privacy');
      return true;
    });
    expect(await bridge.initAdForSplash((e) => heard.push(e.type.code))).toBe(true);
    expect(heard).toEqual(['privacy']);
  });

  // The throwing listener subscribes first, so the second one hears startHome only if the error is
  // contained per subscription. The error must still show up in the debug log.
  it('keeps a throwing listener from reaching the channel or the other listeners', async () => {
    const heard: string[] = [];
    await bridge.showSplashAd(() => {
      throw new Error('page bug');
    });
    await bridge.showSplashAd((e) => heard.push(e.type.code));
    expect(() => ads.emit(FLOW_EVENT_CHANNEL, 'startHome')).not.toThrow();
    expect(heard).toEqual(['startHome']);
    expect(debugLines().some((l) => l.includes('page bug'))).toBe(true);
  });
});

describe('ad events', () => {
  // adType and action must be texts or the whole event is refused. adUUID and argument are
  // optional: an unusable value falls back to "" or an empty map and the event survives.
  it.each<[string, unknown, Partial<AdEvent> | undefined]>([
    ['a full map', { adUUID: 'u1', adType: 'feedType', action: 'onLoaded', argument: { a: 1 } }, { adUUID: 'u1', adType: 'feedType', action: 'onLoaded', argument: { a: 1 } }],
    ['no adUUID', { adType: 'interstitialType', action: 'onClose' }, { adUUID: '', argument: {} }],
    ['an adUUID that is no text', { adUUID: 7, adType: 'interstitialType', action: 'onClose' }, { adUUID: '' }],
    ['an argument that is no map', { adUUID: 'u', adType: 'feedType', action: 'onLoaded', argument: [1, 2] }, { argument: {} }],
    ['no adType', { adUUID: 'u', action: 'onClose' }, undefined],
    ['no action', { adUUID: 'u', adType: 'interstitialType' }, undefined],
    ['an action that is no text', { adUUID: 'u', adType: 'interstitialType', action: null }, undefined],
    ['a list', [1, 2], undefined],
    ['a text', 'onClose', undefined],
    ['null', null, undefined],
  ])('%s', (_, value, expected) => {
    // The cast lets values through that the parameter type would reject.
    const event = AdEvent.fromMap(value as never);
    if (expected) expect(event).toMatchObject(expected);
    else expect(event).toBeUndefined();
  });

  it('hands readable events to each subscription and drops the rest without throwing', () => {
    const heard: string[] = [];
    bridge.addEventListener((e) => heard.push(`${e.adUUID}/${e.action}`));
    // Only the fourth value has both a text adType and a text action. The others go to the debug
    // log, where JSON.stringify must cope with undefined and with a function inside a map.
    for (const value of [{ adType: 'x' }, 'junk', undefined, { adUUID: 'u', adType: 'interstitialType', action: 'onShow' }, { nested: () => 1 }]) {
      expect(() => ads.emit(AD_EVENT_CHANNEL, value)).not.toThrow();
    }
    expect(heard).toEqual(['u/onShow']);
  });
});

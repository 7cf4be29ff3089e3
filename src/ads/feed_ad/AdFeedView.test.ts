/*
 * Mounts the feed ad view over a fake ad transport and follows one ad from waiting through loaded
 * to finished. Events emitted on the ad channel reach the AdFeedLogic registered under the ad's
 * UUID, whose observables decide the state and heights read back from the DOM. A tick has to pass
 * between an event and the DOM check, because Vue renders changes asynchronously. The later tests
 * cover how long things live: one native view per mounted component, one controller per UUID, and
 * both released at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Get } from '@/core/registry';
import { Nav, view } from '@/core/navigator';
import NavigatorHost from '@/core/NavigatorHost.vue';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { AD_EVENT_CHANNEL, FEED_VIEW_TYPE } from '../bridge/GromoreChannel';
import { GroMoreUtils } from '../GroMoreUtils';
import { resetAdsForTests } from '../testing';
import AdFeedView from './AdFeedView.vue';
import { AdFeedLogic } from './AdFeedLogic';

let ads: FakeAdTransport;

beforeEach(async () => {
  ads = resetAdsForTests();
  await GroMoreUtils.init();
});

/**
 * The argument is an empty map by default because a load carrying extra values is not taken as a
 * load.
 */
const load = (adUUID: string, argument: Record<string, unknown> = {}) => ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'feedType', action: 'onLoaded', argument });
const finish = (adUUID: string) => ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'feedType', action: 'onFinished' });

/**
 * The wrapper is attached to the real document, so each test has to unmount it or its elements
 * would remain for the next one.
 */
async function mountFeed(props = { width: 343, height: 120, adUUID: 'feed-1' }) {
  const wrapper = mount(AdFeedView, { props, attachTo: document.body });
  await nextTick();
  await nextTick();
  return wrapper;
}

describe('AdFeedView', () => {
  type Step = 'load' | 'loadWithExtras' | 'finish';
  // Columns are the events, the state, the area's height and the native view's height. The view
  // has its full 120px before loading, while the area around it is a 1-unit strip. Finishing is
  // final: onLoaded returns early once `finished` is set, so a late load leaves the view at 0px.
  it.each<[string, Step[], string, string, string]>([
    ['waiting for its ad', [], 'waiting', 'calc(var(--u) * 1)', '120px'],
    ['loaded', ['load'], 'loaded', '120px', '120px'],
    ['told of a load with extras', ['loadWithExtras'], 'waiting', 'calc(var(--u) * 1)', '120px'],
    ['finished', ['load', 'finish'], 'finished', 'calc(var(--u) * 1)', '0px'],
    ['loaded again after it finished', ['load', 'finish', 'load'], 'finished', 'calc(var(--u) * 1)', '0px'],
    ['finished before it loaded', ['finish', 'load'], 'finished', 'calc(var(--u) * 1)', '0px'],
  ])('when %s', async (_, steps, state, areaHeight, viewHeight) => {
    const wrapper = await mountFeed();
    for (const step of steps) {
      if (step === 'load') load('feed-1');
      if (step === 'loadWithExtras') load('feed-1', { price: 3 });
      if (step === 'finish') finish('feed-1');
    }
    await nextTick();
    const area = wrapper.get('.ad-feed-view__area');
    expect(area.attributes('data-state')).toBe(state);
    expect((area.element as HTMLElement).style.height).toBe(areaHeight);
    expect((area.element as HTMLElement).style.width).toBe('343px');
    expect((wrapper.get('.feed-view').element as HTMLElement).style.height).toBe(viewHeight);
    wrapper.unmount();
  });

  it('ignores events for other ads', async () => {
    const wrapper = await mountFeed();
    load('feed-2');
    finish('feed-3');
    await nextTick();
    expect(wrapper.get('.ad-feed-view__area').attributes('data-state')).toBe('waiting');
    wrapper.unmount();
  });

  it('creates the native view once, with the size it had when first shown', async () => {
    const wrapper = await mountFeed();
    // The parameters are those of the first showing. The later width of 300 changes only the
    // element's style and must not create a second native view.
    expect(ads.views.map((v) => [v.viewType, v.params])).toEqual([[FEED_VIEW_TYPE, { width: 343, height: 120, adUUID: 'feed-1' }]]);
    await wrapper.setProps({ width: 300 });
    load('feed-1');
    finish('feed-1');
    await nextTick();
    expect((wrapper.get('.feed-view').element as HTMLElement).style.width).toBe('300px');
    expect(ads.views).toHaveLength(1);
    wrapper.unmount();
    expect(ads.views[0]!.disposed).toBe(true);
  });

  // The second view asks for height 80 but finds the controller already registered for feed-1, so
  // 120 stays. Being shared, that controller has a single listener entry, and one load event
  // switches the second view to loaded as well.
  it('keeps one controller per UUID however often the view is made', async () => {
    const a = await mountFeed();
    const b = await mountFeed({ width: 200, height: 80, adUUID: 'feed-1' });
    const logic = Get.find(AdFeedLogic, 'feed-1');
    expect(logic.configuredHeight).toBe(120);
    load('feed-1');
    await nextTick();
    expect(logic.adActionModels).toHaveLength(1);
    expect(b.get('.ad-feed-view__area').attributes('data-state')).toBe('loaded');
    a.unmount();
    b.unmount();
  });

  it('goes away with the page it is shown in', async () => {
    const Page = defineComponent(() => () => h('div', [h(AdFeedView, { width: 343, height: 120, adUUID: 'page-feed' })]));
    Nav.setRoutes([
      { name: '/first', page: () => view(defineComponent(() => () => h('div'))) },
      { name: '/mine', page: () => view(Page) },
    ]);
    // The first route gives Nav.back() a page to return to once /mine is closed.
    void Nav.offAllNamed('/first');
    const host = mount(NavigatorHost, { attachTo: document.body });
    void Nav.toNamed('/mine');
    await nextTick();
    await nextTick();
    // The controller is fetched before going back, since the registry no longer holds it
    // afterwards and isClosed could not be checked.
    const logic = Get.find(AdFeedLogic, 'page-feed');
    Nav.back();
    await nextTick();
    expect(Get.isRegistered(AdFeedLogic, 'page-feed')).toBe(false);
    expect(logic.isClosed).toBe(true);
    host.unmount();
  });
});

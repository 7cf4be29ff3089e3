import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { view } from '@/core/navigator';
import NavigatorHost from '@/core/NavigatorHost.vue';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { AD_EVENT_CHANNEL, FEED_VIEW_TYPE } from './protocol';
import { fakeAds } from './testing';
import AdFeedView from './AdFeedView.vue';
import { nav } from '@/test/freshApp';

let ads: FakeAdTransport;

beforeEach(() => {
  ads = fakeAds();
});

const load = (adUUID: string, argument: Record<string, unknown> = {}) =>
  ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'feedType', action: 'onLoaded', argument });
const finish = (adUUID: string) => ads.emit(AD_EVENT_CHANNEL, { adUUID, adType: 'feedType', action: 'onFinished' });

async function mountFeed(props = { width: 343, height: 120, adUUID: 'feed-1' }) {
  const wrapper = mount(AdFeedView, { props, attachTo: document.body });
  await nextTick();
  return wrapper;
}

const area = (wrapper: Awaited<ReturnType<typeof mountFeed>>) => wrapper.get('.ad-feed-view__area');

describe('AdFeedView', () => {
  type Step = 'load' | 'loadWithExtras' | 'finish';
  it.each<[string, Step[], string, string, string]>([
    // An area without a height of its own is the 1-unit strip of the style sheet.
    ['waiting for its ad', [], 'waiting', '', '120px'],
    ['loaded', ['load'], 'loaded', '120px', '120px'],
    ['told of a load with extras', ['loadWithExtras'], 'waiting', '', '120px'],
    ['finished', ['load', 'finish'], 'finished', '', '0px'],
    ['loaded again after it finished', ['load', 'finish', 'load'], 'finished', '', '0px'],
    ['finished before it loaded', ['finish', 'load'], 'finished', '', '0px'],
  ])('when %s', async (_, steps, state, areaHeight, viewHeight) => {
    const wrapper = await mountFeed();
    for (const step of steps) {
      if (step === 'load') load('feed-1');
      if (step === 'loadWithExtras') load('feed-1', { price: 3 });
      if (step === 'finish') finish('feed-1');
    }
    await nextTick();
    expect(area(wrapper).attributes('data-state')).toBe(state);
    expect((area(wrapper).element as HTMLElement).style.height).toBe(areaHeight);
    expect((area(wrapper).element as HTMLElement).style.width).toBe('343px');
    expect((wrapper.get('.ad-feed-view__native').element as HTMLElement).style.height).toBe(viewHeight);
    wrapper.unmount();
  });

  it('ignores events for other ads', async () => {
    const wrapper = await mountFeed();
    load('feed-2');
    finish('feed-3');
    await nextTick();
    expect(area(wrapper).attributes('data-state')).toBe('waiting');
    wrapper.unmount();
  });

  it('creates the native view once, with the size it had when first shown, and removes it with the view', async () => {
    const wrapper = await mountFeed();
    expect(ads.views.map((v) => [v.viewType, v.params])).toEqual([[FEED_VIEW_TYPE, { width: 343, height: 120, adUUID: 'feed-1' }]]);
    expect(ads.views[0]!.host).toBe(wrapper.get('.ad-feed-view__native').element);
    await wrapper.setProps({ width: 300 });
    load('feed-1');
    finish('feed-1');
    await nextTick();
    expect((wrapper.get('.ad-feed-view__native').element as HTMLElement).style.width).toBe('300px');
    expect(ads.views).toHaveLength(1);
    wrapper.unmount();
    expect(ads.views[0]!.disposed).toBe(true);
  });

  it('lets two views of the same ad both follow it', async () => {
    const a = await mountFeed();
    const b = await mountFeed({ width: 200, height: 80, adUUID: 'feed-1' });
    load('feed-1');
    await nextTick();
    expect([area(a).attributes('data-state'), area(b).attributes('data-state')]).toEqual(['loaded', 'loaded']);
    a.unmount();
    b.unmount();
  });

  it('goes away with the page it is shown in, and hears its ad no more', async () => {
    const Page = defineComponent(() => () => h('div', [h(AdFeedView, { width: 343, height: 120, adUUID: 'page-feed' })]));
    nav().setRoutes([
      { name: '/first', page: () => view(defineComponent(() => () => h('div'))) },
      { name: '/mine', page: () => view(Page) },
    ]);
    void nav().offAllNamed('/first');
    const host = mount(NavigatorHost, { attachTo: document.body });
    void nav().toNamed('/mine');
    await nextTick();
    await nextTick();
    expect(ads.views.map((v) => v.disposed)).toEqual([false]);
    nav().back();
    await nextTick();
    expect(ads.views.map((v) => v.disposed)).toEqual([true]);
    expect(host.find('.ad-feed-view').exists()).toBe(false);
    expect(() => load('page-feed')).not.toThrow();
    host.unmount();
  });
});

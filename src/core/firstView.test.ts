import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { view } from './navigator';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { mountViewWhenWanted, viewWanted } from './firstView';
import { nav } from '@/test/freshApp';

const Page = defineComponent({ render: () => h('main') });

async function onFirstScreen(name: '/splash' | '/home', builtInSplash: boolean) {
  setPlatform(createFakePlatform({ builtInSplash }));
  nav().setRoutes([
    { name: '/splash', page: () => view(Page) },
    { name: '/home', page: () => view(Page) },
  ]);
  void nav().offAllNamed(name);
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the app view over the page’s own splash', () => {
  it.each<[string, '/splash' | '/home', boolean]>([
    ['the page has no splash of its own', '/splash', false],
    ['the first screen is not the splash', '/home', true],
  ])('mounts at once when %s', async (_, first, builtIn) => {
    await onFirstScreen(first, builtIn);
    const mount = vi.fn();
    mountViewWhenWanted(nav(), mount, '/splash');
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('waits for the splash to ask, and mounts once however often it is asked', async () => {
    await onFirstScreen('/splash', true);
    const mount = vi.fn();
    mountViewWhenWanted(nav(), mount, '/splash');
    await vi.advanceTimersByTimeAsync(100);
    expect(mount).not.toHaveBeenCalled();
    viewWanted();
    viewWanted();
    void nav().dialog(view(Page));
    await vi.advanceTimersByTimeAsync(1000);
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('mounts as soon as something is opened over the splash (a consent dialog)', async () => {
    await onFirstScreen('/splash', true);
    const mount = vi.fn();
    mountViewWhenWanted(nav(), mount, '/splash');
    void nav().dialog(view(Page));
    await flushPromises();
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('mounts after the longest wait when nothing asks (a slow ad platform)', async () => {
    await onFirstScreen('/splash', true);
    const mount = vi.fn();
    mountViewWhenWanted(nav(), mount, '/splash', 250);
    await vi.advanceTimersByTimeAsync(249);
    expect(mount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(mount).toHaveBeenCalledTimes(1);
    // Asking afterwards changes nothing.
    viewWanted();
    expect(mount).toHaveBeenCalledTimes(1);
  });
});

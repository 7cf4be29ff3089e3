import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import NavigatorHost from './NavigatorHost.vue';
import { view } from './navigator';
import { useWorkInSight } from './navScope';
import { nav } from '@/test/freshApp';

let runs = 0;
let request: () => void = () => {};
const Worker = defineComponent({
  setup() {
    request = useWorkInSight(() => (runs += 1)).request;
    return () => h('p', 'worker');
  },
});
const Blank = defineComponent({ render: () => h('p', 'above') });

let host: VueWrapper;
afterEach(() => {
  host?.unmount();
  vi.useRealTimers();
});

async function start() {
  runs = 0;
  nav().setRoutes([
    { name: '/worker', page: () => view(Worker) },
    { name: '/above', page: () => view(Blank) },
  ]);
  void nav().offAllNamed('/worker');
  host = mount(NavigatorHost, { attachTo: document.body });
  await flushPromises();
}

describe('work that waits while its page is covered', () => {
  it('runs at once in view, and under another page only when uncovered, once however often it was asked for', async () => {
    await start();
    request();
    expect(runs).toBe(1);
    void nav().toNamed('/above');
    await flushPromises();
    request();
    request();
    expect(runs).toBe(1);
    nav().back();
    await flushPromises();
    expect(runs).toBe(2);
    // Nothing was waiting: uncovering again runs nothing.
    void nav().toNamed('/above');
    nav().back();
    await flushPromises();
    expect(runs).toBe(2);
  });

  it('runs when the app is idle even if the page stays covered', async () => {
    vi.useFakeTimers();
    await start();
    void nav().toNamed('/above');
    await flushPromises();
    request();
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });
});

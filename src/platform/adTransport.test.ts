/*
 * Runs the transport against a hand-made plugin: outgoing calls are read back from its mocks, and
 * native events are pushed in through the listener it captured. The first group covers calls,
 * errors, event streams and the creation and removal of a view. The second drives the loop that
 * follows a host element, with a hand-run queue in place of real animation frames and a host whose
 * box can be moved. Tests that expect an update first let that loop come to rest, so the update
 * comes from their own change alone.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createCapacitorAdTransport, SETTLE_FRAMES, type ChannelEventPayload, type GromoreAdsPlugin } from './adTransport';
import { PlatformException } from './channels';

function fakePlugin() {
  // Does nothing until the transport registers its listener.
  let emit: (p: ChannelEventPayload) => void = () => {};
  const plugin = {
    invoke: vi.fn(async (): Promise<{ result?: unknown }> => ({ result: true })),
    send: vi.fn(async () => ({})),
    listen: vi.fn(async () => {}),
    cancel: vi.fn(async () => {}),
    createView: vi.fn(async () => {}),
    updateView: vi.fn(async () => {}),
    disposeView: vi.fn(async () => {}),
    addListener: vi.fn(async (_: string, listener: (p: ChannelEventPayload) => void) => {
      emit = listener;
      return { remove: async () => {} };
    }),
  };
  // Looks `emit` up at each call, so a test may destructure this before anything has subscribed.
  return { plugin, emit: (p: ChannelEventPayload) => emit(p) };
}

/**
 * A timer fires after the pending microtasks, so promise chains and MutationObserver callbacks
 * have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device transport', () => {
  it('passes calls to the plugin and answers its result', async () => {
    const { plugin } = fakePlugin();
    const t = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin);
    expect(await t.invoke('ch', 'initAd', { a: 1 })).toBe(true);
    await t.invoke('ch', 'getApiVersion', undefined);
    expect(plugin.invoke.mock.calls).toEqual([
      [{ channel: 'ch', method: 'initAd', arguments: { a: 1 } }],
      [{ channel: 'ch', method: 'getApiVersion' }],
    ]);
  });

  // Details come from `data.details`, or null without it. A bare string has neither code nor
  // message, so 'boom' gets the code 'error' and its own text as message.
  it.each<[string, unknown, Partial<PlatformException>]>([
    [
      'a plugin error with code and details',
      { code: 'no-fill', message: 'empty', data: { details: { slot: 1 } } },
      { code: 'no-fill', message: 'empty', details: { slot: 1 } },
    ],
    ['a plugin error without code', { message: 'not implemented' }, { code: 'error', message: 'not implemented', details: null }],
    ['a bare text', 'boom', { code: 'error', message: 'boom' }],
  ])('rejects with a platform error for %s', async (_, rejection, expected) => {
    const { plugin } = fakePlugin();
    plugin.invoke.mockRejectedValueOnce(rejection);
    // Turns the rejection into a value; a call that wrongly resolved would give `true` and fail
    // the instance check.
    const error = await createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin)
      .invoke('ch', 'x', undefined)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  it('starts a channel once, hands its events to every subscription and stops it after the last', async () => {
    const { plugin, emit } = fakePlugin();
    const t = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: PlatformException[] = [];
    const stopA = t.listen(
      'events',
      (v) => a.push(v),
      (e) => errors.push(e),
    );
    const stopB = t.listen(
      'events',
      (v) => b.push(v),
      (e) => errors.push(e),
    );
    // The channel is started only after the listener's registration promise resolves; without this
    // wait `plugin.listen` would not have been called yet.
    await flush();
    emit({ channel: 'events', value: { x: 1 } });
    emit({ channel: 'other', value: 'not ours' });
    emit({ channel: 'events', error: { code: 'E', message: 'm' } });
    stopA();
    emit({ channel: 'events', value: 2 });
    stopB();
    expect(a).toEqual([{ x: 1 }]);
    expect(b).toEqual([{ x: 1 }, 2]);
    // One error event reaches both subscriptions, hence two entries.
    expect(errors.map((e) => e.code)).toEqual(['E', 'E']);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.listen.mock.calls).toEqual([[{ channel: 'events' }]]);
    expect(plugin.cancel.mock.calls).toEqual([[{ channel: 'events' }]]);
  });

  it('creates a native view where its host is and removes it once', async () => {
    const { plugin } = fakePlugin();
    const host = document.createElement('div');
    document.body.append(host);
    const view = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin).createView('feed', { adUUID: 'u' }, host);
    view.dispose();
    view.dispose();
    // Removal waits for the creation promise to settle, so `disposeView` is not called
    // synchronously.
    await flush();
    expect(plugin.createView).toHaveBeenCalledWith(
      expect.objectContaining({ viewType: 'feed', params: { adUUID: 'u' }, frame: expect.any(Object), clip: expect.any(Object) }),
    );
    const viewId = (plugin.createView.mock.calls[0] as unknown as [{ viewId: string }])[0].viewId;
    expect(plugin.disposeView.mock.calls).toEqual([[{ viewId }]]);
  });
});

/** Animation frames run by hand: what the page asked for stays queued until `run`. */
function handFrames() {
  const queue = new Map<number, FrameRequestCallback>();
  // Ids start at 1 because the following code uses 0 for "no frame asked for".
  let next = 1;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    queue.set(next, callback);
    return next++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void queue.delete(id));
  return {
    get pending() {
      return queue.size;
    },
    /** Runs frames until none is asked for (at most `max`); answers how many ran. */
    runAll(max = 100) {
      let ran = 0;
      while (queue.size > 0 && ran < max) {
        // Copied and cleared before running, so a callback that asks again lands in the next frame
        // rather than in this one.
        const callbacks = [...queue.values()];
        queue.clear();
        for (const callback of callbacks) callback(performance.now());
        ran += 1;
      }
      return ran;
    },
  };
}

describe('a native view follows its host', () => {
  function placedHost() {
    // The test DOM computes no overflow of its own: the page itself clips nothing.
    for (const el of [document.documentElement, document.body]) {
      // Measuring skips an ancestor only when both axes are exactly 'visible'; otherwise the
      // page's own box would cut the clip.
      el.style.overflowX = 'visible';
      el.style.overflowY = 'visible';
    }
    const host = document.createElement('div');
    const box = { x: 15, y: 400, width: 345, height: 120 };
    // Reads `box` afresh at each call, so assigning `box.y` moves the host without touching the
    // document.
    host.getBoundingClientRect = () => DOMRect.fromRect(box);
    document.body.append(host);
    return { host, box };
  }

  function openView() {
    // Must come before the view is created, since creation already asks for the first frame.
    const frames = handFrames();
    const { plugin } = fakePlugin();
    const { host, box } = placedHost();
    const view = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin).createView('feed', { adUUID: 'u' }, host);
    // Disposing also takes the listeners off the document and window, which outlive a single test.
    onTestFinished(() => {
      view.dispose();
      host.remove();
      for (const el of [document.documentElement, document.body]) el.style.overflowX = el.style.overflowY = '';
    });
    const updates = () =>
      (plugin.updateView.mock.calls as unknown as Array<[{ frame: DOMRectInit; clip: DOMRectInit }]>).map(([update]) => update);
    return { frames, plugin, host, box, view, updates };
  }

  it('looks only for a few frames while nothing moves, then asks for no more frames', async () => {
    const { frames, updates } = openView();
    await flush();
    // Each unchanged frame adds one to the still count: 1, 2, then 3, where no further frame is
    // requested.
    expect(frames.runAll()).toBe(SETTLE_FRAMES);
    await flush();
    expect(frames.pending).toBe(0);
    // The starting place went out with `createView`, so a host at rest sends no update.
    expect(updates()).toEqual([]);
  });

  // These scroll and transition events do not bubble; they are noticed because the document
  // listens in the capture phase.
  it.each([
    ['a scroll', (host: HTMLElement) => host.parentElement!.dispatchEvent(new Event('scroll'))],
    ['a resize of the window', () => window.dispatchEvent(new Event('resize'))],
    ['a change to the page', () => document.body.prepend(document.createElement('p'))],
    ['a transition starting', (host: HTMLElement) => host.parentElement!.dispatchEvent(new Event('transitionrun'))],
  ])('looks again after %s and sends the new place', async (_, move) => {
    const { frames, host, box, updates } = openView();
    await flush();
    frames.runAll();
    await flush();
    box.y = 250;
    move(host);
    await flush();
    // Four frames in practice: one sees y go from 400 to 250 and resets the count, three more find
    // it still. Only the first sends an update.
    expect(frames.runAll()).toBeGreaterThan(0);
    expect(updates()).toEqual([expect.objectContaining({ frame: { x: 15, y: 250, width: 345, height: 120 } })]);
    await flush();
    expect(frames.pending).toBe(0);
  });

  it('keeps looking while an animation runs in the page, and stops when it ends', async () => {
    const { frames } = openView();
    const running = [{ playState: 'running' }];
    // The same array under another name, so emptying `running` ends the animation that
    // `getAnimations` reports.
    const animations: Array<{ playState: string }> = running;
    Object.defineProperty(document, 'getAnimations', { configurable: true, value: () => animations });
    try {
      await flush();
      // The box has long been still, but a running animation keeps requesting frames, so only the
      // limit ends this run.
      expect(frames.runAll(50)).toBe(50);
      running.length = 0;
      expect(frames.runAll()).toBe(1);
    } finally {
      delete (document as { getAnimations?: unknown }).getAnimations;
    }
  });

  it('shows nothing of the view while its page is hidden, and all of it again when shown', async () => {
    const { frames, host, updates } = openView();
    await flush();
    frames.runAll();
    // An inline style is an attribute change, which wakes the loop through the mutation observer.
    host.style.visibility = 'hidden';
    await flush();
    frames.runAll();
    host.style.visibility = '';
    await flush();
    frames.runAll();
    // The frame stays the same in both updates; a changed clip alone is enough to send one.
    expect(updates().map((u) => u.clip)).toEqual([
      { x: 15, y: 400, width: 0, height: 0 },
      { x: 15, y: 400, width: 345, height: 120 },
    ]);
  });

  it('stops looking for good once disposed', async () => {
    const { frames, host, box, updates, view } = openView();
    // Cancels the frame requested at creation, so the queue is already empty before the
    // disturbances below.
    view.dispose();
    box.y = 0;
    host.parentElement!.dispatchEvent(new Event('scroll'));
    document.body.prepend(document.createElement('p'));
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(frames.runAll()).toBe(0);
    expect(updates()).toEqual([]);
  });
});

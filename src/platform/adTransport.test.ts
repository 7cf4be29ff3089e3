import { describe, expect, it, vi } from 'vitest';
import { createCapacitorAdTransport, type ChannelEventPayload, type GromoreAdsPlugin } from './adTransport';
import { PlatformException } from './channels';

function fakePlugin() {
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
  return { plugin, emit: (p: ChannelEventPayload) => emit(p) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the device transport', () => {
  it('passes calls to the plugin and answers its result', async () => {
    const { plugin } = fakePlugin();
    const t = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin);
    expect(await t.invoke('ch', 'initAd', { a: 1 })).toBe(true);
    await t.invoke('ch', 'getApiVersion', undefined);
    expect(plugin.invoke.mock.calls).toEqual([[{ channel: 'ch', method: 'initAd', arguments: { a: 1 } }], [{ channel: 'ch', method: 'getApiVersion' }]]);
  });

  it.each<[string, unknown, Partial<PlatformException>]>([
    ['a plugin error with code and details', { code: 'no-fill', message: 'empty', data: { details: { slot: 1 } } }, { code: 'no-fill', message: 'empty', details: { slot: 1 } }],
    ['a plugin error without code', { message: 'not implemented' }, { code: 'error', message: 'not implemented', details: null }],
    ['a bare text', 'boom', { code: 'error', message: 'boom' }],
  ])('rejects with a platform error for %s', async (_, rejection, expected) => {
    const { plugin } = fakePlugin();
    plugin.invoke.mockRejectedValueOnce(rejection);
    const error = await createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin).invoke('ch', 'x', undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  it('starts a channel once, hands its events to every subscription and stops it after the last', async () => {
    const { plugin, emit } = fakePlugin();
    const t = createCapacitorAdTransport(plugin as unknown as GromoreAdsPlugin);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: PlatformException[] = [];
    const stopA = t.listen('events', (v) => a.push(v), (e) => errors.push(e));
    const stopB = t.listen('events', (v) => b.push(v), (e) => errors.push(e));
    await flush();
    emit({ channel: 'events', value: { x: 1 } });
    emit({ channel: 'other', value: 'not ours' });
    emit({ channel: 'events', error: { code: 'E', message: 'm' } });
    stopA();
    emit({ channel: 'events', value: 2 });
    stopB();
    expect(a).toEqual([{ x: 1 }]);
    expect(b).toEqual([{ x: 1 }, 2]);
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
    await flush();
    expect(plugin.createView).toHaveBeenCalledWith(expect.objectContaining({ viewType: 'feed', params: { adUUID: 'u' }, frame: expect.any(Object), clip: expect.any(Object) }));
    const viewId = (plugin.createView.mock.calls[0] as unknown as [{ viewId: string }])[0].viewId;
    expect(plugin.disposeView.mock.calls).toEqual([[{ viewId }]]);
  });
});

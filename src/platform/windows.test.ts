import { describe, expect, it, vi } from 'vitest';
import { createWindows, type SharedWindow } from './windows';

/** A window whose storage events the test sends, with or without Web Locks. */
function sharedWindow(locks?: SharedWindow['navigator']['locks']) {
  const target = new EventTarget();
  const localStorage = {} as Storage;
  const win: SharedWindow = {
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener as EventListener),
    localStorage,
    navigator: { locks },
  };
  const send = (key: string | null, storageArea: unknown = localStorage) => {
    const event = new Event('storage') as StorageEvent;
    Object.defineProperties(event, { key: { value: key }, storageArea: { value: storageArea } });
    target.dispatchEvent(event);
  };
  return { win, send };
}

describe('the other windows of a browser', () => {
  it('name the app’s keys they stored, all of them when they cleared the storage, and nothing else', () => {
    const { win, send } = sharedWindow();
    const heard: Array<string | undefined> = [];
    const stop = createWindows(win, () => false).onStoredElsewhere((key) => heard.push(key));
    send('CapacitorStorage.turntable_list');
    send('another-library.key');
    send('CapacitorStorage.token', {});
    send(null);
    stop();
    send('CapacitorStorage.turntable');
    expect(heard).toEqual(['turntable_list', undefined]);
  });

  it('run a task under the one Web Lock where the browser has them, and at once where not or on a device', async () => {
    const request = vi.fn((_name: string, task: () => Promise<unknown>) => task());
    const locked = createWindows(sharedWindow({ request } as never).win, () => false);
    expect(await locked.exclusive(async () => 'done')).toBe('done');
    expect(request).toHaveBeenCalledWith('velnor-storage', expect.any(Function));

    const onDevice = createWindows(sharedWindow({ request } as never).win, () => true);
    const alone = createWindows(sharedWindow().win, () => false);
    expect([await onDevice.exclusive(async () => 1), await alone.exclusive(async () => 2)]).toEqual([1, 2]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('tell a device nothing: it has one window', () => {
    const { win, send } = sharedWindow();
    const handler = vi.fn();
    createWindows(win, () => true).onStoredElsewhere(handler);
    send('CapacitorStorage.turntable_list');
    expect(handler).not.toHaveBeenCalled();
  });
});

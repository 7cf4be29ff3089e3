/*
 * Checks that createWindows reports other windows' storage events and orders steps, using an event
 * target and in-memory channels in place of a real browser. Each test builds its own window, picks
 * whether it is native, has Web Locks or gets a channel, and then counts the lock requests. Fake
 * timers drive both the channel deliveries and the wait for first answers, so presence changes
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindows, type ChannelOpener, type PresenceChannel, type SharedWindow, type StorageLocks } from './windows';

/** Channels of one browser: a message posted on one reaches every other open on the same name. */
function channelHub() {
  const open: Array<{ name: string; channel: PresenceChannel }> = [];
  const opener: ChannelOpener = (name) => {
    const channel: PresenceChannel = {
      onmessage: null,
      postMessage(message) {
        for (const other of open) {
          if (other.name === name && other.channel !== channel) {
            // Delivery waits for a timer, so a message arrives only once the test advances the
            // clock, and the receiver's handler is looked up at that moment, not when the message
            // was posted.
            setTimeout(() => other.channel.onmessage?.({ data: message } as MessageEvent<never>), 0);
          }
        }
      },
    };
    open.push({ name, channel });
    return channel;
  };
  return opener;
}

/** A window whose storage and page events the test sends, with or without Web Locks. */
function sharedWindow(locks?: unknown) {
  const target = new EventTarget();
  const localStorage = {} as Storage;
  const win: SharedWindow = {
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    localStorage,
    navigator: { locks: locks as StorageLocks | undefined },
  };
  // A null key stands for a cleared storage; passing another object as the area imitates an event
  // from a storage other than this window's localStorage.
  const send = (key: string | null, storageArea: unknown = localStorage) => {
    const event = new Event('storage') as StorageEvent;
    // A plain Event has neither field, so the two the listener reads are defined on it by hand.
    Object.defineProperties(event, { key: { value: key }, storageArea: { value: storageArea } });
    target.dispatchEvent(event);
  };
  return { win, send, leave: () => target.dispatchEvent(new Event('pagehide')) };
}

/**
 * Runs the task at once and excludes nothing: these tests only ask whether the lock was requested,
 * and the order of steps has its own test.
 */
const lockManager = () => ({ request: vi.fn((_name: string, task: () => Promise<unknown>) => task()) });

describe('the other windows of a browser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('name the app’s keys they stored, all of them when they cleared the storage, and nothing else', () => {
    const { win, send } = sharedWindow();
    const heard: Array<string | undefined> = [];
    const stop = createWindows(win, () => false, undefined).onStoredElsewhere((key) => heard.push(key));
    send('CapacitorStorage.turntable_list');
    send('another-library.key');
    send('CapacitorStorage.token', {});
    send(null);
    stop();
    send('CapacitorStorage.turntable');
    // Of the four events before stop(), the foreign key and the foreign storage area are dropped,
    // the prefix is cut from the first, and the null key arrives as undefined.
    expect(heard).toEqual(['turntable_list', undefined]);
  });

  it('tell a device nothing and take no lock there: it has one window', async () => {
    const locks = lockManager();
    const { win, send } = sharedWindow(locks);
    const handler = vi.fn();
    const windows = createWindows(win, () => true, channelHub());
    windows.onStoredElsewhere(handler);
    send('CapacitorStorage.turntable_list');
    expect(await windows.exclusive(async () => 1)).toBe(1);
    expect(handler).not.toHaveBeenCalled();
    expect(locks.request).not.toHaveBeenCalled();
  });

  it('take the one Web Lock while another window of the app is open, and none once it has gone', async () => {
    const hub = channelHub();
    const locks = lockManager();
    const here = createWindows(sharedWindow(locks).win, () => false, hub);
    // Listening is what starts the presence tracking; without this call the window would never
    // count as alone and would lock every step.
    here.onStoredElsewhere(() => {});
    // Until the others could answer, they count as there.
    await here.exclusive(async () => {});
    expect(locks.request).toHaveBeenCalledTimes(1);
    // 300 ms is past the 250 ms allowed for answers, and no other window has spoken, so the next
    // step skips the lock and the count stays at 1.
    await vi.advanceTimersByTimeAsync(300);
    await here.exclusive(async () => {});
    expect(locks.request).toHaveBeenCalledTimes(1);

    const other = sharedWindow(lockManager());
    createWindows(other.win, () => false, hub).onStoredElsewhere(() => {});
    // Delivers the new window's hello, which puts it among the others known here.
    await vi.advanceTimersByTimeAsync(0);
    expect(await here.exclusive(async () => 'locked')).toBe('locked');
    expect(locks.request).toHaveBeenCalledTimes(2);
    expect(locks.request).toHaveBeenLastCalledWith('velnor-storage', expect.any(Function));

    // The pagehide event makes the other window say bye; once delivered, this one is alone again
    // and the count stays at 2.
    other.leave();
    await vi.advanceTimersByTimeAsync(0);
    await here.exclusive(async () => {});
    expect(locks.request).toHaveBeenCalledTimes(2);
  });

  it('take the lock always where no channel tells of the others', async () => {
    const locks = lockManager();
    const windows = createWindows(sharedWindow(locks).win, () => false, undefined);
    windows.onStoredElsewhere(() => {});
    // Waiting past the answer time shows that it changes nothing here: without a channel the
    // window is never taken to be alone.
    await vi.advanceTimersByTimeAsync(300);
    await windows.exclusive(async () => {});
    expect(locks.request).toHaveBeenCalledTimes(1);
  });

  it('run this window’s steps one after another, without locks too', async () => {
    const windows = createWindows(sharedWindow().win, () => false, undefined);
    const log: string[] = [];
    const step = (name: string) => async () => {
      log.push(`${name} starts`);
      // The two pauses give an overlapping second step the chance to start in between, which the
      // log would show.
      await Promise.resolve();
      await Promise.resolve();
      log.push(`${name} ends`);
      if (name === 'first') throw new Error('a step that fails lets the next one run');
      return name;
    };
    // Both steps are queued before either has begun, so the order in the log comes from the queue
    // and not from the caller waiting.
    const first = windows.exclusive(step('first'));
    const second = windows.exclusive(step('second'));
    await expect(first).rejects.toThrow();
    expect(await second).toBe('second');
    expect(log).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });
});

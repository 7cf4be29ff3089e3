import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { Get } from './registry';

const events: string[] = [];

class Alpha extends Controller {
  static made = 0;
  readonly n = ++Alpha.made;
  override onInit() {
    events.push(`init Alpha#${this.n}`);
  }
  override onClose() {
    events.push(`close Alpha#${this.n}`);
    super.onClose();
  }
}
class Beta extends Controller {
  override onInit() {
    events.push('init Beta');
  }
}

beforeEach(() => {
  Get.resetForTests();
  events.length = 0;
  Alpha.made = 0;
});

describe('controller registry', () => {
  it('creates nothing on a lazy registration and one instance on first lookup', () => {
    Get.lazyPut(Alpha, () => new Alpha());
    expect(Alpha.made).toBe(0);
    const a = Get.find(Alpha);
    expect(Get.find(Alpha)).toBe(a);
    expect(events).toEqual(['init Alpha#1']);
  });

  it('keeps the existing registration when a type is registered again', () => {
    Get.lazyPut(Alpha, () => new Alpha());
    const first = Get.find(Alpha);
    Get.lazyPut(Alpha, () => new Alpha());
    expect(Get.find(Alpha)).toBe(first);
    expect(Alpha.made).toBe(1);
  });

  it('throws on a lookup of an unknown type, naming it', () => {
    expect(() => Get.find(Beta)).toThrow(/Beta is not registered/);
  });

  it('removes what an owner registered and closes the instances, newest first', () => {
    const route = {};
    Get.withOwner(route, () => {
      Get.lazyPut(Alpha, () => new Alpha());
      Get.lazyPut(Beta, () => new Beta());
    });
    Get.find(Alpha);
    Get.release(route);
    expect(Get.isRegistered(Alpha)).toBe(false);
    expect(Get.isRegistered(Beta)).toBe(false);
    // Beta never got an instance, so only Alpha closes.
    expect(events).toEqual(['init Alpha#1', 'close Alpha#1']);
  });

  it('does not let a later owner take over a registration it only repeated', () => {
    const main = {};
    const pushed = {};
    Get.withOwner(main, () => Get.lazyPut(Alpha, () => new Alpha()));
    const a = Get.find(Alpha);
    Get.withOwner(pushed, () => Get.lazyPut(Alpha, () => new Alpha()));
    Get.release(pushed);
    expect(Get.find(Alpha)).toBe(a);
    expect(a.isClosed).toBe(false);
  });

  it('keeps instances apart by tag and puts a live one in with its onInit', () => {
    const one = Get.put(Alpha, new Alpha(), '17');
    const two = Get.put(Alpha, new Alpha(), '4242');
    expect(Get.find(Alpha, '17')).toBe(one);
    expect(Get.find(Alpha, '4242')).toBe(two);
    expect(() => Get.find(Alpha)).toThrow(/not registered/);
    expect(events).toEqual(['init Alpha#1', 'init Alpha#2']);
    Get.delete(Alpha, '17');
    expect(events.at(-1)).toBe('close Alpha#1');
    expect(Get.isRegistered(Alpha, '4242')).toBe(true);
  });

  it('lets onInit look up the instance being created', () => {
    let seen: Controller | undefined;
    class SelfAware extends Controller {
      override onInit() {
        seen = Get.find(SelfAware);
      }
    }
    Get.lazyPut(SelfAware, () => new SelfAware());
    expect(Get.find(SelfAware)).toBe(seen);
  });
});

describe('controller timers', () => {
  it('stop when the controller closes', async () => {
    const { vi } = await import('vitest');
    vi.useFakeTimers();
    try {
      const c = new Alpha();
      let once = 0;
      let ticks = 0;
      c.setTimer(100, () => once++);
      c.setRepeating(50, () => ticks++);
      vi.advanceTimersByTime(60);
      c.onClose();
      vi.advanceTimersByTime(1000);
      expect(once).toBe(0);
      expect(ticks).toBe(1);
      // A timer asked for after closing never runs.
      c.setTimer(10, () => once++);
      vi.advanceTimersByTime(100);
      expect(once).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

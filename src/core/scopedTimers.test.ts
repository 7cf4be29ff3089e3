import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useScopedTimers } from './scopedTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scoped timers', () => {
  it('run as asked until cancelled, and all stop with their scope', () => {
    const scope = effectScope(true);
    const timers = scope.run(() => useScopedTimers())!;
    const ran: string[] = [];
    timers.timeout(100, () => ran.push('once'));
    const cancelled = timers.timeout(100, () => ran.push('cancelled'));
    timers.interval(50, () => ran.push('tick'));
    cancelled();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['tick', 'once', 'tick']);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    // Asked for after the scope stopped: nothing is scheduled.
    timers.timeout(10, () => ran.push('late'));
    timers.interval(10, () => ran.push('late'));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['tick', 'once', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never settles a wait whose scope stopped first, and says it stopped', async () => {
    const scope = effectScope();
    const timers = scope.run(() => useScopedTimers())!;
    let settled = false;
    void timers.wait(100).then(() => (settled = true));
    scope.stop();
    expect(timers.stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
  });
});

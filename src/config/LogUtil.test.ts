/*
 * Pins down how LogUtil.d cuts a message into log entries, using a fake platform that records
 * level and text pairs. The fake is installed before the call, since LogUtil.d asks for the
 * current platform's log when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { LogUtil } from './LogUtil';

describe('LogUtil.d', () => {
  it.each<[number, number[]]>([
    [0, [0]],
    [799, [799]],
    [800, [800]],
    [801, [800, 1]],
    [1601, [800, 800, 1]],
    [2400, [800, 800, 800]],
  ])('writes a message of %i characters as pieces of %j', (length, pieces) => {
    const fake = createFakePlatform({ logEnabled: true });
    setPlatform(fake);
    // Cycling a to z makes the pieces start differently (a, u, o at 0, 800, 1600), so swapped
    // pieces would change the joined text.
    const message = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    LogUtil.d(message);
    expect(fake.logged.map(([, text]) => text.length)).toEqual(pieces);
    expect(fake.logged.every(([level]) => level === 'debug')).toBe(true);
    expect(fake.logged.map(([, text]) => text).join('')).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    const fake = createFakePlatform({ logEnabled: true });
    setPlatform(fake);
    // 401 emoji of two units make 802: 800, then 2.
    LogUtil.d('😀'.repeat(401));
    expect(fake.logged.map(([, text]) => text.length)).toEqual([800, 2]);
  });

  it('writes nothing when the debug log is off', () => {
    const fake = createFakePlatform({ logEnabled: false });
    setPlatform(fake);
    const write = vi.spyOn(fake.log, 'write');
    LogUtil.d('x'.repeat(1601));
    LogUtil.d('short');
    expect(write).not.toHaveBeenCalled();
  });
});

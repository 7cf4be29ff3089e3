/*
 * Checks the debug log in two layers. debugLog is run against a recording fake platform to fix
 * where messages are cut and that a disabled log receives nothing; formatForLog is called directly
 * to fix which parts of a value may appear. The last case joins the two, showing that a value
 * passed along with a message goes through the same masking before it is written.
 */
import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { debugLog, formatForLog } from './debugLog';

describe('debugLog', () => {
  // A message of 1601 is sliced at 0, 800 and 1600, leaving one character for the last entry; 800
  // also goes through the loop but yields a single piece.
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
    const message = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    debugLog(message);
    expect(fake.logged.map(([, text]) => text.length)).toEqual(pieces);
    expect(fake.logged.every(([level]) => level === 'debug')).toBe(true);
    expect(fake.logged.map(([, text]) => text).join('')).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    const fake = createFakePlatform({ logEnabled: true });
    setPlatform(fake);
    debugLog('😀'.repeat(401));
    expect(fake.logged.map(([, text]) => text.length)).toEqual([800, 2]);
  });

  it('writes nothing when the debug log is off', () => {
    const fake = createFakePlatform({ logEnabled: false });
    setPlatform(fake);
    const write = vi.spyOn(fake.log, 'write');
    debugLog('x'.repeat(1601));
    debugLog('short');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('formatForLog', () => {
  it('masks every credential-named field at any depth, in any case, and keeps the rest', () => {
    // A matching name hides its whole value, whatever the type: the Passwords array and the
    // authorization object each collapse to one mask, and the number 42 becomes text. The names
    // inner and list do not match, so the walk continues into them.
    const value = {
      ACCESS_TOKEN: 'v1',
      list: [{ inner: { myApiKey: 'v2' } }, [{ Passwords: ['v3', 'v4'] }]],
      authorization: { scheme: 'Bearer', credentials: 'v5' },
      clientSecret: 42,
      nickname: '游客',
      count: 3,
    };
    const text = formatForLog(value);
    for (const secret of ['v1', 'v2', 'v3', 'v4', 'v5', '42']) expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toEqual({
      ACCESS_TOKEN: '***',
      list: [{ inner: { myApiKey: '***' } }, [{ Passwords: '***' }]],
      authorization: '***',
      clientSecret: '***',
      nickname: '游客',
      count: 3,
    });
  });

  it('shows absent and empty credentials as they are: they reveal only that there is none', () => {
    expect(JSON.parse(formatForLog({ token: '', refreshToken: null }))).toEqual({ token: '', refreshToken: null });
  });

  // Text is parsed when it begins with a brace or bracket; otherwise just its length is shown, so
  // a quoted JSON string counts its quotes too (7 + 2 = 9). The toJSON case is masked because
  // JSON.stringify converts the object before the replacer sees its fields.
  it.each<[string, unknown, string]>([
    ['plain text', 'access_token=abc', '<text, 16 chars>'],
    ['text of a JSON string', '"tok-abc"', '<text, 9 chars>'],
    ['empty text', '', '<text, 0 chars>'],
    ['text of a JSON object, masked', '{"token":"abc","id":1}', JSON.stringify({ token: '***', id: 1 }, null, 2)],
    ['form data', new URLSearchParams('token=abc'), '[URLSearchParams]'],
    ['bytes', new Uint8Array([1, 2]), '[Uint8Array]'],
    ['a value with its own JSON form, masked', { toJSON: () => ({ apiKey: 'abc' }) }, JSON.stringify({ apiKey: '***' }, null, 2)],
    ['nothing', undefined, 'null'],
    ['a number', 7, '7'],
  ])('shows %s', (_case, value, shown) => {
    expect(formatForLog(value)).toBe(shown);
  });

  it('shows nothing of a value it cannot print', () => {
    // JSON.stringify throws on the cycle, as it does on the big integer below, and the catch
    // branch then prints just the kind. Even the harmless note is dropped.
    const cyclic: Record<string, unknown> = { password: 'abc', note: 'visible?' };
    cyclic.self = cyclic;
    expect(formatForLog(cyclic)).toBe('[unprintable object]');
    expect(formatForLog([{ token: 'abc', big: 1n }])).toBe('[unprintable array]');
  });

  it('appends a value given to debugLog as formatForLog shows it', () => {
    const fake = createFakePlatform({ logEnabled: true });
    setPlatform(fake);
    debugLog('reply: ', { secret: 's', ok: true });
    // The message itself is written as given; masking or shortening applies to the second
    // argument.
    debugLog('text: ', 'password=s');
    expect(fake.logged.map(([, text]) => text)).toEqual([
      `reply: ${JSON.stringify({ secret: '***', ok: true }, null, 2)}`,
      'text: <text, 10 chars>',
    ]);
  });
});

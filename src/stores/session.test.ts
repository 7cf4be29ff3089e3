// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesEncrypt, startStandInServer, type RunningStandIn } from '../../server/standIn.mjs';
import { createRecordingToasts } from '@/core/toast';
import { LOGIN_RESULT_KEYS } from '@/data/LoginResult';
import { StoredValues } from '@/data/storedValues';
import { testApp } from '@/test/freshApp';
import { DEVICE_ID, closedPort, openDevice, scriptedServer, type Scripted } from '@/network/testing/harness';
import type { FakePlatform } from '@/platform/fake';
import { useSessionStore } from './session';

/**
 * Used for both `encrypted` and the replies built as raw text. It has to match what the client
 * decrypts with, or the replies meant to be accepted would be unreadable and the success cases
 * would fail.
 */
const KEY = 'Rm7wXe2TbN9yLq4Z';
/**
 * `JSON.stringify` leaves out properties that are undefined, so a payload with `token: undefined`
 * arrives with no "token" key at all.
 */
const encrypted = (value: unknown) => aesEncrypt(JSON.stringify(value), KEY);
/**
 * The order of the keys matters: one case below compares the stored record as text with this
 * object's JSON.
 */
const PAYLOAD = {
  id: 10001,
  head_img_url: '',
  nickname: '游客10001',
  mobile: '',
  is_bind_wechat: 0,
  login_type: 1,
  token: 'tok-123',
  expire_time: 1767225600,
  usable_count: 3,
  score_count: 0,
};

/** A fresh device with `stored`, in an app whose main backend client speaks to `origin`. */
const openDeviceOn = (origin: string, stored: Record<string, string> = {}, timeoutMs?: number) =>
  openDevice(stored, { http: { baseURL: `${origin}/`, indicator: createRecordingToasts(), timeoutMs } });
/**
 * Looks the store up at each call, so it belongs to the app active then. Open the device first:
 * the store reads the stored token while it is being created.
 */
const touristLogin = () => useSessionStore().login();

/**
 * Gives the raw stored text, which is JSON: the token tok-123 reads as "tok-123" with its quotes,
 * and undefined means nothing was stored.
 */
const storedToken = (fake: FakePlatform) => fake.stored.get('token');
/**
 * The record is JSON text stored as a JSON string, so one parse gives the record's text and a
 * second gives the object.
 */
const storedInfo = (fake: FakePlatform) => fake.stored.get('tourist_info');

describe('the session’s tourist login against the stand-in services', () => {
  let standIn: RunningStandIn;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The server is shared by the whole group, so its
    // received requests pile up and each test looks at the last one.
    standIn = await startStandInServer({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('stores the whole result under "tourist_info" and its token under "token"', async () => {
    const fake = await openDeviceOn(standIn.url);
    await touristLogin();
    const info = JSON.parse(JSON.parse(storedInfo(fake)!));
    // Compares the order of the keys too, not just which ones are there.
    expect(Object.keys(info)).toEqual([...LOGIN_RESULT_KEYS]);
    expect(storedToken(fake)).toBe(JSON.stringify(info.token));
    expect(standIn.tokens.has(info.token)).toBe(true);
    // Written in that order: the record first, then the token.
    const writes = fake.calls.filter((c) => c[0] === 'preferences.set').map((c) => c[1]);
    // The device id comes first because this device had none and the login request carries one, so
    // it is made and stored before any reply can be kept.
    expect(writes).toEqual(['devices_id_uuid', 'tourist_info', 'token']);
  });

  it('sends the stored token with the next request', async () => {
    const fake = await openDeviceOn(standIn.url);
    await touristLogin();
    // Taken before the second login, which may store another token over it.
    const first = JSON.parse(storedToken(fake)!);
    expect(useSessionStore().token).toBe(first);
    await touristLogin();
    expect(standIn.received.at(-1)!.headers.token).toBe(first);
  });

  it('sends the token and the device id a returning user has stored', async () => {
    await openDeviceOn(standIn.url, { devices_id_uuid: DEVICE_ID, token: 'kept-token' });
    await touristLogin();
    const sent = standIn.received.at(-1)!;
    expect(sent.headers.token).toBe('kept-token');
    expect(JSON.parse(sent.body).deviceId).toBe(DEVICE_ID);
  });

  // The last row is one character over the limit of 4,096; the others are short, so only their
  // characters can rule them out.
  it.each([
    ['text outside printable ASCII', '令牌-1'],
    ['a control character', 'tok\u0000en'],
    ['a line break', 'tok\nen'],
    ['more than 4,096 characters', 'a'.repeat(4097)],
  ])('counts a stored token of %s as none: the login runs without it and stores a new one', async (_name, stored) => {
    const fake = await openDeviceOn(standIn.url, { devices_id_uuid: DEVICE_ID, token: stored });
    // The store drops the unusable token when it is created, before any request; the stored text
    // stays until the login writes over it.
    expect(useSessionStore().token).toBe('');
    await touristLogin();
    // The header must be missing altogether, not sent empty.
    expect(standIn.received.at(-1)!.headers.token).toBeUndefined();
    const fresh = JSON.parse(storedToken(fake)!);
    expect(standIn.tokens.has(fresh)).toBe(true);
    expect(useSessionStore().token).toBe(fresh);
  });

  it('keeps a stored token of 4,096 printable characters, spaces and symbols included', async () => {
    // Five characters and 4,091 more make exactly 4,096, the longest token accepted. The space and
    // the tilde are the first and last printable ASCII characters.
    const stored = `a b~!${'x'.repeat(4091)}`;
    await openDeviceOn(standIn.url, { devices_id_uuid: DEVICE_ID, token: stored });
    expect(useSessionStore().token).toBe(stored);
  });

  it('replaces a stored device id that is no version-4 UUID before the login sends it', async () => {
    const fake = await openDeviceOn(standIn.url, { devices_id_uuid: 'device-7' });
    await touristLogin();
    const sent = JSON.parse(standIn.received.at(-1)!.body).deviceId;
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(sent).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The id that was sent must also be the one kept, or the next login would send a different
    // one.
    expect(fake.stored.get('devices_id_uuid')).toBe(JSON.stringify(sent));
    expect(storedToken(fake)).toBeDefined();
  });

  it('creates the device identifier once and sends the same one afterwards', async () => {
    const fake = await openDeviceOn(standIn.url);
    await touristLogin();
    const first = JSON.parse(standIn.received.at(-1)!.body).deviceId;
    await touristLogin();
    expect(JSON.parse(standIn.received.at(-1)!.body).deviceId).toBe(first);
    expect(fake.stored.get('devices_id_uuid')).toBe(JSON.stringify(first));
  });
});

describe('the session’s tourist login and what the backend replies', () => {
  // Each test sets this before it logs in; the server looks it up again for every request, so one
  // server can play every reply.
  let answer: (req: IncomingMessage, res: ServerResponse) => void;
  let server: Scripted;
  beforeAll(async () => {
    // The wrapping function is needed: `answer` is still unassigned here, and passing it directly
    // would hand over undefined.
    server = await scriptedServer((req, res) => answer(req, res));
  });
  afterAll(() => server.close());

  // Only sets the reply, which then serves every request until it is replaced.
  const replyWith = (body: string, type = 'text/plain', status = 200) => {
    answer = (_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
  };

  // Opens a device that already has an id, so the login does not have to write one. Values in
  // `stored` are given without the outer JSON quoting: a token passed as old is read back as "old"
  // in quotes.
  async function login(reply: string, stored: Record<string, string> = {}) {
    const fake = await openDeviceOn(server.url, { devices_id_uuid: DEVICE_ID, ...stored });
    replyWith(reply);
    await touristLogin();
    return fake;
  }

  it.each([
    ['code 200', '200'],
    // What a backend that writes every number as a float sends.
    ['code 200.0', '200.0'],
  ])('stores the token for %s', async (_case, codeText) => {
    // The code is spliced in as text because `JSON.stringify` would write 200.0 as 200 and the two
    // cases would be the same.
    const text = `{"code":${codeText},"msg":"ok","data":${JSON.stringify(PAYLOAD)}}`;
    const fake = await login(aesEncrypt(text, KEY));
    expect(storedToken(fake)).toBe('"tok-123"');
  });

  it('stores nothing for code 500 and ends without error', async () => {
    // The payload is complete and valid, so the code alone must keep it from being stored.
    const fake = await login(encrypted({ code: 500, msg: '服务繁忙', data: PAYLOAD }));
    expect(storedToken(fake)).toBeUndefined();
    expect(storedInfo(fake)).toBeUndefined();
  });

  it('drops extra payload keys and keeps the values as they arrived', async () => {
    // Extra keys stand both before and after the known ones. Overriding `id` and `usable_count`
    // after the spread changes their values but not their places.
    const fake = await login(encrypted({ code: 200, data: { extra: 'x', ...PAYLOAD, id: '10001', usable_count: 3.5, more: [1] } }));
    // Parsed only once, so the record is compared as text: key order, the text id and the fraction
    // 3.5 must all survive.
    const info = JSON.parse(storedInfo(fake)!);
    expect(info).toBe(JSON.stringify({ ...PAYLOAD, id: '10001', usable_count: 3.5 }));
  });

  it.each([
    ['no stored user', {}, '"tok-123"'],
    ['a stored tourist user', { user_info: JSON.stringify({ login_type: 1, token: 'old' }) }, '"tok-123"'],
    ['a stored signed-in user (login type 2)', { user_info: JSON.stringify({ login_type: 2, token: 'old' }), token: 'old' }, '"old"'],
  ])('with %s stores the right token', async (_case, stored, expected) => {
    // Only login type 2 keeps the old token; the new record is stored in all three cases.
    const fake = await login(encrypted({ code: 200, data: PAYLOAD }), stored);
    expect(storedToken(fake)).toBe(expected);
    expect(storedInfo(fake)).toBeDefined();
  });

  it.each([
    ['"tourist_info"', 1],
    ['"token"', 2],
  ])('keeps both or neither when %s cannot be written, and says so', async (_key, failing) => {
    const fake = await openDeviceOn(server.url, { devices_id_uuid: DEVICE_ID });
    replyWith(encrypted({ code: 200, data: PAYLOAD }));
    // With the device id already stored, write 1 is the record and write 2 the token. In the
    // second case the record has already been written when the token fails, so it must be gone
    // again afterwards.
    fake.failWriteNumber(failing);
    await expect(touristLogin()).rejects.toThrow(/could not be stored/);
    expect(storedInfo(fake)).toBeUndefined();
    expect(storedToken(fake)).toBeUndefined();
    // Reads the token through the app's preferences as well, so a value left there would show even
    // if the session store's own token were empty.
    expect(new StoredValues(testApp().services.preferences).getToken()).toBe('');
    expect(useSessionStore().token).toBe('');

    // The next start logs in again and keeps both.
    replyWith(encrypted({ code: 200, data: PAYLOAD }));
    // Runs in the same app, so the failed attempt must not block a later login.
    await touristLogin();
    expect(storedToken(fake)).toBe('"tok-123"');
    expect(storedInfo(fake)).toBeDefined();
  });

  // Large, but within what a reply may be.
  const big = 'x'.repeat(1000 * 1000);
  type Fault = [name: string, make: () => void, expected: RegExp];
  // Each row sets its reply through a function because `answer` has to change when the test runs,
  // not when this table is built. The patterns tell the failures apart, so a reply refused for the
  // wrong reason fails its test.
  const faults: Fault[] = [
    ['an error status', () => replyWith(JSON.stringify({ code: 500, msg: 'down' }), 'application/json', 500), /status code 500/],
    ['an empty body', () => replyWith(''), /not valid JSON/],
    ['a truncated body', () => replyWith('{"code":200,"data":{"tok', 'application/json'), /not valid JSON/],
    [
      'a connection cut mid-body',
      () =>
        (answer = (_req, res) => {
          // Promises 400 bytes while only 19 are written, so the client can tell that the body was
          // cut short.
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
          res.write('{"code":200,"data":');
          // The short wait lets the headers and the first bytes go out, so the cut falls inside
          // the body and not before the reply.
          setTimeout(() => res.socket?.destroy(), 20);
        }),
      /aborted|socket hang up|ECONNRESET|terminated/i,
    ],
    ['a body that is not JSON', () => replyWith('<h1>502 Bad Gateway</h1>', 'text/html'), /not valid JSON/],
    ['Base64 that does not decrypt', () => replyWith(Buffer.alloc(32, 7).toString('base64')), /not valid JSON/],
    ['decrypted text that is not JSON', () => replyWith(aesEncrypt('{code:200}', KEY)), /not valid JSON/],
    ['a JSON array', () => replyWith('[{"code":200}]', 'application/json'), /not a JSON object: an array/],
    ['an encrypted JSON array', () => replyWith(encrypted([PAYLOAD])), /not a JSON object/],
    ['a 1 MB body of junk', () => replyWith(big), /not valid JSON/],
    ['a 1 MB envelope without data', () => replyWith(JSON.stringify({ code: 200, msg: big }), 'application/json'), /without "data"/],
    ['code 200 without "data"', () => replyWith(encrypted({ code: 200, msg: 'ok' })), /without "data"/],
    ['code 200 with "data" null', () => replyWith(encrypted({ code: 200, data: null })), /without "data"/],
    ['a number as token', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: 123 } })), /text "token"/],
    ['no token', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: undefined } })), /text "token"/],
    ['an empty token', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: '' } })), /text "token"/],
    [
      'a token of 4,097 characters',
      () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: 'a'.repeat(4097) } })),
      /text "token"/,
    ],
    ['a token outside ASCII', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: 'tök-123' } })), /text "token"/],
    ['a token with a line break', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: 'tok\r\nX: 1' } })), /text "token"/],
    ['a token with a tab', () => replyWith(encrypted({ code: 200, data: { ...PAYLOAD, token: 'tok\t1' } })), /text "token"/],
    ['"data" that is text', () => replyWith(encrypted({ code: 200, data: 'tok-123' })), /"data" is not a JSON object/],
    ['"code" as text', () => replyWith(encrypted({ code: '200', data: PAYLOAD })), /"code" is not a number/],
  ];

  it.each(faults)('fails on %s and stores nothing', async (_name, make, expected) => {
    const fake = await openDeviceOn(server.url, { devices_id_uuid: DEVICE_ID });
    // The reply must be in place before the login starts.
    make();
    await expect(touristLogin()).rejects.toThrow(expected);
    expect(storedToken(fake)).toBeUndefined();
    expect(storedInfo(fake)).toBeUndefined();
  });

  it('fails on a refused connection and stores nothing', async () => {
    const fake = await openDeviceOn(`http://127.0.0.1:${await closedPort()}`, { devices_id_uuid: DEVICE_ID });
    // Turns the rejection into a value to inspect. Had the login succeeded, this would be
    // undefined and reading `code` from it would fail the test.
    const error = await touristLogin().catch((e: unknown) => e);
    expect((error as AxiosError).code).toBe('ECONNREFUSED');
    expect(storedToken(fake)).toBeUndefined();
  });

  it('gives up on a server that never answers, with a time-out error, and stores nothing', async () => {
    // The production limit is 15 s (checked with the client's defaults); a short one keeps the test quick.
    const fake = await openDeviceOn(server.url, { devices_id_uuid: DEVICE_ID }, 300);
    // Takes the request and never replies, so only the client's own limit of 300 ms can end it.
    answer = () => {};
    const error = await touristLogin().catch((e: unknown) => e);
    // By default axios reports its own time-out as ECONNABORTED; it gives ETIMEDOUT when
    // `transitional.clarifyTimeoutError` is on.
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((error as AxiosError).message).toMatch(/timeout of 300ms exceeded/);
    expect(storedToken(fake)).toBeUndefined();
  });
});

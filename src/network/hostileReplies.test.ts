// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { aesEncrypt } from '../../server/standIn.mjs';
import type { FakePlatform } from '@/platform/fake';
import { MAX_REPLY_BYTES, ReplyTooLargeError, limitReplySize } from './replyLimit';
import { RequestInterceptors } from './RequestInterceptors';
import { DEVICE_ID, clientFor, fixedIdentity, openDevice, scriptedServer, type Scripted } from './testing/harness';
import { createRecordingToasts } from '@/core/toast';

const LOGIN = '/login/doRegisterTourist';
/**
 * Encrypts the replies built here. The client has to decrypt with the same 16 characters, or the
 * encrypted cases would fail as text that is not JSON.
 */
const KEY = 'Rm7wXe2TbN9yLq4Z';
const MiB = 1024 * 1024;

/** Credentials a reply carries, each recognisable, none of which may reach the log. */
const SECRET = {
  access: 'acc-9f3e1c',
  refresh: 'ref-77aa2b',
  apiKey: 'api-k-31d0',
  password: 'pw-0042ee',
  auth: 'Bearer bear-5c0d8',
  nested: 'nest-e91f4',
  stored: 'stored-tok-8a1',
};
/**
 * Credentials sit at several depths and under several key spellings: snake case, camel case,
 * capitalised, inside an array, and as a whole object under `clientSecret`. The nickname and the
 * level are ordinary values that the cases below expect to find unmasked in the log.
 */
const ENVELOPE = {
  code: 200,
  msg: 'ok',
  data: {
    access_token: SECRET.access,
    refreshToken: SECRET.refresh,
    nickname: '游客10001',
    profile: { credentials: [{ apiKey: SECRET.apiKey }, { Password: SECRET.password }], level: 3 },
    session: { Authorization: SECRET.auth, clientSecret: { value: SECRET.nested } },
  },
};
const encrypted = (value: unknown) => aesEncrypt(JSON.stringify(value), KEY);

/** A huge token inside an otherwise ordinary login reply; the marker shows whether any of it leaked. */
const HUGE_MARKER = 'huge-token-';
const hugeTokenReply = JSON.stringify({ code: 200, data: { token: HUGE_MARKER + 'a'.repeat(3 * MiB) } });

/** A JSON envelope of exactly `bytes` bytes. */
function envelopeOf(bytes: number): string {
  // The empty envelope is 21 bytes long, and an `m` takes one byte and needs no escaping. For
  // 1048576 bytes the message therefore gets 1048555 letters. A size below 21 would make `repeat`
  // throw.
  const shell = JSON.stringify({ code: 200, msg: '' });
  return JSON.stringify({ code: 200, msg: 'm'.repeat(bytes - shell.length) });
}

type Answer = (res: ServerResponse) => void;
/**
 * The server of the first suite looks this up when a request arrives, so a test sets it before
 * posting and one server serves all its cases. Two requests at once would share the same answer.
 */
let answer: Answer;
/** Bytes the last streamed answer wrote before the client stopped reading. */
let streamed = 0;

/** A reply sent whole, with its Content-Length, or chunked without one. */
function send(body: string, options: { type?: string; status?: number; length?: 'declared' | 'none' } = {}): Answer {
  return (res) => {
    const headers: Record<string, string> = { 'Content-Type': options.type ?? 'application/json' };
    // Counted in UTF-8 bytes: the nickname is 7 characters but 11 bytes, so the string length
    // would declare too little and cut the JSON short.
    if (options.length !== 'none') headers['Content-Length'] = String(Buffer.byteLength(body));
    res.writeHead(options.status ?? 200, headers);
    // Without a length in the header Node sends the body chunked, so the client learns the size
    // from the arriving bytes alone.
    if (options.length === 'none') {
      res.write(body);
      res.end();
    } else res.end(body);
  };
}

/** Claims a body of `bytes` bytes, sends a first sliver of it and then nothing more. */
const claim =
  (bytes: number): Answer =>
  (res) => {
    // The response is never ended. A client that waited for the claimed bytes would run into its
    // time-out, so an earlier failure must come from the header or from the caller.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(bytes) });
    res.write('{"code":200,"msg":"');
  };

/** Streams up to `bytes` bytes without a Content-Length, made lazily from one reused piece. */
const stream =
  (bytes: number): Answer =>
  (res) => {
    const piece = Buffer.alloc(64 * 1024, 'a');
    streamed = 0;
    const source = new Readable({
      read() {
        if (streamed >= bytes) return void this.push(null);
        streamed += piece.length;
        this.push(piece);
      },
    });
    // When the client hangs up, the response closes; destroying the source then stops further
    // reads, and `streamed` keeps the amount reached by that point.
    res.on('close', () => source.destroy());
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // `pipe` holds the source back while the socket is full, which is what makes `streamed` follow
    // the client's reading rather than run straight to the end.
    source.pipe(res);
  };

/**
 * A case expects either a body or a failure, told apart by the presence of `data`. A missing
 * `tooLarge` means the failure must be of another kind; a missing `status` is not checked.
 */
type Outcome = { data: unknown } | { fails: RegExp; tooLarge?: boolean; status?: number };
type Case = [name: string, make: () => Answer, outcome: Outcome, logShows: string[]];

const tooLarge = { fails: /^Reply refused: larger than 1048576 bytes/, tooLarge: true };
/**
 * The lengths in the placeholders are worked out from the bodies. `refreshToken: ` plus the
 * 10-character credential is 24 characters; AES padding makes that 32 bytes, which is 44
 * characters of Base64. So the error, raised after decryption, speaks of 24 characters, while the
 * log line shows the 44 that arrived.
 */
const cases: Case[] = [
  // The protocol allows unencrypted replies, as JSON or as text; both stay accepted.
  [
    'plain JSON with credentials',
    () => send(JSON.stringify(ENVELOPE)),
    { data: ENVELOPE },
    ['"access_token": "***"', '"nickname": "游客10001"'],
  ],
  ['plain JSON sent as text', () => send(JSON.stringify(ENVELOPE), { type: 'text/plain' }), { data: ENVELOPE }, ['"refreshToken": "***"']],
  [
    'an encrypted reply with credentials',
    () => send(encrypted(ENVELOPE), { type: 'text/plain' }),
    { data: ENVELOPE },
    ['"clientSecret": "***"', '"level": 3'],
  ],
  [
    'plain text with a credential in it',
    () => send(`access_token=${SECRET.access}&ok=1`, { type: 'text/plain' }),
    { fails: /^Response body is not valid JSON \(text of 28 chars/ },
    ['"data": "<text, 28 chars>"'],
  ],
  [
    'encrypted text that is not JSON',
    () => send(aesEncrypt(`refreshToken: ${SECRET.refresh}`, KEY), { type: 'text/plain' }),
    { fails: /^Response body is not valid JSON \(text of 24 chars/ },
    ['"data": "<text, 44 chars>"'],
  ],
  [
    'an error page with a credential in it',
    () => send(`<html>${SECRET.auth}</html>`, { type: 'text/html', status: 502 }),
    { fails: /status code 502/, status: 502 },
    ['"status": 502', '"data": "<text, 30 chars>"'],
  ],
  [
    'an error status with credentials in JSON',
    () => send(JSON.stringify({ code: 401, data: { token: SECRET.access, auth: { key: SECRET.apiKey } } }), { status: 401 }),
    { fails: /status code 401/, status: 401 },
    ['"token": "***"', '"auth": "***"'],
  ],
  ['exactly 1 MiB, declared', () => send(envelopeOf(MAX_REPLY_BYTES)), { data: JSON.parse(envelopeOf(MAX_REPLY_BYTES)) as unknown }, []],
  [
    'exactly 1 MiB, chunked',
    () => send(envelopeOf(MAX_REPLY_BYTES), { length: 'none' }),
    { data: JSON.parse(envelopeOf(MAX_REPLY_BYTES)) as unknown },
    [],
  ],
  ['1 MiB and a byte, declared', () => send(envelopeOf(MAX_REPLY_BYTES + 1)), tooLarge, []],
  ['1 MiB and a byte, chunked', () => send(envelopeOf(MAX_REPLY_BYTES + 1), { length: 'none' }), tooLarge, []],
  ['a 3 MB token, declared', () => send(hugeTokenReply), tooLarge, []],
  ['a 3 MB token, chunked', () => send(hugeTokenReply, { length: 'none' }), tooLarge, []],
  ['a 3 MB token, encrypted', () => send(aesEncrypt(hugeTokenReply, KEY), { type: 'text/plain', length: 'none' }), tooLarge, []],
  ['a 3 MB token with an error status', () => send(hugeTokenReply, { status: 500 }), tooLarge, []],
  // Refused on the first progress report, from the header alone: no status yet, unlike a
  // refusal of a reply that was cut off by the time-out.
  [
    'a claim of 64 MB that never comes',
    () => claim(64 * MiB),
    { ...tooLarge, fails: /^Reply refused: larger than 1048576 bytes \(Content-Length 67108864\)$/ },
    [],
  ],
  ['a 64 MB stream without Content-Length', () => stream(64 * MiB), tooLarge, []],
];

/** Every text that must never be logged, nor quoted by an error. */
const NEVER_SHOWN = [...Object.values(SECRET), HUGE_MARKER, 'bear-5c0d8'];

describe('hostile replies', () => {
  let server: Scripted;
  beforeAll(async () => {
    server = await scriptedServer((_req, res) => answer(res));
  });
  afterAll(() => server.close());

  async function call(make: () => Answer): Promise<{ fake: FakePlatform; result: unknown; error: unknown }> {
    const fake = await openDevice();
    answer = make();
    // Short of vitest's own limit, so a reply that is not refused shows as a time-out.
    const client = clientFor(server.url, { timeoutMs: 3_000, identity: fixedIdentity(SECRET.stored) }).client;
    try {
      return { fake, result: (await client.post(LOGIN)).data, error: undefined };
    } catch (error) {
      return { fake, result: undefined, error };
    }
  }

  it.each(cases)('%s: the caller gets what it should, the log no credential', async (_name, make, outcome, logShows) => {
    const { fake, result, error } = await call(make);
    const log = fake.logged.map(([, text]) => text);

    if ('data' in outcome) {
      expect(error).toBeUndefined();
      expect(result).toEqual(outcome.data);
    } else {
      expect(error).toBeInstanceOf(AxiosError);
      const failure = error as AxiosError;
      expect(failure.message).toMatch(outcome.fails);
      // Checked in both directions: an ordinary failure, where `tooLarge` is undefined and the
      // right side is false, must not be a size refusal either.
      expect(failure instanceof ReplyTooLargeError).toBe(outcome.tooLarge === true);
      if (outcome.tooLarge) {
        // Nothing of the reply travels with the failure, so nothing of it can be kept.
        expect(failure.response).toBeUndefined();
        expect(failure.request).toBeUndefined();
        expect(log).toContain('请求异常:type = tooLarge (ERR_BAD_RESPONSE)');
        expect(log.at(-1)).toBe('请求异常信息: null');
        expect(log.some((line) => line.startsWith('响应数据开始data'))).toBe(false);
      }
      if (outcome.status !== undefined) expect(failure.response?.status).toBe(outcome.status);
      // The cause is included because a JSON parser's own message may quote a piece of the text it
      // failed on.
      const quoted = [failure.message, failure.cause?.message ?? ''].join('\n');
      for (const text of NEVER_SHOWN) expect(quoted).not.toContain(text);
    }

    const all = log.join('\n');
    // The token after `Bearer` is also looked for by itself, so a log that dropped the prefix but
    // kept the token would be caught.
    for (const text of NEVER_SHOWN) expect(all).not.toContain(text);
    // The counterpart of the check above, which an empty log would pass: these pieces show that
    // the reply was logged, with its ordinary values and its masks in place.
    for (const shown of logShows) expect(all).toContain(shown);
    // The stored token went out in the header, masked in the log.
    expect(log.find((line) => line.startsWith('请求头headers'))).toContain('"token": "***"');
  });

  it('stops reading a stream once it passes the limit', async () => {
    const { error } = await call(() => stream(64 * MiB));
    expect(error).toBeInstanceOf(ReplyTooLargeError);
    // What the socket buffers took on top of the limit, far from the whole 64 MB.
    expect(streamed).toBeGreaterThan(MAX_REPLY_BYTES);
    expect(streamed).toBeLessThan(16 * MiB);
  });

  it('leaves a caller’s own cancelling and progress listener working', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    // 100 bytes is far below the limit and the rest never arrives, so neither a size refusal nor a
    // complete reply can end this request; the caller's abort has to do it before the 3 s
    // time-out.
    answer = claim(100);
    const controller = new AbortController();
    // Aborts from inside the progress listener, so the cancel can only happen if both the caller's
    // listener and the caller's signal get through the size limit.
    const progress = vi.fn(() => controller.abort());
    const error = await clientFor(server.url, { timeoutMs: 3_000 })
      .client.post(LOGIN, undefined, { signal: controller.signal, onDownloadProgress: progress })
      .catch((e: unknown) => e);
    expect(progress).toHaveBeenCalled();
    expect((error as AxiosError).code).toBe(AxiosError.ERR_CANCELED);
    expect(error).not.toBeInstanceOf(ReplyTooLargeError);
  });
});

describe('request lines of the debug log', () => {
  let server: Scripted;
  beforeAll(async () => {
    server = await scriptedServer((_req, res) => send('{"code":200}')(res));
  });
  afterAll(() => server.close());

  it('masks credential headers, body entries and query parameters, and shows text bodies by length', async () => {
    const fake = await openDevice();
    const client = clientFor(server.url, { identity: fixedIdentity(SECRET.stored) }).client;
    // Credentials travel by four routes at once: in the URL's own query, in `params`, in the
    // headers and in the body. `page` and `X-Trace` are harmless neighbours that must stay
    // readable.
    await client.post(
      `${LOGIN}?apiKey=${SECRET.apiKey}&page=2`,
      { doublePointSecret: SECRET.nested },
      {
        headers: { Authorization: SECRET.auth, 'X-Api-Key': SECRET.apiKey, 'X-Trace': 'trace-1' },
        params: { access_token: SECRET.access },
      },
    );
    await client.post(LOGIN, `password=${SECRET.password}`, { headers: { 'Content-Type': 'text/plain' } });

    const log = fake.logged.map(([, text]) => text);
    const all = log.join('\n');
    for (const text of NEVER_SHOWN) expect(all).not.toContain(text);
    const headers = log.find((line) => line.startsWith('请求头headers'))!;
    expect(headers).toContain('"Authorization": "***"');
    expect(headers).toContain('"X-Api-Key": "***"');
    expect(headers).toContain('"X-Trace": "trace-1"');
    // The whole line is compared, which fixes the order too: the query already in the URL comes
    // first, then the entries of `params`, with names kept and only credential values replaced.
    expect(log.find((line) => line.startsWith('请求url'))).toBe(`请求url = ${server.url}${LOGIN}?apiKey=***&page=2&access_token=***`);
    expect(all).toContain('"doublePointSecret": "***"');
    expect(log).toContain(`请求参数params = <text, ${`password=${SECRET.password}`.length} chars>`);
    // What went out is the caller's, unmasked: only the log hides it.
    expect(server.bodies.at(-1)).toBe(`password=${SECRET.password}`);
  });
});

describe('the size limit where the transport reports no progress', () => {
  // Capacitor's native HTTP hands the whole reply over at once, with no progress reports and
  // whatever headers the native side passes on: the limit must hold on that alone.
  const nativeReply =
    (data: unknown, headers: Record<string, string> = {}, status = 200): AxiosAdapter =>
    async (config) => {
      // `request` is filled in so that the later check for its absence proves that the refusal
      // left it out.
      const response = { data, status, statusText: '', headers, config, request: {} } as AxiosResponse;
      // An adapter has to reject error statuses itself, as axios's own adapters do. The response
      // goes along inside the error, so the limit must look there as well.
      if (status >= 400)
        throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
      return response;
    };
  const config = (method = 'post') => ({ method, headers: {} }) as unknown as InternalAxiosRequestConfig;

  // The second row has 524289 characters of two bytes, 1048578 bytes in total, so counting
  // characters would let it through. In the repeated header the first number is small and the
  // second is too large, so reading just the first would miss it. The last column is the text
  // expected in parentheses.
  it.each<[string, AxiosAdapter, string]>([
    ['a body past the limit', nativeReply('x'.repeat(MAX_REPLY_BYTES + 1)), 'the body, status 200'],
    // Under the limit in UTF-16 units, over it in bytes.
    ['a body past the limit only in UTF-8 bytes', nativeReply('é'.repeat(MAX_REPLY_BYTES / 2 + 1)), 'the body, status 200'],
    ['a body past the limit as bytes', nativeReply(new Uint8Array(MAX_REPLY_BYTES + 1)), 'the body, status 200'],
    ['a small body under a large Content-Length', nativeReply('{}', { 'Content-Length': '3145728' }), 'Content-Length 3145728, status 200'],
    ['a repeated Content-Length', nativeReply('{}', { 'content-length': '12, 2000000' }), 'Content-Length 2000000, status 200'],
    ['an error reply past the limit', nativeReply(hugeTokenReply, {}, 500), 'the body, status 500'],
  ])('refuses %s', async (_name, adapter, detail) => {
    const error = (await limitReplySize(adapter)(config()).catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(ReplyTooLargeError);
    expect(error.message).toBe(`Reply refused: larger than 1048576 bytes (${detail})`);
    expect(error.response).toBeUndefined();
    expect(error.request).toBeUndefined();
  });

  // The first two bodies come to exactly 1048576 bytes: 524288 times 2, and 262144 times 4. An
  // emoji is two UTF-16 units, so a count of three bytes per unit would wrongly reach 1572864. A
  // HEAD reply has no body, and its length only describes what a GET would return.
  it.each<[string, AxiosAdapter, string]>([
    ['a body of exactly the limit', nativeReply('é'.repeat(MAX_REPLY_BYTES / 2)), 'post'],
    ['an emoji body of exactly the limit', nativeReply('😀'.repeat(MAX_REPLY_BYTES / 4)), 'post'],
    ['a HEAD reply declaring a large body', nativeReply('', { 'Content-Length': '3145728' }), 'head'],
    ['an unreadable Content-Length', nativeReply('{}', { 'Content-Length': 'lots' }), 'post'],
  ])('passes %s on', async (_name, adapter, method) => {
    await expect(limitReplySize(adapter)(config(method))).resolves.toMatchObject({ status: 200 });
  });

  it('refuses an oversized body in the response hook before decrypting any of it', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    const hook = new RequestInterceptors(fixedIdentity(), createRecordingToasts());
    const body = aesEncrypt(hugeTokenReply, KEY);
    // The hook is called directly, without the size-limiting adapter in front, so the refusal has
    // to come from the hook itself.
    await expect(hook.onResponse({ data: body, config: config() })).rejects.toBeInstanceOf(ReplyTooLargeError);
    // A body that has already been parsed is no longer text to measure, yet it must be refused as
    // well.
    await expect(hook.onResponse({ data: JSON.parse(hugeTokenReply) as unknown, config: config() })).rejects.toBeInstanceOf(
      ReplyTooLargeError,
    );
    expect(decrypt).not.toHaveBeenCalled();
  });
});

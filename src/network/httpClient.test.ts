// @vitest-environment node
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aesEncrypt, startStandInServer, type RunningStandIn } from '../../server/standIn.mjs';
import { projectConfig } from '@/config/projectConfig';
import { apiClientLoader } from './apiClientService';
import { REQUEST_TIMEOUT_MS } from './httpClient';
import { DEVICE_ID, clientFor, fixedIdentity, openDevice, scriptedServer, type Scripted } from './testing/harness';

const LOGIN = '/login/doRegisterTourist';
/**
 * Key order matters here: the body is compared as text, so these names have to stand in the order
 * in which the client sends them.
 */
const COMMON = { appClient: '100002', channel: '001', version: '1.0.0', model: 'FakePhone 1', deviceId: DEVICE_ID };

let standIn: RunningStandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests running side by side do not collide;
  // `standIn.url` carries the chosen one.
  standIn = await startStandInServer({ port: 0 });
});
afterAll(() => standIn.close());

/**
 * Meant to be read after a request has been awaited, because before the first one the list has no
 * last entry.
 */
const lastReceived = () => standIn.received.at(-1)!;

describe('requests as the stand-in services receive them', () => {
  it.each([
    ['no session token and no header', '', undefined, undefined],
    ['a session token', 'session-token', undefined, 'session-token'],
    ['a session token and the caller’s own', 'session-token', 'caller-token', 'caller-token'],
    ['only the caller’s own', '', 'caller-token', 'caller-token'],
  ])('with %s sends token header %j', async (_case, token, callerHeader, expected) => {
    await openDevice();
    const { client } = clientFor(standIn.url, { identity: fixedIdentity(token) });
    // With no caller token the header is left out altogether, not sent empty, so the client's own
    // choice shows.
    await client.post(LOGIN, undefined, { headers: callerHeader ? { token: callerHeader } : {} });
    expect(lastReceived().headers.token).toBe(expected);
  });

  it.each([
    ['no body', undefined, COMMON],
    ['a null body', null, COMMON],
    ['an empty object', {}, COMMON],
    ['only "doublePointSecret"', { doublePointSecret: 's3' }, { ...COMMON, doublePointSecret: 's3' }],
    // Only the secret survives the rebuild; the caller cannot override a common parameter either.
    ['other entries too', { channel: 'x', doublePointSecret: 0, note: 'n' }, { ...COMMON, doublePointSecret: 0 }],
  ])('with %s sends the common parameters in order', async (_case, body, expected) => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const { client } = clientFor(standIn.url);
    await client.post(LOGIN, body);
    // Comparing text instead of objects pins the order and shows that nothing else was added. In
    // the last row the secret is 0 and still goes out, so a mere truthiness test would lose it.
    expect(lastReceived().body).toBe(JSON.stringify(expected));
  });

  it('sends a text body unchanged, without common parameters', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const failed = await clientFor(standIn.url)
      .client.post(LOGIN, 'raw=1', { headers: { 'Content-Type': 'text/plain' } })
      .catch((e: unknown) => e);
    expect(lastReceived().body).toBe('raw=1');
    expect((failed as AxiosError).response?.status).toBe(415);
  });

  it('asks the session for the token and the device id at every request, never keeping them', async () => {
    await openDevice();
    let token = 'first-token';
    let deviceId = 'device-1';
    // Both functions read the variables above at call time, so changing those between posts
    // changes what the session answers, with the same client still in use.
    const { client } = clientFor(standIn.url, { identity: { token: () => token, deviceId: async () => deviceId } });
    // The stand-in refuses tokens it did not issue; only what it received matters here.
    await client.post(LOGIN).catch(() => {});
    expect([lastReceived().headers.token, JSON.parse(lastReceived().body).deviceId]).toEqual(['first-token', 'device-1']);
    // A client that had kept the first answers would send `first-token` and `device-1` again
    // below.
    [token, deviceId] = ['second-token', 'device-2'];
    await client.post(LOGIN).catch(() => {});
    expect([lastReceived().headers.token, JSON.parse(lastReceived().body).deviceId]).toEqual(['second-token', 'device-2']);
  });

  it('asks for version, model and device id one after the other', async () => {
    const fake = await openDevice();
    // The device id may be made and stored on first use, so it is asked for last, alone.
    const identity = { token: () => '', deviceId: async () => (fake.calls.push(['session.deviceId']), DEVICE_ID) };
    await clientFor(standIn.url, { identity }).client.post(LOGIN);
    // `deviceId` writes its own entry into the fake's call list, so the three questions can be
    // compared in one sequence; the other platform calls are filtered out.
    const asked = fake.calls.map((c) => c[0]).filter((op) => ['appInfo.versionName', 'device.model', 'session.deviceId'].includes(op));
    expect(asked).toEqual(['appInfo.versionName', 'device.model', 'session.deviceId']);
  });

  it('decrypts the stand-in’s encrypted login reply into the envelope', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const response = await clientFor(standIn.url).client.post(LOGIN);
    expect(response.data).toMatchObject({ code: 200, data: { token: expect.any(String) } });
    // Only the request and the decoded body travel on.
    expect(response.status).toBeUndefined();
    expect(response.headers).toBeUndefined();
    // The address in the config stays the relative path the caller gave; the base URL is not
    // merged into it.
    expect(response.config.url).toBe(LOGIN);
  });

  it('shows the loading overlay only when asked, and hides it on success and failure', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const { client, indicator } = clientFor(standIn.url);
    await client.post(LOGIN);
    expect(indicator.shown).toEqual([]);
    await client.post(LOGIN, undefined, { headers: { showLoading: true } });
    // The failure is swallowed because only the overlay counts: without a `dismiss` on this path
    // the list below would end in `loading`.
    await client.post('/nowhere', undefined, { headers: { showLoading: true } }).catch(() => {});
    expect(indicator.shown.map((t) => t.kind)).toEqual(['loading', 'dismiss', 'loading', 'dismiss']);
  });

  it('makes one client per loader when first asked, on the project configuration’s base URL with 15 s time-outs by default', async () => {
    await openDevice();
    const setup = fixedIdentity();
    const load = apiClientLoader(setup);
    // The second call is made before the first load has finished, so both must share one pending
    // load and not create a client each.
    const [api, again] = await Promise.all([load(), load()]);
    expect(again).toBe(api);
    expect(await load()).toBe(api);
    expect(api.http.defaults.baseURL).toBe(projectConfig.baseUrl);
    expect(api.http.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(15_000);
    // A second loader has its own client even from the same setup, and a `baseURL` in the setup
    // takes the place of the configured one.
    const other = await apiClientLoader({ ...setup, baseURL: `${standIn.url}/` })();
    expect(other).not.toBe(api);
    expect(other.http.defaults.baseURL).toBe(`${standIn.url}/`);
  });
});

describe('response bodies', () => {
  // Set by a test before it posts; the server reads it when the request arrives, and a missing
  // `status` means 200.
  let reply: { type: string; body: string; status?: number };
  let server: Scripted;
  beforeAll(async () => {
    server = await scriptedServer((_req, res) => {
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
  });

  const envelope = { code: 200, msg: 'ok', data: { token: 't', list: [1, 2] } };
  const key = 'Rm7wXe2TbN9yLq4Z';

  // Whatever form the body takes on the wire, the caller gets the parsed value: objects and arrays
  // alike, with the envelope not unwrapped.
  it.each([
    ['a JSON object', 'application/json; charset=utf-8', JSON.stringify(envelope), envelope],
    ['Base64 that decrypts to a JSON object', 'text/plain', aesEncrypt(JSON.stringify(envelope), key), envelope],
    ['plain JSON text (not Base64)', 'text/plain', JSON.stringify(envelope), envelope],
    ['a JSON array', 'application/json', '[1,{"a":2}]', [1, { a: 2 }]],
    // Base64 text that also reads as a JSON number must be decrypted, not taken as the number.
    ['Base64 text made only of digits', 'text/plain', '1234', 1234],
  ])('passes on %s decoded', async (_case, type, body, expected) => {
    reply = { type, body };
    const response = await clientFor(server.url).client.post(LOGIN);
    expect(response.data).toEqual(expected);
  });

  // The last row decrypts properly and fails one step later, at parsing, yet gives the same error
  // as text that was never encrypted. An empty body counts as broken JSON, not as a missing reply.
  it.each([
    ['empty text', 'text/plain', ''],
    ['an empty JSON body', 'application/json', ''],
    ['truncated JSON', 'application/json', '{"code":200,"da'],
    ['text that is not JSON', 'text/html', '<html>bad gateway</html>'],
    ['Base64 that decrypts to text that is not JSON', 'text/plain', aesEncrypt('not json', key)],
  ])('fails on %s with a JSON format error', async (_case, type, body) => {
    reply = { type, body };
    const error = await clientFor(server.url)
      .client.post(LOGIN)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect((error as AxiosError).message).toMatch(/not valid JSON/);
    // The parser's error stays attached, which separates a malformed body from other failures that
    // carry the same code.
    expect((error as AxiosError).cause).toBeInstanceOf(SyntaxError);
  });

  it('fails on an error status with the response attached', async () => {
    reply = { type: 'application/json', body: '{"code":500,"msg":"boom"}', status: 500 };
    const error = (await clientFor(server.url)
      .client.post(LOGIN)
      .catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(500);
    // The body of an error reply is parsed as well, so the caller can read the backend's `code`
    // and `msg` from it.
    expect(error.response?.data).toEqual({ code: 500, msg: 'boom' });
  });
});

// @vitest-environment node
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type RunningStandIn } from '../../server/standIn.mjs';
import { createRecordingToasts } from '@/core/toast';
import { RequestInterceptors } from './RequestInterceptors';
import { DEVICE_ID, clientFor, closedPort, fixedIdentity, openDevice } from './testing/harness';

/**
 * The leading slash is harmless: clientFor ends its base URL with "/", and axios joins the two
 * with a single slash.
 */
const LOGIN = '/login/doRegisterTourist';

describe('request hook', () => {
  // The hook is called directly, without axios around it, so the config holds only headers and
  // data; the cast covers the rest.
  const configWith = (data: unknown, headers: Record<string, unknown> = {}) =>
    ({ headers: new AxiosHeaders(headers as Record<string, string>), data }) as InternalAxiosRequestConfig;

  it('refills the same body object, so whoever holds it sees what is sent', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const body = { doublePointSecret: 'k', other: 1 };
    const config = configWith(body);
    await new RequestInterceptors(fixedIdentity(), createRecordingToasts()).onRequest(config);
    // Identity, not equality: a copy with the same content would fail here.
    expect(config.data).toBe(body);
    // Key order matters. The body began as doublePointSecret, other; an object keeps a key's first
    // position until it is deleted, so doublePointSecret can only end up last if the object was
    // emptied before being refilled. "other" is not carried over.
    expect(Object.keys(body)).toEqual(['appClient', 'channel', 'version', 'model', 'deviceId', 'doublePointSecret']);
  });

  // URLSearchParams and arrays are objects to typeof as well, so these cases hold the refilling to
  // plain objects.
  it.each([
    ['text', 'a=1'],
    ['form data', new URLSearchParams('a=1')],
    ['a list', [1, 2]],
  ])('leaves a %s body alone', async (_case, body) => {
    await openDevice({ devices_id_uuid: DEVICE_ID });
    const config = configWith(body);
    await new RequestInterceptors(fixedIdentity(), createRecordingToasts()).onRequest(config);
    expect(config.data).toBe(body);
    expect(config.data).toEqual(typeof body === 'string' ? 'a=1' : body);
  });

  it('hides the overlay again when the request cannot be prepared', async () => {
    const fake = await openDevice({ devices_id_uuid: DEVICE_ID });
    // The version is one of the common parameters, so this rejection strikes while the hook is
    // still preparing the request.
    vi.spyOn(fake.appInfo, 'versionName').mockRejectedValue(new Error('the version cannot be read'));
    const toasts = createRecordingToasts();
    await expect(
      new RequestInterceptors(fixedIdentity(), toasts).onRequest(configWith(undefined, { showLoading: 'true' })),
    ).rejects.toThrow(/version cannot be read/);
    // No response hook runs in this test, so the dismiss has to come from the request hook itself.
    expect(toasts.shown.map((t) => t.kind)).toEqual(['loading', 'dismiss']);
  });
});

describe('debug log', () => {
  let standIn: RunningStandIn;
  // Port 0 lets the system pick a free port. One server serves the whole group, so the tokens it
  // issues add up across tests.
  beforeAll(async () => {
    standIn = await startStandInServer({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('writes request and response lines with their severities, after the parameters were added', async () => {
    const fake = await openDevice();
    await clientFor(standIn.url, { identity: fixedIdentity('stored-secret') }).client.post(LOGIN);
    // The last key is the newest token, the one this login has just been given.
    const issued = [...standIn.tokens.keys()].at(-1)!;
    const lines = fake.logged;
    // Each line is cut at its first "=", so "请求数据method = POST" is compared as "请求数据method"; the
    // values are checked one by one below.
    expect(lines.map(([level, text]) => [level, text.split('=')[0]!.trim()])).toEqual([
      ['debug', '请求数据method'],
      ['fatal', '请求url'],
      ['debug', '请求头headers'],
      ['info', '请求参数params'],
      ['debug', '响应数据开始code'],
      ['debug', 'url'],
      ['debug', '响应数据开始data'],
    ]);
    expect(lines[0]![1]).toBe('请求数据method = POST');
    expect(lines[1]![1]).toBe(`请求url = ${standIn.url}${LOGIN}`);
    // Compared as text, so the order of the parameters and the two-space indent both count.
    expect(lines[3]![1]).toBe(
      `请求参数params = ${JSON.stringify({ appClient: '100002', channel: '001', version: '1.0.0', model: 'FakePhone 1', deviceId: DEVICE_ID }, null, 2)}`,
    );
    // The decoded response has no status of its own.
    expect(lines[4]![1]).toBe('响应数据开始code = null');
    expect(lines[5]![1]).toBe(`url = ${LOGIN}`);
    expect(lines[6]![1]).toContain('"code": 200');
    // Credentials never reach the log, neither the one sent nor the one received.
    expect(lines[2]![1]).toMatch(/"token": "\*\*\*"/);
    expect(lines[6]![1]).toMatch(/"token": "\*\*\*"/);
    const all = lines.map(([, text]) => text).join('\n');
    expect(all).not.toContain('stored-secret');
    expect(all).not.toContain(issued);
  });

  it('writes three error lines for a failed request', async () => {
    const fake = await openDevice({ devices_id_uuid: DEVICE_ID });
    // The catch turns the rejection into a value; had the request succeeded, the response would
    // land here and fail the instance check.
    const error = await clientFor(`http://127.0.0.1:${await closedPort()}`)
      .client.post(LOGIN)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    const errors = fake.logged.filter(([level]) => level === 'error').map(([, text]) => text);
    // The last line is null because a refused connection brings no response to print.
    expect(errors).toEqual([
      '请求异常:type = connectionError (ECONNREFUSED)',
      expect.stringMatching(/^请求异常信息:message = .*ECONNREFUSED/),
      '请求异常信息: null',
    ]);
  });

  it('shows the response that came with an error status, token masked', async () => {
    const fake = await openDevice();
    await clientFor(standIn.url, { identity: fixedIdentity('stored-secret') })
      .client.post('/nowhere')
      .catch(() => {});
    const errors = fake.logged.filter(([level]) => level === 'error').map(([, text]) => text);
    // axios gives 4xx statuses the code ERR_BAD_REQUEST; unlike a refused connection, this failure
    // has a response, which the third line prints.
    expect(errors[0]).toBe('请求异常:type = badResponse (ERR_BAD_REQUEST)');
    expect(errors[2]).toContain('"status": 404');
    expect(fake.logged.map(([, t]) => t).join('\n')).not.toContain('stored-secret');
  });

  it('writes nothing in a release build', async () => {
    const fake = await openDevice({ devices_id_uuid: DEVICE_ID }, { logEnabled: false });
    // One request succeeds and the next fails, so both the response and the error path of the log
    // must stay silent.
    await clientFor(standIn.url).client.post(LOGIN);
    await clientFor(standIn.url)
      .client.post('/nowhere')
      .catch(() => {});
    expect(fake.logged).toEqual([]);
  });
});

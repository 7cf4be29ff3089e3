// @vitest-environment node
import { createDecipheriv } from 'node:crypto';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BoundedMap,
  DEFAULT_AES_KEY,
  MAX_BODY_BYTES,
  MAX_CONNECTIONS,
  MAX_KEPT,
  aesEncrypt,
  createStandInServer,
  isLoopbackOrigin,
  startStandInServer,
  type RunningStandIn,
} from './standIn.mjs';
import { appOrigins, listenFailureMessage, parsePort, responseAesKey } from './env.mjs';

const APP_ORIGIN = 'http://127.0.0.1:5173';

function decrypt(base64: string, keyText = DEFAULT_AES_KEY): string {
  const key = Buffer.from(keyText, 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', key, key);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

const params = {
  appClient: '100002',
  channel: '001',
  version: '1.0.0',
  model: 'Pixel 8',
  deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
};

let standIn: RunningStandIn;

beforeAll(async () => {
  standIn = await startStandInServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
});
afterAll(async () => {
  await standIn.close();
});

function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(standIn.url + path, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });
}

describe('tourist login', () => {
  it('answers an encrypted envelope with the ten login fields and a fresh token', async () => {
    const res = await post('/login/doRegisterTourist', JSON.stringify(params));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await res.text();
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const envelope = JSON.parse(decrypt(text));
    expect(envelope).toMatchObject({ code: 200, msg: expect.any(String) });
    expect(Object.keys(envelope.data)).toEqual([
      'id',
      'head_img_url',
      'nickname',
      'mobile',
      'is_bind_wechat',
      'login_type',
      'token',
      'expire_time',
      'usable_count',
      'score_count',
    ]);
    expect(envelope.data.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(envelope.data.login_type).not.toBe(2);
    expect(standIn.tokens.get(envelope.data.token)).toEqual({ deviceId: params.deviceId, userId: envelope.data.id });
  });

  it('keeps the user of a device and issues a new token on every login', async () => {
    const login = async (deviceId: string) =>
      JSON.parse(decrypt(await (await post('/login/doRegisterTourist', JSON.stringify({ ...params, deviceId }))).text())).data;
    const a1 = await login('11111111-1111-4111-8111-111111111111');
    const a2 = await login('11111111-1111-4111-8111-111111111111');
    const b = await login('22222222-2222-4222-8222-222222222222');
    expect(a2.id).toBe(a1.id);
    expect(a2.token).not.toBe(a1.token);
    expect(b.id).not.toBe(a1.id);
  });

  it('encrypts with the key it was given', async () => {
    const other = await startStandInServer({ port: 0, aesKey: 'abcdefghijklmnop' });
    try {
      const text = await (
        await fetch(other.url + '/login/doRegisterTourist', {
          method: 'POST',
          body: JSON.stringify(params),
          headers: { 'Content-Type': 'application/json' },
        })
      ).text();
      expect(JSON.parse(decrypt(text, 'abcdefghijklmnop')).code).toBe(200);
      expect(() => decrypt(text)).toThrow();
    } finally {
      await other.close();
    }
  });

  it('refuses a key that is not 16 bytes when it starts, not on the first login', async () => {
    await expect(startStandInServer({ port: 0, aesKey: 'short' })).rejects.toThrow(/16 bytes/);
  });

  const { deviceId: _d, ...withoutDevice } = params;
  it.each([
    ['an empty body', '', /为空/],
    ['a body that is not JSON', '{"appClient":', /有效的JSON/],
    ['a JSON array', '[1,2]', /JSON对象/],
    ['JSON null', 'null', /JSON对象/],
    ['a missing deviceId', JSON.stringify(withoutDevice), /deviceId/],
    ['an empty model', JSON.stringify({ ...params, model: '' }), /model/],
    ['a number for version', JSON.stringify({ ...params, version: 1 }), /version/],
    ['an unknown client', JSON.stringify({ ...params, appClient: '999' }), /appClient/],
    ['an unknown channel', JSON.stringify({ ...params, channel: '002' }), /channel/],
    ['a deviceId that is no UUID', JSON.stringify({ ...params, deviceId: 'abc' }), /deviceId/],
    ['an overlong model', JSON.stringify({ ...params, model: 'x'.repeat(300) }), /model/],
  ])('answers 400 with a plain JSON envelope for %s', async (_name, body, msg) => {
    const res = await post('/login/doRegisterTourist', body);
    expect(res.status).toBe(400);
    const envelope = await res.json();
    expect(envelope).toEqual({ code: 400, msg: expect.stringMatching(msg), data: null });
  });

  it('refuses a 1 MB body with 413 and keeps serving', async () => {
    const res = await post('/login/doRegisterTourist', JSON.stringify({ ...params, model: 'x'.repeat(1024 * 1024) }));
    expect(res.status).toBe(413);
    expect((await res.json()).code).toBe(413);
    expect(MAX_BODY_BYTES).toBeLessThan(1024 * 1024);
    expect((await post('/login/doRegisterTourist', JSON.stringify(params))).status).toBe(200);
  });

  it.each([
    ['no content type', undefined],
    ['plain text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['JSON only as a parameter', 'text/plain; type=application/json'],
  ])('answers a POST with %s with 415 and issues no token', async (_name, contentType) => {
    const tokensBefore = [...standIn.tokens.keys()];
    const body = JSON.stringify({ ...params, deviceId: '33333333-3333-4333-8333-333333333333' });
    const res = await fetch(standIn.url + '/login/doRegisterTourist', {
      method: 'POST',
      body: new TextEncoder().encode(body),
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ code: 415, msg: expect.any(String), data: null });
    expect([...standIn.tokens.keys()]).toEqual(tokensBefore);
    // What was sent is in the record, for tests of the client.
    expect(standIn.received.at(-1)?.body).toBe(body);
    expect((await post('/api/app/getAppExtraInfo', 'projectId=85', { 'Content-Type': 'application/x-www-form-urlencoded' })).status).toBe(
      415,
    );
  });

  it('takes JSON with a charset or as a +json type', async () => {
    expect(
      (await post('/login/doRegisterTourist', JSON.stringify(params), { 'Content-Type': 'Application/JSON; charset=utf-8' })).status,
    ).toBe(200);
    expect((await post('/login/doRegisterTourist', JSON.stringify(params), { 'Content-Type': 'application/vnd.velnor+json' })).status).toBe(
      200,
    );
  });

  it('records what the client sent, headers included', async () => {
    await post('/login/doRegisterTourist', JSON.stringify(params), { token: 'abc' });
    const last = standIn.received.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', path: '/login/doRegisterTourist', body: JSON.stringify(params) });
    expect(last.headers.token).toBe('abc');
  });
});

describe('extra info', () => {
  it('lists entries with a label and value, with a link and with a link holding "#"', async () => {
    const res = await post('/api/app/getAppExtraInfo', JSON.stringify({ projectId: '85', appClient: '100002' }));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.code).toBe(200);
    const list: Array<Record<string, string>> = body.data.list;
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list.some((e) => e.label && e.value && !e.link)).toBe(true);
    expect(list.some((e) => e.link && !e.link.includes('#'))).toBe(true);
    const hashed = list.find((e) => e.link?.includes('#'));
    // The link points back at this server's own agreement page.
    expect(hashed?.link?.startsWith(`${standIn.url}/policy?appId=696&aliasCode=002#`)).toBe(true);
  });

  it('answers an unknown product with an empty list', async () => {
    const body = await (await post('/api/app/getAppExtraInfo', JSON.stringify({ projectId: '1', appClient: '100002' }))).json();
    expect(body.code).not.toBe(200);
    expect(body.data.list).toEqual([]);
  });

  it.each([
    ['a missing projectId', JSON.stringify({ appClient: '100002' })],
    ['a body that is not JSON', 'projectId=85'],
  ])('answers 400 for %s', async (_name, body) => {
    expect((await post('/api/app/getAppExtraInfo', body)).status).toBe(400);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/policy', '隐私政策'],
    ['/service', '用户协议'],
  ])('serves %s as a Chinese page with its title', async (path, title) => {
    const res = await fetch(`${standIn.url}${path}?appId=696&aliasCode=002`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('lang="zh-CN"');
  });

  it.each([
    ['GET', '/policy?appId=1&aliasCode=002', 404],
    ['GET', '/service', 404],
    ['POST', '/policy?appId=696&aliasCode=002', 405],
    ['GET', '/login/doRegisterTourist', 405],
    ['GET', '/nothing-here', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await fetch(standIn.url + path, { method })).status).toBe(status);
  });
});

describe('CORS', () => {
  it('answers a preflight from the app origin, allowing the token header', async () => {
    const res = await fetch(standIn.url + '/login/doRegisterTourist', {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
  });

  it.each(['http://127.0.0.1:4173', 'http://localhost:8080', 'http://[::1]:3000', 'https://127.0.0.2', 'http://localhost'])(
    'answers the loopback origin %s, on any port, as the app served by vite preview',
    async (origin) => {
      const res = await post('/api/app/getAppExtraInfo', JSON.stringify({ projectId: '85', appClient: '100002' }), { Origin: origin });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:5173',
    'http://192.168.1.20:5173',
    'file://',
    'null',
    'http://127.0.0.1:4173/path',
    'capacitor://localhost',
  ])('takes %s for no loopback origin', (origin) => {
    expect(isLoopbackOrigin(origin)).toBe(false);
  });

  it('answers only its listed origins when loopback origins are turned off', async () => {
    const strict = await startStandInServer({ port: 0, allowedOrigins: [APP_ORIGIN], loopbackOrigins: false });
    try {
      const extra = (origin: string) =>
        fetch(strict.url + '/api/app/getAppExtraInfo', {
          method: 'POST',
          body: JSON.stringify({ projectId: '85', appClient: '100002' }),
          headers: { 'Content-Type': 'application/json', Origin: origin },
        });
      expect((await extra(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect((await extra('http://127.0.0.1:4173')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await strict.close();
    }
  });

  it('gives other origins no CORS headers', async () => {
    const res = await post('/login/doRegisterTourist', JSON.stringify(params), { Origin: 'http://evil.example' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('vary')).toBe('Origin');
  });
});

/** Sends a request with `target` exactly as given (fetch would normalise it first). */
function rawRequest(base: string, target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('request targets', () => {
  it.each(['//[', '//[::1', '//a:b:c'])('answers %j, which is no URL, with 400 and keeps serving', async (target) => {
    const res = await rawRequest(standIn.url, target);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: expect.any(String), data: null });
    expect((await post('/login/doRegisterTourist', JSON.stringify(params))).status).toBe(200);
  });
});

describe('what the server keeps', () => {
  it('keeps the newest tokens and devices up to its limit, dropping the oldest', async () => {
    const small = await startStandInServer({ port: 0, maxKept: 3 });
    try {
      const login = async (n: number) => {
        const deviceId = `${String(n).repeat(8)}-1111-4111-8111-111111111111`;
        const text = await (
          await fetch(small.url + '/login/doRegisterTourist', {
            method: 'POST',
            body: JSON.stringify({ ...params, deviceId }),
            headers: { 'Content-Type': 'application/json' },
          })
        ).text();
        return JSON.parse(decrypt(text)).data as { id: number; token: string };
      };
      const logins = [];
      for (const n of [1, 2, 3, 4, 5]) logins.push(await login(n));
      expect([...small.tokens.keys()]).toEqual(logins.slice(2).map((l) => l.token));
      // The newest device keeps its user; the first one, dropped, comes back as a new user.
      expect((await login(5)).id).toBe(logins[4]!.id);
      expect((await login(1)).id).not.toBe(logins[0]!.id);
    } finally {
      await small.close();
    }
  });

  it('keeps a few thousand by default', () => {
    expect(MAX_KEPT).toBe(5000);
    expect(createStandInServer().tokens.limit).toBe(MAX_KEPT);
  });

  it('drops by first arrival: setting a kept key again neither grows the map nor saves its key', () => {
    const map = new BoundedMap<string, number>(2);
    map.set('a', 1).set('b', 2).set('a', 3).set('c', 4);
    expect([...map]).toEqual([
      ['b', 2],
      ['c', 4],
    ]);
    expect(() => new BoundedMap(0)).toThrow(RangeError);
  });
});

/** Opens a socket and resolves once it is connected. */
function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what a socket receives for a request until the server closes it. */
function answerOn(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    socket.once('close', () => resolve(text));
    socket.write('GET /policy?appId=696&aliasCode=002 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}

async function openConnections(server: RunningStandIn): Promise<number> {
  return new Promise((resolve, reject) => server.server.getConnections((err, count) => (err ? reject(err) : resolve(count))));
}

describe('connections', () => {
  it(`holds at most ${MAX_CONNECTIONS} open at once, closes the next one unanswered, and takes new ones as others close`, async () => {
    const busy = await startStandInServer({ port: 0 });
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < MAX_CONNECTIONS; i++) sockets.push(await openSocket(busy.port));
      await expect.poll(() => openConnections(busy)).toBe(MAX_CONNECTIONS);
      const refused = await openSocket(busy.port);
      expect(await answerOn(refused)).toBe('');
      sockets.pop()!.destroy();
      await expect.poll(() => openConnections(busy)).toBe(MAX_CONNECTIONS - 1);
      expect(await answerOn(await openSocket(busy.port))).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      sockets.forEach((s) => s.destroy());
      await busy.close();
    }
  });
});

describe('listening', () => {
  it('rejects with EADDRINUSE when the port is taken', async () => {
    await expect(startStandInServer({ port: standIn.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('settings', () => {
  it.each([
    [undefined, 8787],
    ['', 8787],
    [' 9000 ', 9000],
    ['65535', 65535],
  ])('reads port %j as %i', (value, port) => {
    expect(parsePort(value, 'API_PORT', 8787)).toBe(port);
  });

  it.each(['0', '65536', '12ab', '-1', '80.5'])('refuses port %j naming the variable', (value) => {
    expect(() => parsePort(value, 'API_PORT', 8787)).toThrow(/API_PORT/);
  });

  it('allows the app origin on both loopback names unless APP_ORIGINS lists others', () => {
    expect(appOrigins({}, 5174)).toEqual(['http://127.0.0.1:5174', 'http://localhost:5174']);
    expect(appOrigins({ APP_ORIGINS: 'https://a.example, capacitor://localhost' }, 5174)).toEqual([
      'https://a.example',
      'capacitor://localhost',
    ]);
  });

  it('shares the response key setting with the app', () => {
    expect(responseAesKey({})).toBe('Rm7wXe2TbN9yLq4Z');
    expect(responseAesKey({ VITE_RESPONSE_AES_KEY: 'abcdefghijklmnop' })).toBe('abcdefghijklmnop');
  });

  it('says which variable to change when a port is taken', () => {
    const err = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    expect(listenFailureMessage(err, 'Stand-in services', '127.0.0.1', 8787, 'API_PORT')).toMatch(/8787.*in use.*API_PORT=/);
  });

  it('encrypts in the form the app decrypts: Base64 of whole 16-byte blocks', () => {
    expect(Buffer.from(aesEncrypt('', DEFAULT_AES_KEY), 'base64')).toHaveLength(16);
    expect(Buffer.from(aesEncrypt('x'.repeat(16), DEFAULT_AES_KEY), 'base64')).toHaveLength(32);
  });
});

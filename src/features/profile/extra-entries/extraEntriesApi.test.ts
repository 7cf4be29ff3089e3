// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type RunningStandIn } from '../../../../server/standIn.mjs';
import { closedPort, scriptedServer, type Scripted } from '@/network/testing/harness';
import { createBusinessClient, fetchExtraEntries } from './extraEntriesApi';
import { MAX_ENTRIES } from './extraEntryList';

describe('the extra-info request against the stand-in services', () => {
  let standIn: RunningStandIn;
  beforeAll(async () => {
    standIn = await startStandInServer({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('posts "projectId" then "appClient" as JSON and reads the entries in order', async () => {
    const list = await fetchExtraEntries(createBusinessClient(`${standIn.url}/`), '85', '100002');
    expect(list.map((i) => i.displayText)).toEqual(['客服邮箱：support@velnor.example', '备案查询：beian.miit.gov.cn', '个人信息收集清单']);
    expect(list[2]!.link).toBe(`${standIn.url}/policy?appId=696&aliasCode=002#collected-info`);
    const sent = standIn.received.at(-1)!;
    expect(sent.path).toBe('/api/app/getAppExtraInfo');
    expect(sent.body).toBe('{"projectId":"85","appClient":"100002"}');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // None of the main backend's additions.
    expect(sent.headers.token).toBeUndefined();
  });

  it('does not look at the code: an unknown product reads its (empty) list', async () => {
    expect(await fetchExtraEntries(createBusinessClient(`${standIn.url}/`), '1', '2')).toEqual([]);
  });
});

describe('the extra-info request against odd answers', () => {
  let server: Scripted;
  let answer: { status: number; type: string; body: string };
  beforeAll(async () => {
    server = await scriptedServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': answer.type });
      res.end(answer.body);
    });
  });
  afterAll(() => server.close());

  const ask = () => fetchExtraEntries(createBusinessClient(`${server.url}/`), '85', '100002');
  const json = 'application/json';

  it.each([
    ['not JSON', { status: 200, type: json, body: '<html>oops</html>' }],
    ['JSON that is not an object', { status: 200, type: json, body: '[1,2]' }],
    ['no "data"', { status: 200, type: json, body: '{"code":200}' }],
    ['no "list"', { status: 200, type: json, body: '{"code":200,"data":{}}' }],
    ['an error code with a list', { status: 200, type: 'text/plain', body: '{"code":500,"data":{"list":[{"value":"x"}]}}' }],
  ])('%s', async (name, a) => {
    answer = a;
    const list = await ask();
    expect(list.map((i) => i.value)).toEqual(name === 'an error code with a list' ? ['x'] : []);
  });

  it('takes no more than the cap from a 1 MB answer of 10,000 entries', async () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      label: `条目${i}`,
      value: 'x'.repeat(80),
      link: `https://e.example/${i}`,
    }));
    answer = { status: 200, type: json, body: JSON.stringify({ code: 200, data: { list: entries } }) };
    expect(answer.body.length).toBeGreaterThan(1_000_000);
    const list = await ask();
    expect(list).toHaveLength(MAX_ENTRIES);
    expect(list[0]!.label).toBe('条目0');
  });

  it('an error status reaches the caller', async () => {
    answer = { status: 503, type: json, body: '{"code":503}' };
    await expect(ask()).rejects.toThrow(/503/);
  });

  it('no server reaches the caller', async () => {
    const port = await closedPort();
    await expect(fetchExtraEntries(createBusinessClient(`http://127.0.0.1:${port}/`), '85', '100002')).rejects.toThrow();
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { AxiosAdapter } from 'axios';
import { projectConfig } from '@/config/projectConfig';
import { fakeAds } from '@/ads/testing';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { versionLine } from './useAbout';
import AboutPage from './AboutPage.vue';
import { closePage, showPage } from '../testing';
import { nav, testApp } from '@/test/freshApp';

let ads: FakeAdTransport;
let host: VueWrapper;
let requests: Array<{ url?: string; data?: unknown }>;

/** Serves the extra-info answer from a function, recording what was asked. */
function serveExtraInfo(answer: () => unknown) {
  const adapter: AxiosAdapter = async (config) => {
    requests.push({ url: config.url, data: config.data });
    const body = answer();
    if (body instanceof Error) throw body;
    // Raw text, as a server sends it; the client's own transform reads it.
    return { data: JSON.stringify(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  // Set on the app's one client before the page's request, which waits for the same load.
  void testApp()
    .services.businessClient()
    .then((client) => (client.defaults.adapter = adapter));
}

async function open() {
  host = showPage('/about_us', AboutPage, ['/webView']);
  await flushPromises();
  await nextTick();
}

beforeEach(async () => {
  requests = [];
  ads = fakeAds();
  serveExtraInfo(() => ({ code: 200, data: { list: [] } }));
});

afterEach(() => closePage(host));

const lines = () => host.findAll('.extra-entries__line');
const lastArgs = () => nav().top!.args;

describe('the version line', () => {
  it.each([
    ['1.0', '5.6.0.1', '002 v1.0     5.6.0.1'],
    ['1.0.0', '', '002 v1.0.0   '],
    ['12345678', 'x', '002 v12345678x'],
    ['1.10.100-beta', 'x', '002 v1.10.100-betax'],
    ['', '', '002 v        '],
  ])('version %j with API version %j reads %j', (version, api, text) => {
    expect(versionLine(version, api)).toBe(text);
  });

  it('a three-character version is followed by five spaces, then the API version', async () => {
    (platform() as FakePlatform).versionName = '1.2';
    ads.answer('getApiVersion', '6.1.0');
    await open();
    expect(host.get('[data-testid="about-version"]').text()).toBe('002 v1.2     6.1.0');
  });

  it('shows each part as it arrives', async () => {
    const release = ads.hold('getApiVersion');
    ads.answer('getApiVersion', '6.1.0');
    await open();
    expect(host.get('[data-testid="about-version"]').element.textContent).toBe('002 v1.0.0   ');
    release();
    await flushPromises();
    expect(host.get('[data-testid="about-version"]').element.textContent).toBe('002 v1.0.0   6.1.0');
  });
});

describe('the about page', () => {
  it.each([
    ['用户协议', '/service?appId=696&aliasCode=002'],
    ['隐私政策', '/policy?appId=696&aliasCode=002'],
  ])('"%s" opens the web page on %s', async (label, path) => {
    await open();
    await host
      .findAll('.about-page__row')
      .find((r) => r.text() === label)!
      .trigger('click');
    expect(nav().top!.name).toBe('/webView');
    expect(lastArgs()).toEqual({ webUrl: `${projectConfig.agreementWebHost}${path}`, title: label });
  });

  it('asks for the extra entries once per visit with the project and client ids', async () => {
    await open();
    expect(requests).toEqual([{ url: '/api/app/getAppExtraInfo', data: '{"projectId":"85","appClient":"100002"}' }]);
    nav().back();
    void nav().toNamed('/about_us');
    await flushPromises();
    expect(requests).toHaveLength(2);
  });

  it('lists the entries as text, in order', async () => {
    serveExtraInfo(() => ({
      code: 500,
      data: {
        list: [
          { label: '客服邮箱：', value: 'support@velnor.example' },
          { value: '只有值' },
          { label: '<b>粗</b>', value: '<script>alert(1)</script>' },
        ],
      },
    }));
    await open();
    expect(lines().map((l) => l.text())).toEqual(['客服邮箱：support@velnor.example', '只有值', '<b>粗</b><script>alert(1)</script>']);
    expect(host.find('.extra-entries b').exists()).toBe(false);
    expect(host.find('.extra-entries script').exists()).toBe(false);
  });

  it.each([
    ['a link without "#" unchanged', 'https://e.example/a?b=1', 'https://e.example/a?b=1'],
    ['a link cut at its first "#"', 'https://e.example/p#one#two', 'https://e.example/p'],
    ['a link starting with "#" as an empty address', '#top', ''],
  ])('opens %s', async (_, link, webUrl) => {
    serveExtraInfo(() => ({ data: { list: [{ value: 'entry', link }] } }));
    await open();
    await lines()[0]!.trigger('click');
    expect(nav().top!.name).toBe('/webView');
    expect(lastArgs()).toEqual({ webUrl });
  });

  it('a line with a link is a button, a line without one is plain text', async () => {
    serveExtraInfo(() => ({
      data: { list: [{ value: 'plain' }, { value: 'opens', link: 'https://e.example/' }, { value: 'empty link', link: '' }] },
    }));
    await open();
    expect(lines().map((l) => [l.text(), l.element.tagName, l.attributes('type')])).toEqual([
      ['plain', 'DIV', undefined],
      ['opens', 'BUTTON', 'button'],
      ['empty link', 'DIV', undefined],
    ]);
    expect(lines().map((l) => l.classes('extra-entries__line--link'))).toEqual([false, true, false]);
  });

  it('a line without a link does nothing', async () => {
    serveExtraInfo(() => ({ data: { list: [{ value: 'plain' }, { value: 'empty link', link: '' }] } }));
    await open();
    for (const line of lines()) await line.trigger('click');
    expect(nav().top!.name).toBe('/about_us');
  });

  it.each([
    ['a failed request', () => new Error('Network Error')],
    ['an answer without a list', () => ({ code: 200, data: {} })],
    ['an answer that is not an object', () => 'nope'],
  ])('%s leaves the list empty and says nothing', async (_, answer) => {
    serveExtraInfo(answer);
    await open();
    expect(lines()).toHaveLength(0);
    expect(host.get('.about-page h1').text()).toBe('关于我们');
  });

  it('the back arrow closes the page, and answers that come later are dropped quietly', async () => {
    const release = ads.hold('getApiVersion');
    ads.answer('getApiVersion', '6.1.0');
    await open();
    await host.get('button[aria-label="返回"]').trigger('click');
    expect(nav().stack.value.map((e) => e.name)).toEqual(['/first']);
    release();
    await flushPromises();
    expect(host.find('[data-testid="about-version"]').exists()).toBe(false);
  });
});

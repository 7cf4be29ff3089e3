import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { projectConfig } from '@/config/projectConfig';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { CONSENT_DIALOG, WEB_VIEW_ROUTE } from './consent';
import { askConsent } from './askConsent';
import { nav, openPreferences } from '@/test/freshApp';

let fake: FakePlatform;
let host: VueWrapper;
let results: boolean[];

const WebPage = defineComponent({ render: () => h('main', { class: 'web-page' }, 'web') });

async function open(stored: Record<string, string> = { business_id: '"12345"' }) {
  fake = createFakePlatform({ stored });
  setPlatform(fake);
  await openPreferences();
  nav().setRoutes([
    { name: '/splash', page: () => view(defineComponent({ render: () => h('main', 'splash') })) },
    { name: WEB_VIEW_ROUTE, page: () => view(WebPage) },
  ]);
  void nav().offAllNamed('/splash');
  host = mount(NavigatorHost, { attachTo: document.body });
  results = [];
  void askConsent(nav()).then((agreed) => results.push(agreed));
  await flushPromises();
}

const dialog = () => host.find('[data-testid="privacy-dialog"]');
const mark = () => host.find('[data-testid="privacy-mark"]');
const isOpen = () => nav().stack.value.some((e) => e.name === CONSENT_DIALOG);
const writes = () => calls(fake, 'preferences.set');

async function tapAgree() {
  await host.find('.consent-dialog__agree').trigger('click');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

describe('ConsentDialog', () => {
  it.each([
    [{ business_id: '"12345"' }, '欢迎进入Velnor应用！（12345）'],
    [{}, '欢迎进入Velnor应用！（）'],
  ])('greets with the stored business id (%j)', async (stored, line) => {
    await open(stored);
    expect(dialog().find('h2').text()).toBe('进入提示');
    expect(dialog().find('[data-testid="privacy-welcome"]').text()).toBe(line);
  });

  it('names the agreements alike in its links and on its button', async () => {
    await open();
    expect(host.findAll('.consent-dialog__link').map((b) => b.text())).toEqual(['《用户协议》', '《隐私政策》']);
    const agree = host.find('.consent-dialog__agree');
    expect(agree.find('.consent-dialog__agree-terms').text()).toBe('《用户协议》及《隐私政策》');
    expect(agree.attributes('aria-label')).toBe('已阅读并同意《用户协议》及《隐私政策》');
  });

  it.each([
    ['请咨询当地运营商。在提供基本业务功能的基础上', true],
    ['主要业务场景及该场景下', true],
    ['资讯', false],
    ['改场景', false],
    ['服务协议', false],
    ['隐私协议', false],
  ])('the notice and its terms hold %j: %s', async (phrase, held) => {
    await open();
    expect(dialog().text().includes(phrase)).toBe(held);
  });

  it('shows that its notice scrolls: a fade at each edge with text beyond it, and a bar with the part in view', async () => {
    await open();
    const box = host.find('[data-testid="privacy-notice"]');
    const element = box.element as HTMLElement;
    Object.defineProperties(element, { clientHeight: { value: 80, configurable: true }, scrollHeight: { value: 200, configurable: true } });
    const thumb = () => (host.find('[data-testid="privacy-notice-bar"] span').element as HTMLElement).style;
    for (const [top, before, after, thumbTop] of [
      [0, false, true, '0.00%'],
      [60, true, true, '30.00%'],
      [120, true, false, '60.00%'],
    ] as const) {
      element.scrollTop = top;
      await box.trigger('scroll');
      expect([box.classes('has-before'), box.classes('has-more')], `scrolled to ${top}`).toEqual([before, after]);
      expect([thumb().top, thumb().height]).toEqual([thumbTop, '40.00%']);
    }
    // A notice that fits (a wide screen, a small font) shows neither.
    Object.defineProperties(element, { scrollHeight: { value: 80 } });
    element.scrollTop = 0;
    await box.trigger('scroll');
    expect([box.classes('has-before'), box.classes('has-more')]).toEqual([false, false]);
    expect(host.find('[data-testid="privacy-notice-bar"]').exists()).toBe(false);
  });

  it('one tap shows the mark at once and agrees 400 ms later, once', async () => {
    await open();
    await tapAgree();
    expect(mark().attributes('data-checked')).toBe('true');
    await vi.advanceTimersByTimeAsync(399);
    expect(isOpen()).toBe(true);
    expect(writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(fake.stored.get('privacy_status')).toBe('true');
    expect(results).toEqual([true]);
  });

  it('a second tap within 400 ms clears the mark and takes the agreement back', async () => {
    await open();
    await tapAgree();
    await vi.advanceTimersByTimeAsync(200);
    await tapAgree();
    expect(mark().attributes('data-checked')).toBe('false');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(isOpen()).toBe(true);
    expect(results).toEqual([]);

    // Tapping again agrees exactly once.
    await tapAgree();
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(results).toEqual([true]);
    expect(writes()).toHaveLength(1);
  });

  it('a tap on the mark itself changes nothing', async () => {
    await open();
    await mark().trigger('click');
    expect(mark().attributes('data-checked')).toBe('false');
    await vi.advanceTimersByTimeAsync(1000);
    expect(isOpen()).toBe(true);
  });

  it('stays open with the mark off when the consent cannot be stored, and the next tap tries again', async () => {
    await open();
    fake.failWrites(1);
    await tapAgree();
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(isOpen()).toBe(true);
    expect(mark().attributes('data-checked')).toBe('false');
    expect(results).toEqual([]);

    await tapAgree();
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(results).toEqual([true]);
    expect(fake.stored.get('privacy_status')).toBe('true');
  });

  it('"不同意" ends the app 100 ms later and stores nothing', async () => {
    await open();
    await host
      .findAll('button')
      .find((b) => b.text() === '不同意')!
      .trigger('click');
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.exited).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.exited).toBe(1);
    expect(writes()).toEqual([]);
    expect(results).toEqual([]);
  });

  it('cannot be dismissed with the system back action or a tap beside it', async () => {
    await open();
    await nav().systemBack();
    await host.find('[data-route="PrivacyDialog"]').trigger('click');
    expect(isOpen()).toBe(true);
    expect(fake.exited).toBe(0);
  });

  it.each([
    ['《用户协议》', '/service?appId=696&aliasCode=002'],
    ['《隐私政策》', '/policy?appId=696&aliasCode=002'],
  ])('%s opens the web page on top and back returns to the same dialog', async (link, path) => {
    await open();
    const before = dialog().element;
    await host
      .findAll('.consent-dialog__link')
      .find((b) => b.text() === link)!
      .trigger('click');
    expect(nav().top?.name).toBe(WEB_VIEW_ROUTE);
    expect(nav().top?.args).toEqual({ webUrl: `${projectConfig.agreementWebHost}${path}` });
    await nav().systemBack();
    await flushPromises();
    expect(nav().top?.name).toBe(CONSENT_DIALOG);
    expect(dialog().element).toBe(before);
  });

  it('a second request while it is open waits for the same dialog', async () => {
    await open();
    void askConsent(nav()).then((agreed) => results.push(agreed));
    await flushPromises();
    expect(nav().stack.value.filter((e) => e.name === CONSENT_DIALOG)).toHaveLength(1);
    await tapAgree();
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    expect(results).toEqual([true, true]);
  });
});

/*
 * Tests the group draw page through the navigator host, on a fake platform whose storage already
 * holds two questions. Each test opens the page with the shared setup, clicks buttons found by
 * text or label, and then checks the rendered page or what was written back to storage. The fake
 * platform and the host are module variables that every opening replaces and the cleanup after
 * each test relies on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/core/NavigatorHost.vue';
import { view } from '@/core/navigator';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText, q } from '@/features/questions/testing';
import { freshApp, nav, openPreferences } from '@/test/freshApp';
import GroupDrawPage from './GroupDrawPage.vue';

let fake: FakePlatform;
let host: VueWrapper;

/** Opens the page over two stored questions, the first current, with or without a share sheet. */
async function openPage(shareSheet = true) {
  const first = q(1, '三班', ['甲', '乙', '丙']);
  fake = createFakePlatform({
    stored: { turntable: currentText(first), turntable_list: listText([first, q(2, '值日', ['扫地', '拖地'])]) },
  });
  // The platform's answers are fixed before it is installed and before the page is mounted, so the
  // page meets them from its first render.
  fake.shareSheetAvailable = shareSheet;
  fake.reducedMotion = true;
  setPlatform(fake);
  await openPreferences();
  setToastService(createRecordingToasts());
  nav().setRoutes([{ name: '/group_draw', page: () => view(GroupDrawPage) }]);
  void nav().offAllNamed('/group_draw');
  host = mount(NavigatorHost, { attachTo: document.body });
  await flushPromises();
}

/**
 * A string must equal the button's whole text, while a pattern is tried on its aria-label. The
 * result is asserted to exist, so a missing button surfaces as an error at the point of use.
 */
const button = (text: string | RegExp) =>
  host.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.attributes('aria-label') ?? '')))!;

afterEach(() => {
  host.unmount();
  freshApp();
  document.body.innerHTML = '';
});

describe('the group draw page', () => {
  it.each([
    [true, ['复制结果', '再来一次', '分享']],
    [false, ['复制结果', '再来一次']],
  ])('with a share sheet %s, a result offers %o', async (shareSheet, buttons) => {
    await openPage(shareSheet);
    expect(
      host
        .find('.group-draw__bottom')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['开始抽签']);
    await button('开始抽签').trigger('click');
    await flushPromises();
    expect(
      host
        .find('.group-draw__bottom')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons);
  });

  it('picks another stored question for the list, and keeps the choice', async () => {
    await openPage();
    await button(/名单：三班/).trigger('click');
    await flushPromises();
    const picker = host.find('[data-route="QuestionPickerDialog"]');
    // The name and the option count are separate pieces of one button, so their text runs
    // together.
    expect(picker.findAll('button.question-picker__item').map((b) => b.text())).toEqual(['三班3项', '值日2项']);
    await picker.findAll('button.question-picker__item')[1]!.trigger('click');
    await flushPromises();
    expect(button(/名单：值日/).exists()).toBe(true);
    expect(host.find('[data-testid="name-count"]').text()).toBe('2个名字');
    // The stored value is a JSON string that itself holds JSON, hence two parses. Only the names
    // part is compared, leaving other settings free to change.
    expect(JSON.parse(JSON.parse(fake.stored.get('group_setting')!) as string)).toMatchObject({
      names: { fromQuestion: true, questionId: 2 },
    });
  });
});

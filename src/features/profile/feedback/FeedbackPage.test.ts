import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { BLANK_TEXTS } from '@/test/blankTexts';
import { limitContent } from './useFeedback';
import FeedbackPage from './FeedbackPage.vue';
import { closePage, showPage } from '../testing';
import { nav } from '@/test/freshApp';

let host: VueWrapper;
let toasts: ReturnType<typeof createRecordingToasts>;

beforeEach(async () => {
  toasts = createRecordingToasts();
  setToastService(toasts);
  host = showPage('/feedback', FeedbackPage);
  await nextTick();
});

afterEach(() => closePage(host));

const names = () => nav().stack.value.map((e) => e.name);
const content = () => host.get('textarea');
const contact = () => host.get('#feedback-contact');
const submitButton = () => host.get('.feedback__submit');

async function type(field: Omit<DOMWrapper<Element>, 'exists'>, text: string) {
  (field.element as HTMLInputElement | HTMLTextAreaElement).value = text;
  await field.trigger('input');
  await nextTick();
}

describe('the feedback page', () => {
  it('shows its texts and the two empty fields with their hints', () => {
    expect(host.get('.feedback h1').text()).toBe('意见反馈');
    expect(host.get('.feedback__hello').text()).toBe('Hello');
    expect(host.get('.feedback__lead').text()).toBe('有什么好的建议可以分享下哦~');
    expect(content().attributes('placeholder')).toBe('请填写反馈详情内容');
    expect(contact().attributes('placeholder')).toBe('输入您的微信号');
    expect(host.get('.van-field__word-limit').text()).toBe('0/200');
  });

  it.each<[string, string, string, boolean]>([
    ['nothing', '', '', false],
    ['only the suggestion', '很好用', '', false],
    ['only the contact', '', 'wx_123', false],
    ['both', '很好用', 'wx_123', true],
    ['both, with spaces around them', ' 很好用 ', ' wx_123', true],
    ...BLANK_TEXTS.flatMap((blank): [string, string, string, boolean][] => [
      [`a suggestion of ${JSON.stringify(blank)}`, blank, 'wx_123', false],
      [`a contact of ${JSON.stringify(blank)}`, '很好用', blank, false],
    ]),
  ])('with %s (%j, %j) the button is enabled: %s', async (_, suggestion, wechat, enabled) => {
    await type(content(), suggestion);
    await type(contact(), wechat);
    expect(submitButton().classes('is-enabled')).toBe(enabled);
    expect(submitButton().attributes('aria-disabled')).toBe(String(!enabled));
    await submitButton().trigger('click');
    expect(names()).toEqual(enabled ? ['/first'] : ['/first', '/feedback']);
    expect(toasts.messages()).toEqual(enabled ? ['提交成功'] : []);
  });

  it('clearing the suggestion makes the button pale again', async () => {
    await type(content(), 'x');
    await type(contact(), '1');
    await type(content(), '');
    expect(submitButton().classes('is-enabled')).toBe(false);
    await submitButton().trigger('click');
    expect(names()).toEqual(['/first', '/feedback']);
  });

  it('accepts no more than 200 characters and counts 200/200', async () => {
    await type(content(), '字'.repeat(205));
    expect((content().element as HTMLTextAreaElement).value).toBe('字'.repeat(200));
    expect(host.get('.van-field__word-limit').text()).toBe('200/200');
  });

  it('takes a WeChat id on the text keyboard: letters, digits, "_" and "-", of any length', async () => {
    expect(contact().attributes('type')).toBe('text');
    expect(contact().attributes('inputmode')).toBeUndefined();
    await type(contact(), 'Wx_user-2024');
    expect((contact().element as HTMLInputElement).value).toBe('Wx_user-2024');
    await type(contact(), '1'.repeat(500));
    expect((contact().element as HTMLInputElement).value).toHaveLength(500);
    await type(content(), 'x');
    expect(submitButton().classes('is-enabled')).toBe(true);
  });

  it('forgets everything once submitted: reopening shows empty fields', async () => {
    await type(content(), '建议');
    await type(contact(), '13800000000');
    await submitButton().trigger('click');
    expect(names()).toEqual(['/first']);
    void nav().toNamed('/feedback');
    await nextTick();
    expect((content().element as HTMLTextAreaElement).value).toBe('');
    expect((contact().element as HTMLInputElement).value).toBe('');
    expect(submitButton().classes('is-enabled')).toBe(false);
  });

  /** The ways out: the title bar's back arrow, and the system back (Android back, browser back, Escape). */
  const ways: Array<[string, () => Promise<void>]> = [
    ['返回', () => host.get('.feedback button[aria-label="返回"]').trigger('click')],
    ['the system back', async () => void nav().systemBack()],
  ];
  const settle = async () => {
    await flushPromises();
    await nextTick();
  };
  const dialogButton = (text: string) => host.findAll('[role="dialog"] button').find((b) => b.text() === text)!;

  it.each(ways)('with nothing typed (or only white space), %s leaves without a word', async (_, leave) => {
    await type(contact(), ' \u3000');
    await leave();
    await settle();
    expect(names()).toEqual(['/first']);
    expect(toasts.shown).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a suggestion', '很好用', ''],
    ['a contact', '', 'wx_123'],
  ])('with %s typed, every way out asks "是否放弃已输入的反馈？"', async (_, suggestion, wechat) => {
    for (const [, leave] of ways) {
      await type(content(), suggestion);
      await type(contact(), wechat);
      await leave();
      await settle();
      expect(names()).toEqual(['/first', '/feedback', 'DiscardInputDialog']);
      expect(host.text()).toContain('是否放弃已输入的反馈？');
      await dialogButton('继续编辑').trigger('click');
      await settle();
      expect(names()).toEqual(['/first', '/feedback']);
    }
  });

  it('"继续编辑" and back keep what was typed; "放弃" leaves with it', async () => {
    await type(content(), '建议');
    await ways[0]![1]();
    await settle();
    await dialogButton('继续编辑').trigger('click');
    await settle();
    await ways[1]![1]();
    await settle();
    // Back on the question closes only the question.
    void nav().systemBack();
    await settle();
    expect(names()).toEqual(['/first', '/feedback']);
    expect((content().element as HTMLTextAreaElement).value).toBe('建议');
    await ways[1]![1]();
    await settle();
    await dialogButton('放弃').trigger('click');
    await settle();
    expect(names()).toEqual(['/first']);
  });
});

it.each([
  ['a short text unchanged', 'abc', 3, 'abc'],
  ['cut by characters, not halves of an emoji', '😀😀😀', 2, '😀😀'],
  ['exactly the limit unchanged', 'ab', 2, 'ab'],
])('limitContent keeps %s', (_, text, max, kept) => {
  expect(limitContent(text, max)).toBe(kept);
});

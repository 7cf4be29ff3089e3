import { describe, expect, it } from 'vitest';
import { MAX_SHOWN_TEXT, ExtraEntry } from './ExtraEntry';
import { MAX_ENTRIES, extraEntryList } from './extraEntryList';
import { BusinessReply } from './BusinessReply';

describe('an extra entry', () => {
  it.each([
    ['label and value joined without a separator', { label: '客服邮箱：', value: 'a@b.example' }, '客服邮箱：a@b.example'],
    ['value only', { value: '个人信息收集清单' }, '个人信息收集清单'],
    ['an empty label', { label: '', value: 'v' }, 'v'],
    ['label only', { label: '备案号' }, '备案号'],
    ['nothing', {}, ''],
    ['wrong-typed fields as empty texts', { label: 12, value: { html: '<b>x</b>' }, link: ['https://x'] }, ''],
    ['markup as the text it is', { label: '<img src=x onerror=alert(1)>', value: '&amp;' }, '<img src=x onerror=alert(1)>&amp;'],
  ])('shows %s', (_, json, text) => {
    expect(ExtraEntry.fromJson(json).displayText).toBe(text);
  });

  it('cuts a huge label and value to a sane length each', () => {
    const item = ExtraEntry.fromJson({ label: 'L'.repeat(500_000), value: 'V'.repeat(500_000) });
    expect(item.displayText).toBe('L'.repeat(MAX_SHOWN_TEXT) + 'V'.repeat(MAX_SHOWN_TEXT));
  });

  it.each([
    [{ link: 'https://x.example/' }, true],
    [{ link: '' }, false],
    [{ link: 42 }, false],
    [{}, false],
  ])('%j has a link: %s', (json, has) => {
    expect(ExtraEntry.fromJson(json).hasLink).toBe(has);
  });
});

describe('the reply and its entry list', () => {
  it.each([
    [{ code: 200, msg: 'success', data: { list: [] } }, '200', 'success'],
    [{ code: '0', data: null }, '0', undefined],
    [{ msg: 5 }, '', undefined],
    ['not an object', '', undefined],
    [null, '', undefined],
  ])('reads the envelope %j', (json, code, msg) => {
    const envelope = BusinessReply.fromJson(json);
    expect(envelope.code).toBe(code);
    expect(envelope.msg).toBe(msg);
  });

  it.each([
    ['no data', undefined],
    ['data without "list"', { items: [{ value: 'x' }] }],
    ['"list" that is not an array', { list: { value: 'x' } }],
    ['a text', 'list'],
  ])('%s gives no entries', (_, data) => {
    expect(extraEntryList(data)).toEqual([]);
  });

  it('reads object elements in order and skips the rest', () => {
    const list = extraEntryList({ list: [{ value: 'a' }, 'b', null, [1], { value: 'c' }] });
    expect(list.map((i) => i.value)).toEqual(['a', 'c']);
  });

  it('reads no more than the cap from a list of 10,000', () => {
    const list = extraEntryList({ list: Array.from({ length: 10_000 }, (_, i) => ({ value: String(i) })) });
    expect(list).toHaveLength(MAX_ENTRIES);
    expect(list.at(-1)!.value).toBe(String(MAX_ENTRIES - 1));
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { splitBatchText } from './batchText';
import { item, q, startQuestions, type Harness } from './testing';
import { nav } from '@/test/freshApp';

let h: Harness;

afterEach(() => h?.dispose());

describe('splitBatchText', () => {
  it.each([
    ['lines, an empty line, runs of spaces and a trailing space', '火锅\n\n烧烤  麦当劳 ', ['火锅', '烧烤', '麦当劳']],
    ['tabs, CR LF and the full-width space', '\t火锅\r\n烧烤\u3000麦当劳', ['火锅', '烧烤', '麦当劳']],
    ['repeats and long pieces kept as they are', `面 面 ${'长'.repeat(60)}`, ['面', '面', '长'.repeat(60)]],
    ['empty text', '', []],
    ['only whitespace', ' \n\u3000\t ', []],
    ['a piece that shows nothing (a zero-width space)', '火锅 \u200b 烧烤', ['火锅', '烧烤']],
  ])('%s', (_, text, pieces) => {
    expect(splitBatchText(text)).toEqual(pieces);
  });
});

describe('the batch-add page', () => {
  async function openBatch(rows: string[] = ['火锅']) {
    h = await startQuestions();
    await h.open('/new_edit', { question: item(q(0, '吃什么', rows)) });
    await h.tap('批量添加选项');
  }

  const rows = () => h.host.findAll<HTMLTextAreaElement>('[data-route="/new_edit"] .option-list textarea').map((i) => i.element.value);

  it('shows the title, the action and the multi-line hint', async () => {
    await openBatch();
    expect(h.top()).toBe('/batch_add');
    const page = h.host.find('[data-route="/batch_add"]');
    expect(page.find('h1').text()).toBe('批量添加选项');
    expect(page.find('textarea').attributes('placeholder')).toBe('请输入选项，多个选项用换行符隔开。示例：\n火锅\n烧烤\n麦当劳');
    expect(page.find('textarea').attributes('maxlength')).toBeUndefined();
  });

  it('"确认" appends the pieces after the existing options and returns to the editor, unsaved', async () => {
    await openBatch(['火锅']);
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤\n\n麦当劳  火锅 ');
    await h.tap('确认');
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅', '烧烤', '麦当劳', '火锅']);
    expect(h.host.find('[data-route="/batch_add"]').exists()).toBe(false);
    expect(h.writes()).toBe(0);
    expect(h.toasts.messages()).toEqual([]);
    // Added rows are no typing: the editor closes without asking.
    await h.tap('返回');
    expect(h.top()).toBe('/home');
  });

  it('closes with the options as its result, and a later save stores them', async () => {
    await openBatch(['火锅']);
    const result = nav().top!.result;
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤\n麦当劳');
    await h.tap('确认');
    expect(await result).toEqual(['烧烤', '麦当劳']);
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.name)).toEqual(['火锅', '烧烤', '麦当劳']);
  });

  it('"确认" cuts pieces longer than an option field takes, whole characters only, says so, and a save stores them cut', async () => {
    const family = '👨‍👩‍👧‍👦';
    await openBatch(['火锅']);
    const pieces = ['长'.repeat(10_000), 'a'.repeat(45) + family, 'b'.repeat(49) + 'e\u0301', '烧烤'];
    await h.host.find('[data-route="/batch_add"] textarea').setValue(pieces.join('\n'));
    await h.tap('确认');
    const kept = ['火锅', '长'.repeat(50), 'a'.repeat(45), 'b'.repeat(49), '烧烤'];
    expect(rows()).toEqual(kept);
    expect(h.toasts.messages()).toEqual(['超过50字的选项已截断']);
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.name)).toEqual(kept);
  });

  it.each([[''], [' \n ']])('"确认" with %j adds nothing and still closes', async (text) => {
    await openBatch(['火锅', '烧烤']);
    await h.host.find('[data-route="/batch_add"] textarea').setValue(text);
    await h.tap('确认');
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅', '烧烤']);
  });

  it('the back arrow closes without adding', async () => {
    await openBatch(['火锅']);
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤');
    await h.tap('返回');
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅']);
  });

  it('the system back closes without adding', async () => {
    await openBatch(['火锅']);
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤');
    await nav().systemBack();
    await h.settle();
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅']);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { batchAddition, splitBatchText } from './batchText';
import { item, q, startQuestions, WAYS_OUT, type Harness } from './testing';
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

describe('batchAddition', () => {
  const long = (c: string) => c.repeat(60);
  it.each<[string, string[], string[], number, string[], Partial<Record<'cut' | 'repeated' | 'overCap', boolean>>]>([
    ['new pieces, in order', ['烧烤', '麦当劳'], ['火锅'], 10, ['烧烤', '麦当劳'], {}],
    ['a piece already in the question', ['火锅', '烧烤'], ['火锅'], 10, ['烧烤'], { repeated: true }],
    ['a piece earlier in the same batch', ['烧烤', '面', '烧烤'], [], 10, ['烧烤', '面'], { repeated: true }],
    ['texts compared exactly', ['Ab', 'ab', '火锅\u3000'], ['AB'], 10, ['Ab', 'ab', '火锅\u3000'], {}],
    ['pieces that are one option once cut', [long('长'), `${'长'.repeat(50)}短`], [], 10, ['长'.repeat(50)], { cut: true, repeated: true }],
    ['a cut piece the same as an option', [long('长')], ['长'.repeat(50)], 10, [], { repeated: true }],
    ['no more than the room left', ['一', '二', '三'], ['零'], 2, ['一', '二'], { overCap: true }],
    ['no room at all', ['一'], [], 0, [], { overCap: true }],
    ['repeats do not take room', ['零', '一', '一', '二'], ['零'], 2, ['一', '二'], { repeated: true }],
  ])('%s', (_, pieces, existing, room, names, told) => {
    expect(batchAddition(pieces, existing, room)).toEqual({ names, cut: false, repeated: false, overCap: false, ...told });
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
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤\n\n麦当劳  重庆小面 ');
    await h.tap('确认');
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅', '烧烤', '麦当劳', '重庆小面']);
    expect(h.host.find('[data-route="/batch_add"]').exists()).toBe(false);
    expect(h.writes()).toBe(0);
    expect(h.toasts.messages()).toEqual([]);
  });

  it('leaves out what the question or the batch already has, and says so', async () => {
    await openBatch(['火锅', '烧烤']);
    await h.host.find('[data-route="/batch_add"] textarea').setValue('面\n火锅\n饭\n面');
    await h.tap('确认');
    expect(rows()).toEqual(['火锅', '烧烤', '面', '饭']);
    expect(h.toasts.messages()).toEqual(['已跳过重复的选项']);
  });

  it('takes away the rows still empty, so no weight is set on a row the save would drop', async () => {
    h = await startQuestions();
    await h.open('/new_edit');
    await h.tap('添加新选项');
    await h.host.findAll<HTMLTextAreaElement>('[data-route="/new_edit"] .option-list textarea')[1]!.setValue('火锅');
    await h.tap('添加新选项');
    expect(rows()).toEqual(['', '火锅', '']);
    await h.tap('批量添加选项');
    await h.host.find('[data-route="/batch_add"] textarea').setValue('烧烤\n麦当劳');
    await h.tap('确认');
    expect(rows()).toEqual(['火锅', '烧烤', '麦当劳']);
    // A batch that adds nothing leaves the rows as they are.
    await h.tap('添加新选项');
    await h.tap('批量添加选项');
    await h.tap('确认');
    expect(rows()).toEqual(['火锅', '烧烤', '麦当劳', '']);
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

  it.each(WAYS_OUT)('with nothing typed (or only white space), %s closes at once', async (_, leave) => {
    await openBatch(['火锅']);
    await leave(h);
    expect(h.top()).toBe('/new_edit');
    await h.tap('批量添加选项');
    await h.host.find('[data-route="/batch_add"] textarea').setValue(' \n\u3000');
    await leave(h);
    expect(h.top()).toBe('/new_edit');
    expect(rows()).toEqual(['火锅']);
  });

  it.each(WAYS_OUT)(
    'with text typed, %s asks "是否放弃已输入的选项？": "继续编辑" and back stay, "放弃" closes without adding',
    async (_, leave) => {
      await openBatch(['火锅']);
      const text = () => h.host.find<HTMLTextAreaElement>('[data-route="/batch_add"] textarea');
      await text().setValue('烧烤');
      await leave(h);
      expect(h.top()).toBe('DiscardInputDialog');
      expect(h.host.text()).toContain('是否放弃已输入的选项？');
      await h.tap('继续编辑');
      expect(h.top()).toBe('/batch_add');
      await leave(h);
      await h.systemBack();
      expect(h.top()).toBe('/batch_add');
      expect(text().element.value).toBe('烧烤');
      await leave(h);
      await h.tap('放弃');
      expect(h.top()).toBe('/new_edit');
      expect(rows()).toEqual(['火锅']);
    },
  );
});

import { afterEach, describe, expect, it } from 'vitest';
import { afterNextFrame } from '@/platform/frames';
import { BLANK_TEXTS } from '@/test/blankTexts';
import { limitText } from './limitText';
import { currentText, item, listText, q, startQuestions, WAYS_OUT, type Harness } from './testing';
import { testApp } from '@/test/freshApp';

let h: Harness;

afterEach(() => h?.dispose());

const page = () => h.host.find('[data-route="/new_edit"]');
const nameInput = () => page().find<HTMLInputElement>('input[aria-label="问题"]');
const optionInputs = () => page().findAll<HTMLTextAreaElement>('.option-list textarea');
const rowTexts = () => optionInputs().map((i) => i.element.value);
/** Adds `text` through the batch page, as a user types it there. */
async function batchAdd(text: string) {
  await h.tap('批量添加选项');
  await h.host.find('[data-route="/batch_add"] textarea').setValue(text);
  await h.tap('确认');
}

const family = '👨‍👩‍👧‍👦'; // 11 code units
const eAcute = 'e\u0301'; // e and a combining accent: 2 code units, one character
const long = (n: number, c = 'a') => c.repeat(n);

async function typeName(text: string) {
  await nameInput().setValue(text);
  await h.settle();
}

async function typeOption(index: number, text: string) {
  await optionInputs()[index]!.setValue(text);
  await h.settle();
}

async function openNew(stored: { list?: string; current?: string } = {}) {
  h = await startQuestions(stored);
  await h.open('/new_edit');
}

/** A new question with the given name and option rows typed in (rows beyond the first added first). */
async function fillNew(name: string, options: string[], stored: { list?: string; current?: string } = {}) {
  await openNew(stored);
  for (let i = 1; i < options.length; i++) await h.tap('添加新选项');
  if (name !== '') await typeName(name);
  for (const [i, text] of options.entries()) if (text !== '') await typeOption(i, text);
}

describe('setting up the editor', () => {
  it('a new question starts with "新增问题", an empty name and one empty option row', async () => {
    await openNew();
    expect(page().find('h1').text()).toBe('新增问题');
    expect(nameInput().element.value).toBe('');
    expect(rowTexts()).toEqual(['']);
    expect(nameInput().attributes('placeholder')).toBe('请输入问题');
    expect(optionInputs()[0]!.attributes('placeholder')).toBe('请输入选项');
  });

  it('editing works on a copy: the question handed in never changes, even after a save', async () => {
    h = await startQuestions({ list: listText([q(1, 'A'), q(2, '晚上吃什么', ['火锅', '烧烤'])]), current: currentText(q(1, 'A')) });
    const given = item(q(2, '晚上吃什么', ['火锅', '烧烤']));
    await h.open('/new_edit', { question: given, index: 1 });
    expect(page().find('h1').text()).toBe('编辑问题');
    expect(nameInput().element.value).toBe('晚上吃什么');
    expect(rowTexts()).toEqual(['火锅', '烧烤']);
    await typeName('宵夜吃什么');
    await typeOption(0, '麻辣烫');
    await h.tap('保存');
    expect(given.templatename).toBe('晚上吃什么');
    expect(given.optionsname.map((o) => o.name)).toEqual(['火锅', '烧烤']);
    expect(h.storedList()?.[1]).toMatchObject({ templatename: '宵夜吃什么', id: 2 });
  });

  it('an edit opened from the list leaves the stored question as it is until it is saved', async () => {
    h = await startQuestions({ list: listText([q(1, 'A', ['x', 'y'])]) });
    const stored = h.questions.list[0]!;
    await h.open('/new_edit', { question: stored, index: 0 });
    await typeName('B');
    await typeOption(0, 'z');
    expect([stored.templatename, stored.optionsname[0]!.name]).toEqual(['A', 'x']);
    await h.tap('保存');
    expect(h.questions.list[0]).toMatchObject({ templatename: 'B', id: 1 });
    expect(stored.templatename).toBe('A');
  });

  it('a question handed in (a template) longer than the fields is shown and saved cut, whole characters only', async () => {
    h = await startQuestions({ list: listText([q(1, 'A')]) });
    await h.open('/new_edit', { question: item(q(0, long(55, 'n'), [long(45) + family, long(60, 'b'), long(49, 'c') + eAcute])) });
    expect(nameInput().element.value).toBe(long(50, 'n'));
    expect(rowTexts()).toEqual([long(45), long(50, 'b'), long(49, 'c')]);
    await h.tap('保存');
    expect(h.storedCurrent()).toMatchObject({
      templatename: long(50, 'n'),
      optionsname: [{ name: long(45) }, { name: long(50, 'b') }, { name: long(49, 'c') }],
    });
  });

  it('a stored question with options too long keeps its stored bytes until it is saved from the editor', async () => {
    const longOne = q(1, 'A', [long(45) + family, long(80, 'b')]);
    h = await startQuestions({ list: listText([longOne, q(2, 'B', ['x', 'y'])]) });
    const entry = (i: number) => (JSON.parse(h.fake.stored.get('turntable_list')!) as string[])[i];
    const storedText = entry(0);

    // Another question saved: the long one is written back as it was.
    await h.open('/new_edit', { question: h.questions.list[1]!, index: 1 });
    await typeOption(0, 'z');
    await h.tap('保存');
    expect(entry(0)).toBe(storedText);
    expect(h.questions.list[0]!.optionsname[1]!.name).toBe(long(80, 'b'));

    // Opened and left: the rows show it cut, nothing is written.
    const writes = h.writes();
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    expect(rowTexts()).toEqual([long(45), long(50, 'b')]);
    await h.tap('返回');
    expect(h.writes()).toBe(writes);
    expect(entry(0)).toBe(storedText);

    // Saved from the editor: now it is cut.
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    await h.tap('保存');
    expect(h.storedList()?.[0]?.optionsname.map((o) => o.name)).toEqual([long(45), long(50, 'b')]);
  });
});

describe('typing', () => {
  it('emptying the name warns each time and the question takes the empty name', async () => {
    await openNew();
    await typeName('周末');
    await typeName('');
    await typeName('x');
    await typeName('');
    expect(h.toasts.messages()).toEqual(['问题名称不能为空！', '问题名称不能为空！']);
    await typeOption(0, '火锅');
    await h.tap('添加新选项');
    await typeOption(1, '烧烤');
    await h.tap('保存');
    expect(h.toasts.messages().at(-1)).toBe('事件名称不能为空！');
    expect(h.writes()).toBe(0);
  });

  it.each(BLANK_TEXTS)('a name of %j counts as empty: it warns while typing, and the save refuses it', async (blank) => {
    await fillNew('', ['火锅', '烧烤']);
    await typeName(blank);
    expect(h.toasts.messages()).toEqual(['问题名称不能为空！']);
    await h.tap('保存');
    expect(h.toasts.messages()).toEqual(['问题名称不能为空！', '事件名称不能为空！']);
    expect(h.writes()).toBe(0);
    // The field keeps what was typed (a one-line field drops line breaks itself).
    expect(nameInput().element.value).toBe(blank.replace(/\n/g, ''));
  });

  it.each(BLANK_TEXTS)('an option of %j is no option: a new row of it goes at the save, an old option keeps its name', async (blank) => {
    await fillNew('吃什么', ['火锅', blank, '烧烤']);
    await typeOption(0, blank);
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.name)).toEqual(['火锅', '烧烤']);
  });

  it.each([
    ['a family emoji across the limit', long(45) + family, long(45)],
    ['a family emoji that fits', long(39) + family, long(39) + family],
    ['an accented letter across the limit', long(49) + eAcute, long(49)],
    ['an accented letter that fits', long(48) + eAcute + 'b', long(48) + eAcute],
  ])('typed past the limit (an input method commit), %s is kept whole or left out whole', async (_, typed, kept) => {
    await openNew();
    await typeName(typed);
    await typeOption(0, typed);
    expect(nameInput().element.value).toBe(kept);
    expect(rowTexts()).toEqual([kept]);
    await h.tap('添加新选项');
    await typeOption(1, 'b');
    await h.tap('保存');
    expect(h.storedCurrent()).toMatchObject({ templatename: kept, optionsname: [{ name: kept }, { name: 'b' }] });
  });

  it('two characters typed into a row and both deleted: the option keeps the first, saves under it, and shows it again', async () => {
    await openNew();
    await typeOption(0, '火');
    await typeOption(0, '火锅');
    await typeOption(0, '火');
    await typeOption(0, '');
    expect(rowTexts()).toEqual(['']);
    await h.tap('添加新选项');
    expect(rowTexts()).toEqual(['火', '']);
    await typeName('吃什么');
    await typeOption(1, '烧烤');
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.name)).toEqual(['火', '烧烤']);
  });

  it('adding a row leaves the rows that show their option as they are, so a field being typed in keeps its place', async () => {
    await openNew();
    await typeOption(0, '火锅');
    await h.tap('添加新选项');
    await typeOption(1, '烧');
    await typeOption(1, '');
    const [first, second] = optionInputs().map((i) => i.element);
    await h.tap('添加新选项');
    // The first row shows its option and stays; the emptied one shows its option's name again, afresh.
    expect(optionInputs()[0]!.element).toBe(first);
    expect(optionInputs()[1]!.element).not.toBe(second);
    expect(rowTexts()).toEqual(['火锅', '烧', '']);
  });

  it('every row can be deleted, the last one too', async () => {
    await openNew();
    await h.tap('添加新选项');
    await typeOption(1, '第二');
    const deleteLabels = () =>
      page()
        .findAll('.option-list__delete')
        .map((b) => b.attributes('aria-label'));
    // Each delete button names the row it deletes, for a screen reader going down the list.
    expect(deleteLabels()).toEqual(['删除选项1', '删除选项2']);
    await h.tap('删除选项1');
    expect(rowTexts()).toEqual(['第二']);
    expect(deleteLabels()).toEqual(['删除选项1']);
    await h.tap('删除选项1');
    expect(rowTexts()).toEqual([]);
    await typeName('吃什么');
    await h.tap('保存');
    expect(h.toasts.messages()).toEqual(['选项个数不能为空！']);
  });

  it.each([
    // [field text, caret or selection, typed, field text then]
    ['a family emoji that does not fit goes whole', long(45), [45, 45], family + 'b', long(45)],
    ['what fits goes in at the caret', long(48), [10, 10], 'xyz', long(10) + 'xy' + long(38)],
    ['a selection makes room', long(50), [0, 12], family, family + long(38)],
    ['where nothing fits the selection stays', long(50), [0, 3], family, long(50)],
    ['text that fits goes in as typed', long(30), [30, 30], family, long(30) + family],
  ] as const)('typing near the limit: %s', async (_, text, [start, end], typed, shown) => {
    await openNew();
    for (const input of [nameInput(), optionInputs()[0]!]) {
      await input.setValue(text);
      input.element.setSelectionRange(start, end);
      const event = new InputEvent('beforeinput', { data: typed, inputType: 'insertText', cancelable: true });
      input.element.dispatchEvent(event);
      // Where nothing was held back the browser inserts the text itself and tells the field.
      if (!event.defaultPrevented) {
        input.element.setRangeText(typed, start, end, 'end');
        await input.trigger('input');
      }
      expect(input.element.value).toBe(shown);
    }
    await h.settle();
    await h.tap('添加新选项');
    await typeOption(1, 'b');
    await h.tap('保存');
    expect(h.storedCurrent()).toMatchObject({ templatename: shown, optionsname: [{ name: shown }, { name: 'b' }] });
  });

  it('both fields take at most 50 characters, without a counter', async () => {
    await openNew();
    expect(page().find('.van-field__word-limit').exists()).toBe(false);
    // What slips past the field's own limit (an input method's commit) is cut to 50.
    await typeName('字'.repeat(51));
    await typeOption(0, '选'.repeat(51));
    expect(nameInput().element.value).toBe('字'.repeat(50));
    expect(rowTexts()).toEqual(['选'.repeat(50)]);
    await h.tap('添加新选项');
    await typeOption(1, 'b');
    await h.tap('保存');
    expect(h.storedCurrent()).toMatchObject({ templatename: '字'.repeat(50), optionsname: [{ name: '选'.repeat(50) }, { name: 'b' }] });
  });

  it.each([
    ['50 code units stay', 'a'.repeat(50), 'a'.repeat(50)],
    ['the 51st is cut', 'a'.repeat(51), 'a'.repeat(50)],
    ['an emoji counts two', '😀'.repeat(25), '😀'.repeat(25)],
    ['an emoji across the limit goes whole', 'a' + '😀'.repeat(25), 'a' + '😀'.repeat(24)],
  ])('limitText: %s', (_, text, expected) => {
    expect(limitText(text)).toBe(expected);
  });

  it('an option is one line: Enter adds no line break, and one pasted in goes', async () => {
    await openNew();
    const field = optionInputs()[0]!.element;
    const enter = new InputEvent('beforeinput', { inputType: 'insertLineBreak', cancelable: true, bubbles: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await typeOption(0, '火锅\n烧烤\r\n');
    expect(rowTexts()).toEqual(['火锅烧烤']);
    await typeName('吃什么');
    await h.tap('添加新选项');
    await typeOption(1, '面');
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.name)).toEqual(['火锅烧烤', '面']);
  });

  it('any Unicode text is saved and stored as typed', async () => {
    const name = '周末　去哪？🎉 مرحبا';
    const options = ['🍲火锅', 'שלום', 'a\u3000b', ' 烧烤 '];
    await fillNew(name, options);
    await h.tap('保存');
    expect(h.storedCurrent()).toMatchObject({ templatename: name, optionsname: options.map((n) => ({ name: n })) });
    expect(h.storedList()?.at(-1)?.templatename).toBe(name);
  });
});

describe('saving', () => {
  it.each([
    // [name, option rows, toast, rows left]
    ['', ['火锅', '烧烤'], '事件名称不能为空！', ['火锅', '烧烤']],
    ['', [''], '事件名称不能为空！', ['']],
    ['吃什么', [''], '选项个数不能为空！', []],
    ['吃什么', ['', '火锅', ''], '选项个数不能小于2个！', ['火锅']],
    ['   ', ['火锅', '烧烤'], '事件名称不能为空！', ['火锅', '烧烤']],
    ['吃什么', [' ', '\u3000'], '选项个数不能为空！', []],
    ['吃什么', ['火锅', '\u200b'], '选项个数不能小于2个！', ['火锅']],
  ])('name %j with rows %j: "%s", rows then %j, nothing stored', async (name, rows, message, left) => {
    await fillNew(name, rows);
    h.toasts.shown.length = 0;
    await h.tap('保存');
    expect(h.toasts.messages()).toEqual([message]);
    expect(rowTexts()).toEqual(left);
    expect(h.top()).toBe('/new_edit');
    expect(h.writes()).toBe(0);
  });

  it.each([
    // [stored list, index edited, saved ids in order, saved index]
    ['last id 5', listText([q(1, 'A'), q(5, 'B')]), undefined, [1, 5, 6], 2],
    ['no list stored', undefined, undefined, [1, 2], 1],
    ['an empty list', listText([]), undefined, [1, 2], 1],
    ['an edit in place', listText([q(1, 'A'), q(3, 'B'), q(4, 'C')]), 2, [1, 3, 4], 2],
    ['an edit past the end', listText([q(1, 'A'), q(3, 'B')]), 7, [1, 3, 4], 2],
  ])('ids with %s', async (_, list, edited, ids, index) => {
    h = await startQuestions({ list });
    await h.open('/new_edit', edited === undefined ? undefined : { question: item(q(4, 'C')), index: edited });
    await typeName('新名字');
    await h.tap('添加新选项');
    await typeOption(0, '一');
    await typeOption(1, '二');
    await h.tap('保存');
    expect(h.storedList()?.map((t) => t.id)).toEqual(ids);
    expect(h.storedList()?.[index]?.templatename).toBe('新名字');
    expect(h.storedCurrent()?.id).toBe(ids[index]);
  });

  it('a save stores, says "保存成功！", closes, and the list beneath and the wheel take the question', async () => {
    h = await startQuestions({ list: listText([q(1, 'A'), q(2, 'B')]), current: currentText(q(1, 'A')) });
    await h.open('/turntablesList');
    await h.tap('新增问题');
    await typeName('晚上吃什么');
    await typeOption(0, '火锅');
    await h.tap('添加新选项');
    await typeOption(1, '烧烤');
    await h.tap('保存');
    expect(h.toasts.messages()).toEqual(['保存成功！']);
    expect(h.top()).toBe('/turntablesList');
    expect(page().exists()).toBe(false);
    // The wheel follows the store's current question.
    expect(h.questions.current).toMatchObject({ templatename: '晚上吃什么', id: 3 });
    expect(h.questions.current.optionsname.map((o) => o.name)).toEqual(['火锅', '烧烤']);
    // The list beneath takes it right after the frame that shows the toast, not in it.
    const cardNames = () => h.host.findAll('[data-route="/turntablesList"] .question-card__text').map((c) => c.text());
    expect(cardNames()).toEqual(['A', 'B']);
    await afterNextFrame();
    await h.settle();
    expect(cardNames()).toEqual(['A', 'B', '晚上吃什么']);
    expect(h.host.find('.question-card.is-current').text()).toContain('晚上吃什么');
  });

  it.each([
    ['the list', 1],
    ['the current question', 2],
  ])('when the store refuses %s nothing is half-written, the editor stays with a toast, and a retry stores once', async (_, failAt) => {
    const before = { list: listText([q(1, 'A')]), current: currentText(q(1, 'A')) };
    await fillNew('吃什么', ['火锅', '烧烤'], before);
    h.fake.failWriteNumber(failAt);
    const current = h.questions.current;
    h.toasts.shown.length = 0;
    await h.tap('保存');
    expect(h.toasts.shown).toEqual([{ kind: 'fail', message: '保存失败，请检查存储空间' }]);
    expect(h.top()).toBe('/new_edit');
    expect(h.questions.current).toBe(current);
    expect(h.questions.list.map((t) => t.id)).toEqual([1]);
    // The user's edits are still there.
    expect(nameInput().element.value).toBe('吃什么');
    expect(rowTexts()).toEqual(['火锅', '烧烤']);
    // Memory and the platform agree, and both hold what was there before.
    expect(h.fake.stored.get('turntable_list')).toBe(before.list);
    expect(h.fake.stored.get('turntable')).toBe(before.current);
    expect(testApp().services.preferences.getStoredText('turntable_list')).toBe(before.list);
    expect(testApp().services.preferences.getStoredText('turntable')).toBe(before.current);

    await h.tap('保存');
    expect(h.top()).not.toBe('/new_edit');
    expect(h.storedList()?.map((t) => [t.id, t.templatename])).toEqual([
      [1, 'A'],
      [2, '吃什么'],
    ]);
    expect(h.storedCurrent()?.id).toBe(2);
  });

  it('keeps a stored question it cannot read, byte for byte, when another is saved', async () => {
    const damaged = '{"templatename":"坏的","id":2,"optionsname":[{"name":"x","cardsbool":"yes"}]}';
    await fillNew('吃什么', ['火锅', '烧烤'], { list: listText([q(1, 'A'), damaged, q(3, 'C')]) });
    await h.tap('保存');
    const texts = JSON.parse(h.fake.stored.get('turntable_list')!) as string[];
    expect(texts[1]).toBe(damaged);
    expect(texts.map((t) => (JSON.parse(t) as { id: unknown }).id)).toEqual([1, 2, 3, 4]);
  });

  it('a second tap while the first save is still being written adds the question only once', async () => {
    await fillNew('吃什么', ['火锅', '烧烤'], { list: listText([q(1, 'A')]) });
    const save = h.button('保存');
    await Promise.all([save.trigger('click'), save.trigger('click')]);
    await h.settle();
    expect(h.toasts.messages()).toEqual(['保存成功！']);
    expect(h.storedList()?.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('weights', () => {
  const rowsOf = () => page().findAll('.option-list__row');
  const weights = () => rowsOf().map((r) => r.find('[role="spinbutton"]').attributes('aria-valuetext'));
  const chances = () =>
    page()
      .findAll('[data-testid="option-chance"]')
      .map((c) => c.text());
  /** Taps a row's stepper button `times` times. */
  async function step(row: number, label: '减少权重' | '增加权重', times = 1) {
    for (let i = 0; i < times; i++) {
      await rowsOf()[row]!.find(`[aria-label="${label}"]`).trigger('click');
      await h.settle();
    }
  }
  const weighted = (id: number, name: string, options: Array<[string, number]>) => ({
    templatename: name,
    id,
    optionsname: options.map(([n, weights]) => ({ name: n, weights, cardsbool: false })),
  });

  it('shows each option’s weight and its share of the whole, and follows every step', async () => {
    await fillNew('吃什么', ['火锅', '烧烤', '麦当劳']);
    expect(weights()).toEqual(['×1', '×1', '×1']);
    expect(chances()).toEqual(['33.3%', '33.3%', '33.3%']);
    await step(1, '增加权重', 4);
    expect(weights()).toEqual(['×1', '×5', '×1']);
    expect(chances()).toEqual(['14.3%', '71.4%', '14.3%']);
    // A row still empty counts for nothing until it has a name.
    await h.tap('添加新选项');
    expect(chances()).toEqual(['14.3%', '71.4%', '14.3%', '']);
    await typeOption(3, '日料');
    expect(chances()).toEqual(['12.5%', '62.5%', '12.5%', '12.5%']);
    await h.tap('删除选项1');
    expect(chances()).toEqual(['71.4%', '14.3%', '14.3%']);
  });

  it('keeps a weight within 1 to 99, and says so on the button at either end', async () => {
    await fillNew('吃什么', ['火锅', '烧烤']);
    const button = (label: string) => rowsOf()[0]!.find(`[aria-label="${label}"]`);
    expect(button('减少权重').attributes('aria-disabled')).toBe('true');
    await step(0, '减少权重');
    expect(weights()[0]).toBe('×1');
    await step(0, '增加权重', 100);
    expect(weights()[0]).toBe('×99');
    expect(chances()).toEqual(['99.0%', '1.0%']);
    expect(button('增加权重').attributes('aria-disabled')).toBe('true');
    expect(button('减少权重').attributes('aria-disabled')).toBeUndefined();
  });

  it('saves the weights as whole numbers with the options they belong to', async () => {
    await fillNew('吃什么', ['火锅', '', '烧烤']);
    await step(2, '增加权重', 2);
    await step(1, '增加权重', 5);
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname).toEqual([
      { name: '火锅', weights: 1, cardsbool: false },
      { name: '烧烤', weights: 3, cardsbool: false },
    ]);
  });

  it('takes a weight typed into its value, shows its share and saves it', async () => {
    await fillNew('吃什么', ['火锅', '烧烤']);
    const typed = rowsOf()[0]!.find('[role="spinbutton"]');
    await typed.setValue('99');
    expect(weights()).toEqual(['×99', '×1']);
    expect(chances()).toEqual(['99.0%', '1.0%']);
    await h.tap('保存');
    expect(h.storedCurrent()?.optionsname.map((o) => o.weights)).toEqual([99, 1]);
  });

  it('counts a weight change as an option change: the back arrow asks to save', async () => {
    h = await startQuestions({ list: listText([q(1, 'A', ['x', 'y'])]) });
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    await step(0, '增加权重');
    await h.tap('返回');
    expect(h.top()).toBe('SaveEditDialog');
    await h.tap('保存');
    expect(h.storedList()?.[0]?.optionsname.map((o) => o.weights)).toEqual([2, 1]);
  });

  it('shows a stored weight outside 1–99 as the nearest of them, and stores it so only once saved from here', async () => {
    const odd = weighted(1, 'A', [
      ['零', 0],
      ['多', 150],
      ['半', 2.5],
      ['负', -3],
    ]);
    h = await startQuestions({ list: listText([odd]) });
    const storedText = () => (JSON.parse(h.fake.stored.get('turntable_list')!) as string[])[0];
    const before = storedText();
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    expect(weights()).toEqual(['×1', '×99', '×2', '×1']);
    expect(chances()).toEqual(['1.0%', '96.1%', '1.9%', '1.0%']);
    // Opened and left: nothing is written, and leaving does not ask.
    await h.tap('返回');
    expect(h.top()).toBe('/home');
    expect(storedText()).toBe(before);
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    await h.tap('保存');
    // A stored 2.5 draws and shows as 2 and is written back as it was; the others as shown.
    expect(h.storedList()?.[0]?.optionsname.map((o) => o.weights)).toEqual([1, 99, 2.5, 1]);
  });

  it('gives options added one by one or in a batch the weight 1', async () => {
    await fillNew('吃什么', ['火锅']);
    await step(0, '增加权重', 2);
    await h.tap('批量添加选项');
    await h.settle();
    const batch = h.host.find('[data-route="/batch_add"] textarea');
    await batch.setValue('烧烤\n麦当劳');
    await h.tap('确认');
    expect(weights()).toEqual(['×3', '×1', '×1']);
    expect(chances()).toEqual(['60.0%', '20.0%', '20.0%']);
  });
});

describe('leaving the editor', () => {
  const stored = () => ({ list: listText([q(1, '晚上吃什么', ['火锅', '烧烤', '麦当劳'])]) });
  const templates = ['面', '饭'];

  /** Opens the editor as `kind` ('new', an 'edit' of the stored question, or a 'template'). */
  async function openAs(kind: 'new' | 'edit' | 'template') {
    h = await startQuestions(stored());
    if (kind === 'new') await h.open('/new_edit');
    else if (kind === 'edit') await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    else await h.open('/new_edit', { question: item(q(0, '吃什么', templates)) });
  }
  const deleteRow = async (index: number) => {
    await page().findAll('.option-list__row')[index]!.find('.option-list__delete').trigger('click');
    await h.settle();
  };
  const stepUp = async (index: number) => {
    await page().findAll('.option-list__row')[index]!.find('[aria-label="增加权重"]').trigger('click');
    await h.settle();
  };

  it.each<[string, 'new' | 'edit' | 'template', () => Promise<void>]>([
    ['a new question given a name', 'new', () => typeName('周末')],
    ['a new question given an option', 'new', () => typeOption(0, '火锅')],
    ['a new question given options in a batch', 'new', () => batchAdd('火锅 烧烤')],
    ['a renamed question', 'edit', () => typeName('宵夜吃什么')],
    ['a question with an option renamed', 'edit', () => typeOption(1, '烤串')],
    ['a question with a weight changed', 'edit', () => stepUp(2)],
    ['a question with an option deleted', 'edit', () => deleteRow(0)],
    [
      'a question with options in a new order (one deleted and typed again at the end)',
      'edit',
      async () => {
        await deleteRow(0);
        await h.tap('添加新选项');
        await typeOption(2, '火锅');
      },
    ],
    [
      'a question with an option added',
      'edit',
      async () => {
        await h.tap('添加新选项');
        await typeOption(3, '日料');
      },
    ],
    ['a template renamed', 'template', () => typeName('午饭吃什么')],
    ['a template with a weight changed', 'template', () => stepUp(0)],
  ])('%s asks "是否保存本次编辑？" on every way out', async (_, kind, change) => {
    for (const [, leave] of WAYS_OUT) {
      await openAs(kind);
      await change();
      await leave(h);
      expect(h.top()).toBe('SaveEditDialog');
      expect(h.host.text()).toContain('是否保存本次编辑？');
      h.dispose();
    }
  });

  it.each<[string, 'new' | 'edit' | 'template', () => Promise<void>]>([
    ['a new question left as it opened', 'new', async () => {}],
    [
      'a new question with empty rows added',
      'new',
      async () => {
        await h.tap('添加新选项');
        await h.tap('添加新选项');
      },
    ],
    ['a new question with an empty row weighted (a save leaves it out)', 'new', () => stepUp(0)],
    ['a question left as it opened', 'edit', async () => {}],
    [
      'a question renamed and named back',
      'edit',
      async () => {
        await typeName('改了');
        await typeName('晚上吃什么');
      },
    ],
    [
      'a question with a weight stepped up and down again',
      'edit',
      async () => {
        await stepUp(1);
        await page().findAll('.option-list__row')[1]!.find('[aria-label="减少权重"]').trigger('click');
        await h.settle();
      },
    ],
    [
      'a question with an empty row added and deleted',
      'edit',
      async () => {
        await h.tap('添加新选项');
        await deleteRow(3);
      },
    ],
    ['a question given only a batch of options it already has', 'edit', () => batchAdd('烧烤 火锅')],
    ['a template left as it opened', 'template', async () => {}],
  ])('%s closes at once on every way out, storing nothing', async (_, kind, change) => {
    for (const [, leave] of WAYS_OUT) {
      await openAs(kind);
      await change();
      await leave(h);
      expect(h.top()).toBe('/home');
      expect(h.writes()).toBe(0);
      h.dispose();
    }
  });

  it.each(WAYS_OUT)('after %s, "不保存" closes with nothing stored, and back on the question stays in the editor', async (_, leave) => {
    await openAs('edit');
    await typeName('宵夜吃什么');
    await leave(h);
    // The question closed by back: the editor stays as it is.
    await h.systemBack();
    expect(h.top()).toBe('/new_edit');
    expect(nameInput().element.value).toBe('宵夜吃什么');
    await leave(h);
    await h.tap('不保存');
    expect(h.top()).toBe('/home');
    expect(h.writes()).toBe(0);
  });

  it.each(WAYS_OUT)(
    'after %s, "保存" with invalid input shows the check and stays; with valid input it saves and closes',
    async (_, leave) => {
      await fillNew('吃什么', ['火锅']);
      await leave(h);
      await h.tap('保存');
      expect(h.toasts.messages()).toEqual(['选项个数不能小于2个！']);
      expect(h.top()).toBe('/new_edit');
      await h.tap('添加新选项');
      await typeOption(1, '烧烤');
      await leave(h);
      await h.tap('保存');
      expect(h.top()).toBe('/home');
      expect(h.storedCurrent()?.templatename).toBe('吃什么');
    },
  );

  it('a system back while a save is being written does nothing: the question is stored once and the editor closes', async () => {
    await fillNew('吃什么', ['火锅', '烧烤'], stored());
    void h.button('保存').trigger('click');
    await h.systemBack();
    expect(h.top()).toBe('/home');
    expect(h.storedList()?.map((t) => t.templatename)).toEqual(['晚上吃什么', '吃什么']);
  });
});

describe('at most 200 options', () => {
  const names = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `选项${from + i}`);

  it('batch add takes what fits up to 200 and says so, with the repeats it left out', async () => {
    h = await startQuestions();
    await h.open('/new_edit', { question: item(q(0, '多', names(198))) });
    await batchAdd(['选项1', '甲', '乙', '丙'].join('\n'));
    expect(rowTexts()).toHaveLength(200);
    expect(rowTexts().slice(-2)).toEqual(['甲', '乙']);
    expect(h.toasts.messages()).toEqual(['最多200个选项\n已跳过重复的选项']);
  });

  it('at 200, "添加新选项" and "批量添加选项" only say so', async () => {
    h = await startQuestions();
    await h.open('/new_edit', { question: item(q(0, '多', names(199))) });
    await h.tap('添加新选项');
    expect(rowTexts()).toHaveLength(200);
    await h.tap('添加新选项');
    expect(rowTexts()).toHaveLength(200);
    // With one row still empty there is room for one more in a batch; once it is typed in, none.
    await h.host.findAll('[data-route="/new_edit"] .option-list textarea')[199]!.setValue('最后');
    await h.tap('批量添加选项');
    expect(h.top()).toBe('/new_edit');
    expect(rowTexts()).toHaveLength(200);
    expect(h.toasts.messages()).toEqual(['最多200个选项', '最多200个选项']);
  });

  it('a stored question with more keeps them all: it can be renamed and saved, but gains none', async () => {
    const big = q(1, '多', names(250));
    h = await startQuestions({ list: listText([big, q(2, 'B')]) });
    const entry = (i: number) => (JSON.parse(h.fake.stored.get('turntable_list')!) as string[])[i];
    const before = entry(0);
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    expect(rowTexts()).toHaveLength(250);
    await h.tap('添加新选项');
    await h.tap('批量添加选项');
    expect(rowTexts()).toHaveLength(250);
    expect(h.toasts.messages()).toEqual(['最多200个选项', '最多200个选项']);
    // Left without a change, nothing is written.
    await h.tap('返回');
    expect(h.top()).toBe('/home');
    expect(entry(0)).toBe(before);
    // Renamed and saved: all 250 stay.
    await h.open('/new_edit', { question: h.questions.list[0]!, index: 0 });
    await h.host.find<HTMLInputElement>('[data-route="/new_edit"] input[aria-label="问题"]').setValue('很多');
    await h.tap('保存');
    expect(h.storedList()?.[0]).toMatchObject({ templatename: '很多', id: 1 });
    expect(h.storedList()?.[0]?.optionsname.map((o) => o.name)).toEqual(names(250));
  });
});

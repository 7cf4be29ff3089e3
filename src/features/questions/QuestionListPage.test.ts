import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentText, listText, q, startQuestions, type Harness } from './testing';
import { nav } from '@/test/freshApp';

let h: Harness;

afterEach(() => h?.dispose());

function cards() {
  return h.host.findAll('[data-route="/turntablesList"] .question-card');
}

function names(): string[] {
  return cards().map((c) => c.find('.question-card__text').text());
}

/** Index of every marked card: border, accent name and check mark all go together. */
function marked(): number[] {
  return cards().flatMap((c, i) => {
    const on = c.classes('is-current');
    expect(c.find('.question-card__mark').exists()).toBe(on);
    expect(c.attributes('aria-current')).toBe(on ? 'true' : undefined);
    return on ? [i] : [];
  });
}

async function cardAction(index: number, label: '编辑' | '删除') {
  const button = cards()
    [index]!.findAll('button')
    .find((b) => b.text() === label)!;
  await button.trigger('click');
  await h.settle();
}

async function selectCard(index: number) {
  await cards()[index]!.trigger('click');
  await h.settle();
}

const three = [q(1, '假期做什么？'), q(2, '晚上吃什么', ['火锅', '烧烤']), q(5, '放假去哪玩', ['北京', '上海'])];

describe('opening the question list', () => {
  it('on a fresh install shows the default question as current and writes nothing', async () => {
    h = await startQuestions();
    await h.open('/turntablesList');
    expect(names()).toEqual(['假期做什么？']);
    expect(marked()).toEqual([0]);
    expect(h.writes()).toBe(0);
  });

  it('leaves a readable stored list byte for byte as it is, fields it does not know and odd numbers too', async () => {
    const list = JSON.stringify([
      JSON.stringify({
        templatename: '晚上吃什么',
        id: 1,
        note: '老板推荐',
        optionsname: [{ name: '火锅', weights: 2.5, color: '#f00' }, { name: '烧烤' }],
      }),
    ]);
    h = await startQuestions({ list });
    await h.open('/turntablesList');
    expect(names()).toEqual(['晚上吃什么']);
    expect(h.writes()).toBe(0);
    expect(h.fake.stored.get('turntable_list')).toBe(list);
  });

  it('marks by id alone: of two questions with one name only the current id is marked', async () => {
    h = await startQuestions({
      list: listText([q(1, '晚上吃什么'), q(2, '晚上吃什么', ['火锅', '烧烤'])]),
      current: currentText(q(2, '晚上吃什么', ['火锅', '烧烤'])),
    });
    await h.open('/turntablesList');
    expect(names()).toEqual(['晚上吃什么', '晚上吃什么']);
    expect(marked()).toEqual([1]);
  });

  it('shows the readable questions when one stored entry is damaged, and writes nothing', async () => {
    const list = listText([q(1, '假期做什么？'), '{"templatename":"坏的","id":"2"}', 'not json', q(3, '晚上吃什么')]);
    h = await startQuestions({ list, current: currentText(q(3, '晚上吃什么')) });
    await h.open('/turntablesList');
    expect(names()).toEqual(['假期做什么？', '晚上吃什么']);
    expect(marked()).toEqual([1]);
    expect(h.writes()).toBe(0);
    expect(h.fake.stored.get('turntable_list')).toBe(list);
  });

  it.each([
    ['every entry damaged', listText(['{"id":"x"}', '[1]'])],
    ['the list itself damaged', JSON.stringify('{"not":"a list"}')],
    ['not JSON at all', '{{{'],
  ])('falls back to the default list without writing when %s', async (_, list) => {
    h = await startQuestions({ list, current: currentText(q(1, '假期做什么？')) });
    await h.open('/turntablesList');
    expect(names()).toEqual(['假期做什么？']);
    expect(h.writes()).toBe(0);
    expect(h.fake.stored.get('turntable_list')).toBe(list);
  });

  it('a damaged current question is left as stored until the user chooses one', async () => {
    h = await startQuestions({ list: listText(three), current: JSON.stringify('{"id":') });
    await h.open('/turntablesList');
    expect(marked()).toEqual([0]);
    expect(h.writes()).toBe(0);
    await selectCard(2);
    expect(h.storedCurrent()?.id).toBe(5);
  });
});

describe('choosing and deleting questions', () => {
  async function openThree(currentId = 2) {
    h = await startQuestions({ list: listText(three), current: currentText(three.find((t) => t.id === currentId)!) });
    await h.open('/turntablesList');
  }

  it('a tap on a card makes it current, stores it and hands it to the wheel; the page stays open', async () => {
    await openThree();
    await selectCard(2);
    expect(marked()).toEqual([2]);
    expect(h.storedCurrent()?.id).toBe(5);
    expect(h.questions.current.templatename).toBe('放假去哪玩');
    expect(h.top()).toBe('/turntablesList');
  });

  it.each([
    [true, [2]],
    [false, [1]],
  ])('the mark moves with the tap, before the choice is stored (stored: %s, then marked %j)', async (stored, after) => {
    await openThree();
    if (!stored) h.fake.failWrites(1);
    // The write waits until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const select = h.questions.select;
    vi.spyOn(h.questions, 'select').mockImplementation(async (item) => (await held, select(item)));
    await selectCard(2);
    expect(marked()).toEqual([2]);
    expect(h.storedCurrent()?.id).toBe(2);
    release();
    await h.settle();
    expect(marked()).toEqual(after);
  });

  it('a tap on the current card stores it again', async () => {
    await openThree();
    const before = h.writes();
    await selectCard(1);
    expect(h.writes()).toBe(before + 1);
    expect(h.questions.current.id).toBe(2);
  });

  it('when the store refuses the choice the mark goes back, the wheel is not told and the user is', async () => {
    await openThree();
    const current = h.questions.current;
    h.fake.failWrites(1);
    await selectCard(0);
    expect(marked()).toEqual([1]);
    expect(h.questions.current).toBe(current);
    expect(h.storedCurrent()?.id).toBe(2);
    expect(h.toasts.messages()).toEqual(['保存失败，请检查存储空间']);
  });

  it('"编辑" opens the editor on that question and index without changing the current one', async () => {
    await openThree();
    await cardAction(2, '编辑');
    expect(h.top()).toBe('/new_edit');
    expect(nav().top?.args).toEqual({ question: h.questions.list[2], index: 2 });
    const editor = h.host.find('[data-route="/new_edit"]');
    expect(editor.find('h1').text()).toBe('编辑问题');
    expect(editor.find<HTMLInputElement>('input[aria-label="问题"]').element.value).toBe('放假去哪玩');
    expect(h.questions.current.id).toBe(2);
    expect(h.writes()).toBe(0);
  });

  it('"新增问题" opens the editor for a new question', async () => {
    await openThree();
    await h.tap('新增问题');
    expect(h.top()).toBe('/new_edit');
    expect(h.host.find('[data-route="/new_edit"] h1').text()).toBe('新增问题');
    expect(nav().top?.args).toBeUndefined();
  });

  it('"从模板新建" opens the catalogue, and a template there opens the editor with it', async () => {
    await openThree();
    await h.tap('从模板新建');
    expect(h.top()).toBe('/selecting_template');
    const template = h.host.findAll('[data-route="/selecting_template"] .template-page__item')[0]!;
    const name = template.text();
    await template.trigger('click');
    await h.settle();
    expect(h.top()).toBe('/new_edit');
    expect(h.host.find<HTMLInputElement>('[data-route="/new_edit"] input[aria-label="问题"]').element.value).toBe(name);
  });

  it('"删除" asks first; "取消" changes nothing', async () => {
    await openThree();
    const before = h.writes();
    await cardAction(0, '删除');
    expect(h.top()).toBe('ConfirmDeleteDialog');
    expect(h.host.text()).toContain('确定删除该问题吗？');
    await h.tap('取消');
    expect(h.top()).toBe('/turntablesList');
    expect(names()).toHaveLength(3);
    expect(h.writes()).toBe(before);
  });

  it.each([
    // [current id, deleted index, names left, current after]
    [2, 2, ['假期做什么？', '晚上吃什么'], '假期做什么？'],
    [2, 1, ['假期做什么？', '放假去哪玩'], '假期做什么？'],
    [1, 0, ['晚上吃什么', '放假去哪玩'], '晚上吃什么'],
  ])('with id %i current, deleting index %i leaves %j and makes the first current', async (currentId, index, left, first) => {
    await openThree(currentId);
    await cardAction(index, '删除');
    await h.tap('确认');
    expect(names()).toEqual(left);
    expect(marked()).toEqual([0]);
    expect(h.storedList()?.map((t) => t.templatename)).toEqual(left);
    expect(h.storedCurrent()?.templatename).toBe(first);
    expect(h.questions.current.templatename).toBe(first);
  });

  it.each([
    ['the list', 1],
    ['the current question', 2],
  ])('when the store refuses %s on a delete, both stay as stored and the page shows them again', async (_, failAt) => {
    await openThree(2);
    const list = h.fake.stored.get('turntable_list');
    const current = h.fake.stored.get('turntable');
    const shown = h.questions.current;
    h.fake.failWriteNumber(failAt);
    await cardAction(2, '删除');
    await h.tap('确认');
    expect(h.toasts.messages()).toContain('保存失败，请检查存储空间');
    expect(h.fake.stored.get('turntable_list')).toBe(list);
    expect(h.fake.stored.get('turntable')).toBe(current);
    expect(names()).toEqual(['假期做什么？', '晚上吃什么', '放假去哪玩']);
    expect(marked()).toEqual([1]);
    expect(h.questions.current).toBe(shown);
  });

  it('refuses to delete the last question at the tap, without asking first, changing nothing', async () => {
    h = await startQuestions();
    await h.open('/turntablesList');
    const before = h.writes();
    await cardAction(0, '删除');
    expect(h.top()).toBe('/turntablesList');
    expect(h.toasts.messages()).toEqual(['至少保留一个模版']);
    expect(names()).toEqual(['假期做什么？']);
    expect(h.writes()).toBe(before);
  });

  it('closing the confirmation by back deletes nothing', async () => {
    await openThree();
    const before = h.writes();
    await cardAction(1, '删除');
    await nav().systemBack();
    await h.settle();
    expect(h.top()).toBe('/turntablesList');
    expect(names()).toHaveLength(3);
    expect(h.writes()).toBe(before);
  });

  it('the back arrow closes the page', async () => {
    await openThree();
    await h.tap('返回');
    expect(h.top()).toBe('/home');
    expect(h.host.find('[data-route="/turntablesList"]').exists()).toBe(false);
  });
});

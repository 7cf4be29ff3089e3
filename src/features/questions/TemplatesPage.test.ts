import { afterEach, describe, expect, it } from 'vitest';
import { buildTemplates } from './templates';
import { currentText, listText, q, startQuestions, type Harness } from './testing';

let h: Harness;

afterEach(() => h?.dispose());

describe('the template catalogue', () => {
  it('holds seven templates in order, without ids or face-up cards, every option of weight 1', () => {
    const templates = buildTemplates();
    expect(templates.map((t) => [t.templatename, t.optionsname.length])).toEqual([
      ['晚上吃什么', 6],
      ['放假去哪玩', 10],
      ['怎么原谅男朋友', 8],
      ['掷个骰子', 6],
      ['送男朋友什么礼物', 7],
      ['今天玩什么游戏', 10],
      ['约会做什么', 10],
    ]);
    expect(templates.every((t) => t.id === 0)).toBe(true);
    expect(templates.flatMap((t) => t.optionsname).every((o) => o.weights === 1 && !o.cardsbool)).toBe(true);
    expect(templates[5]!.optionsname.at(-1)!.name).toBe('崩坏:星穹铁道');
  });

  it('is a fresh copy every time', () => {
    const a = buildTemplates();
    a[0]!.optionsname[0]!.name = 'changed';
    expect(buildTemplates()[0]!.optionsname[0]!.name).toBe('火锅');
  });
});

describe('the template page', () => {
  const rows = () => h.host.findAll<HTMLTextAreaElement>('[data-route="/new_edit"] .option-list textarea').map((i) => i.element.value);
  const nameField = () => h.host.find<HTMLInputElement>('[data-route="/new_edit"] input[aria-label="问题"]');

  async function openTemplates() {
    h = await startQuestions({ list: listText([q(1, 'A'), q(4, 'B')]), current: currentText(q(1, 'A')) });
    await h.open('/selecting_template');
  }

  it('"掷个骰子" opens a new question prefilled with its name and six options', async () => {
    await openTemplates();
    await h.tap('掷个骰子');
    expect(h.top()).toBe('/new_edit');
    expect(h.host.find('[data-route="/new_edit"] h1').text()).toBe('新增问题');
    expect(nameField().element.value).toBe('掷个骰子');
    expect(rows()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('"创建新转盘" opens an empty new question', async () => {
    await openTemplates();
    await h.tap('创建新转盘');
    expect(h.host.find('[data-route="/new_edit"] h1').text()).toBe('新增问题');
    expect(nameField().element.value).toBe('');
    expect(rows()).toEqual(['']);
  });

  it('saving a template twice gives two questions of one name with new ids, each current in turn', async () => {
    await openTemplates();
    for (const expected of [
      [1, 4, 5],
      [1, 4, 5, 6],
    ]) {
      await h.tap('晚上吃什么');
      await h.tap('保存');
      expect(h.top()).toBe('/selecting_template');
      expect(h.storedList()?.map((t) => t.id)).toEqual(expected);
      expect(h.storedCurrent()).toMatchObject({ templatename: '晚上吃什么', id: expected.at(-1) });
    }
  });

  it('changes left unsaved in the editor do not reach the catalogue', async () => {
    await openTemplates();
    await h.tap('掷个骰子');
    await nameField().setValue('改过');
    await h.host.findAll('[data-route="/new_edit"] .option-list textarea')[0]!.setValue('七');
    await h.tap('返回');
    await h.tap('不保存');
    await h.tap('掷个骰子');
    expect(nameField().element.value).toBe('掷个骰子');
    expect(rows()).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

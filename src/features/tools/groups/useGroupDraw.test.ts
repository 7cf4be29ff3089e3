/*
 * Runs the group draw composable against a fake platform, a toast service that records its
 * messages, and a clock the tests move by hand. Each test calls `open`, which fills the fake's
 * storage, opens the preferences and starts the composable in an effect scope of its own. The test
 * then acts on the returned object and reads the outcome from its refs, the result history, the
 * recorded toasts or the fake's storage. The fake and the scope are replaced at each `open`, and
 * the scope is stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText } from '@/features/questions/testing';
import { useResultHistory } from '@/stores/resultHistory';
import { openPreferences } from '@/test/freshApp';
import { SHUFFLE_MS, useGroupDraw, type GroupDraw } from './useGroupDraw';

let fake: FakePlatform;
let toasts: ReturnType<typeof createRecordingToasts>;
let scope: EffectScope;

const question = (id: number, name: string, options: [string, number][]) => ({
  templatename: name,
  id,
  optionsname: options.map(([option, weights]) => ({ name: option, weights, cardsbool: false })),
});
/**
 * Four names of equal weight: the refusal tests below are built around this count, and the equal
 * weights bring up no weight note.
 */
const CLASS = question(1, '三班', [
  ['甲', 1],
  ['乙', 1],
  ['丙', 1],
  ['丁', 1],
]);
/**
 * The unequal weights, 3 to 1, are what make the weight note appear once this question is chosen
 * as the names list.
 */
const CHORES = question(2, '值日', [
  ['扫地', 3],
  ['拖地', 1],
]);

/** The store's text for a record: a JSON string holding its JSON. */
const record = (json: unknown) => JSON.stringify(JSON.stringify(json));

/**
 * Entries in `stored` are spread last, so they add to or replace the two question texts. Less
 * motion is the default here, which makes `draw` show its result before it returns; a test of the
 * shuffle must pass false.
 */
async function open(stored: Record<string, string> = {}, reducedMotion = true): Promise<GroupDraw> {
  fake = createFakePlatform({
    stored: { turntable: currentText(CLASS), turntable_list: listText([CLASS, CHORES]), ...stored },
  });
  setPlatform(fake);
  await openPreferences();
  // The scope is detached and stands in for the component that would otherwise own the composable,
  // so it lives until `stop` is called.
  scope = effectScope(true);
  return scope.run(() => useGroupDraw({ reducedMotion }))!;
}

/**
 * The reverse of `record`: the outer parse gives the inner JSON text, the second one the settings.
 * It fails when nothing has been stored yet.
 */
const storedSettings = () => JSON.parse(JSON.parse(fake.stored.get('group_setting')!) as string) as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = createRecordingToasts();
  setToastService(toasts);
});
afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

describe('a draw', () => {
  // The draw is random, so the patterns fix the shape of the text and not who comes where. With at
  // most 3 to a group, four names need two groups, hence 第1组 and 第2组 in the row by size too.
  it.each([
    ['pick', { mode: 'pick', pickCount: 2 }, /^1\. [甲乙丙丁] 2\. [甲乙丙丁]$/, '三班'],
    ['order', { mode: 'order' }, /^1\. . 2\. . 3\. . 4\. .$/, '三班'],
    ['groups', { mode: 'groups', groupCount: 2 }, /^第1组：.、.；第2组：.、.$/, '三班'],
    ['groups by size', { mode: 'groups', bySize: true, groupSize: 3 }, /^第1组：.(、.)?；第2组：.(、.)?$/, '三班'],
    [
      'assign',
      { mode: 'assign', tasks: { fromQuestion: true, questionId: 2, typed: '' } },
      /^甲 → ..；乙 → ..；丙 → ..；丁 → ..$/,
      '三班 → 值日',
    ],
  ])('%s: from the current question, kept in the history under its name', async (_, settings, text, title) => {
    const draw = await open({ group_setting: record(settings) });
    draw.draw();
    const entry = useResultHistory().entries[0]!;
    expect(entry).toMatchObject({ tool: 'groups', title });
    expect(entry.result).toMatch(text);
    expect(draw.announcement.value?.text).toContain(entry.result);
  });

  it('titles typed lists: null alone, "输入的名单" in an assignment', async () => {
    const draw = await open();
    // No await stands between the change and the draw, so the settings must show the new list at
    // once, before its write to storage has finished.
    draw.changeList('names', { fromQuestion: false, typed: 'Li Ming\n王五' });
    draw.draw();
    expect(useResultHistory().entries[0]).toMatchObject({ title: null });
    draw.change({ mode: 'assign' });
    draw.changeList('tasks', { fromQuestion: false, typed: '扫地' });
    draw.draw();
    // The newest entry comes first, so index 0 is now the second draw. Two people share one task
    // here: tasks are handed out again when there are fewer of them than people.
    expect(useResultHistory().entries[0]).toMatchObject({ title: '输入的名单 → 输入的名单', result: 'Li Ming → 扫地；王五 → 扫地' });
  });

  // The counts sit just past what four names allow: 5 to pick, 5 groups. Groups of at most 4 are
  // refused as well, because four names would all land in a single group; the message asks for 4 +
  // 1 = 5. Blank lines in a typed list count as no names.
  it.each([
    ['empty names', { mode: 'pick', names: { fromQuestion: false, questionId: null, typed: '\n \n' } }, '名单为空，请先添加名字'],
    ['more to draw than names', { mode: 'pick', pickCount: 5 }, '名单只有4个名字，不够抽取5个'],
    ['more groups than names', { mode: 'groups', groupCount: 5 }, '名单只有4个名字，不够分成5组'],
    ['groups as large as the list', { mode: 'groups', bySize: true, groupSize: 4 }, '每组最多4人时，至少需要5个名字'],
    ['nothing to hand out', { mode: 'assign' }, '任务名单为空，请先添加名字'],
  ])('%s: says why and draws nothing', async (_, settings, message) => {
    const draw = await open({ group_setting: record(settings) });
    draw.draw();
    expect(toasts.messages()).toEqual([message]);
    expect(draw.result.value).toBeUndefined();
    expect(useResultHistory().entries).toEqual([]);
  });

  it('shuffles for a moment first unless less motion is asked for, and ignores a second tap meanwhile', async () => {
    const draw = await open({}, false);
    draw.draw();
    expect(draw.shuffling.value).toBe(true);
    draw.draw();
    // One millisecond short of the end, the result must still be hidden, although it was already
    // drawn at the tap.
    vi.advanceTimersByTime(SHUFFLE_MS - 1);
    expect(draw.result.value).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(draw.shuffling.value).toBe(false);
    expect(draw.result.value?.mode).toBe('pick');
    // A second tap that got through would have started its own timer and left a second entry.
    expect(useResultHistory().entries).toHaveLength(1);
  });

  it('says under the control how each mode takes a weighted question', async () => {
    const draw = await open();
    expect(draw.weightNote.value).toBeUndefined();
    draw.changeList('names', { questionId: 2 });
    expect(draw.weightNote.value).toBe('按题目中的权重抽取');
    draw.change({ mode: 'groups' });
    expect(draw.weightNote.value).toBe('分组时不看权重，每个名字机会相同');
  });
});

describe('the result', () => {
  it('is copied and shared as the whole text', async () => {
    const draw = await open({ group_setting: record({ mode: 'order' }) });
    // Nothing has been drawn yet, so this copy ends in a toast asking for a draw.
    await draw.copy();
    expect(toasts.messages()).toEqual(['请先抽签']);
    draw.draw();
    await draw.copy();
    await draw.share();
    const text = useResultHistory().entries[0]!.result;
    // The history stores the text after `historyText`, the clipboard gets it straight from
    // `resultText`; for four names the two are equal, so the entry can serve as the expected
    // value.
    expect(fake.clipboardText).toBe(text);
    expect(fake.sharedContent).toEqual([{ title: '分组抽签', text }]);
    fake.clipboardFails = true;
    await draw.copy();
    expect(toasts.messages().at(-1)).toBe('复制失败');
  });
});

describe('the settings', () => {
  it('are stored as they change, typed names included, and come back on the next visit', async () => {
    const draw = await open();
    draw.change({ mode: 'groups', groupCount: 3 });
    draw.changeList('names', { fromQuestion: false, typed: '甲\n乙' });
    // `change` and `changeList` return without waiting for the store's write, so the pending
    // promises must settle before storage is read.
    await flushPromises();
    expect(storedSettings()).toMatchObject({ mode: 'groups', groupCount: 3, names: { fromQuestion: false, typed: '甲\n乙' } });
    const stored = fake.stored.get('group_setting')!;
    scope.stop();
    // This builds a new fake that gets nothing from the first visit but the stored text, so the
    // settings can come back from there alone.
    const again = await open({ group_setting: stored });
    expect(again.settings.value.mode).toBe('groups');
    expect(again.names.value.names.map((n) => n.name)).toEqual(['甲', '乙']);
  });

  it.each([
    ['not JSON', '{'],
    ['a mode this build does not know', record({ mode: 'lottery' })],
    ['a count of the wrong kind', record({ pickCount: 'three' })],
  ])('%s: first-use settings for this visit, the stored text untouched', async (_, text) => {
    const draw = await open({ group_setting: text });
    expect(draw.settings.value.mode).toBe('pick');
    expect(draw.names.value.question?.templatename).toBe('三班');
    // Drawing reads the settings without saving them, so even a draw leaves the unreadable text in
    // place.
    draw.draw();
    await flushPromises();
    expect(fake.stored.get('group_setting')).toBe(text);
  });

  it('falls back to the current question when the chosen one is gone', async () => {
    // No stored question has id 99, so the lookup finds nothing and the current question, id 1,
    // takes over.
    const draw = await open({ group_setting: record({ names: { fromQuestion: true, questionId: 99, typed: '' } }) });
    expect(draw.names.value.question?.id).toBe(1);
  });
});

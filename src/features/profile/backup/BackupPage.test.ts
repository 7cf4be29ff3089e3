/*
 * Drives the backup page through its buttons, from export to a confirmed or abandoned restore,
 * over a fake platform that holds `STORED`. `choose` hands the page a file built from `BACKUP`,
 * and the tests then compare the toasts, the raw stored values and the stores with what should
 * have happened. The two data sets differ in questions, history and wheel duration, so a result
 * shows which side it came from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText, q } from '@/features/questions/testing';
import { useGroupSettingsStore } from '@/stores/groupSettings';
import { useNumberSettingsStore } from '@/stores/numberSettings';
import { useQuestionsStore } from '@/stores/questions';
import { useResultHistory } from '@/stores/resultHistory';
import { useWheelSettingsStore } from '@/stores/wheelSettings';
import { nav, openPreferences } from '@/test/freshApp';
import { USED } from '@/test/storedState';
import { closePage, showPage } from '../testing';
import BackupPage from './BackupPage.vue';
import { CONFIRM_REPLACE_DIALOG } from './useBackup';

let fake: FakePlatform;
let toasts: ReturnType<typeof createRecordingToasts>;
let host: VueWrapper;

/**
 * Each history entry is a JSON text of its own, so the stored history is an array of strings, not
 * of objects.
 */
const entry = (time: number, result: string) => JSON.stringify({ tool: 'coin', time, title: null, result });
/**
 * Encoded twice: the stored value is a JSON string whose content is the settings' JSON. The
 * duration is the one part that varies, 3 in `STORED` and 7 in `BACKUP`.
 */
const settings = (duration: number) =>
  JSON.stringify(
    JSON.stringify({
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: true,
      durationRotation: duration,
      turntableindex: 0,
      turntableColor: [],
    }),
  );
/**
 * The token is stored beside the user's data but is no part of a backup: exports leave it out and
 * a replacement leaves it alone.
 */
const STORED = {
  turntable_list: listText([q(1, '午饭')]),
  turntable: currentText(q(1, '午饭')),
  turntable_color: settings(3),
  result_history: JSON.stringify([entry(100, '正面')]),
  token: '"tok"',
};
const BACKUP = {
  turntable_list: listText([q(1, '周末'), q(2, '晚饭')]),
  turntable: currentText(q(2, '晚饭')),
  turntable_color: settings(7),
  result_history: JSON.stringify([entry(200, '反面'), entry(50, '正面')]),
  number_setting: '"{"',
  group_setting: USED.group_setting!,
};

const backupBytes = (values: Record<string, string>) =>
  new TextEncoder().encode(JSON.stringify({ app: 'velnor', format: 1, exported: new Date(2027, 0, 3, 9, 5).getTime(), values }));

beforeEach(async () => {
  // Month 0 is January, so the clock stands at 2027-01-04 21:30 local time, the stamp expected in
  // the export's file name.
  fake = createFakePlatform({ stored: STORED, now: new Date(2027, 0, 4, 21, 30).getTime() });
  setPlatform(fake);
  toasts = createRecordingToasts();
  setToastService(toasts);
  // The preferences are opened on the new fake before the page mounts, because `useBackup` takes
  // them during setup.
  await openPreferences();
  host = showPage('/backup', BackupPage);
  await flushPromises();
});

afterEach(() => closePage(host));

const button = (text: string) => host.findAll('button').find((b) => b.text() === text)!;
async function tap(text: string) {
  await button(text).trigger('click');
  await flushPromises();
}
/**
 * `size` sets the reported file size apart from the bytes, so a huge file can be played without
 * allocating it.
 */
async function choose(bytes: Uint8Array, size?: number) {
  fake.files.nextPick = { name: 'backup.json', bytes, size };
  await tap('从备份恢复');
}

describe('the backup page', () => {
  it('exports the stored data as one file under the time it was made', async () => {
    await tap('导出备份');
    expect(fake.files.saved).toHaveLength(1);
    const saved = fake.files.saved[0]!;
    expect([saved.fileName, saved.mediaType]).toEqual(['velnor-backup-20270104-2130.json', 'application/json']);
    const { token: _, ...own } = STORED;
    expect(JSON.parse(saved.text)).toEqual({ app: 'velnor', format: 1, exported: fake.now(), values: own });
    expect(toasts.messages()).toEqual(['备份已导出']);
  });

  // A cancelled share is no failure, so no toast appears; only a rejected save reports one.
  it.each([
    ['cancelled', []],
    ['fails', ['备份导出失败']],
  ] as const)('says only what happened when the share sheet %s', async (answer, messages) => {
    fake.files.saveAnswer = answer;
    await tap('导出备份');
    expect(toasts.messages()).toEqual(messages);
  });

  it('shows what a file holds and changes nothing until a choice is made', async () => {
    await choose(backupBytes(BACKUP));
    expect(host.get('[data-testid="backup-summary"]').text()).toContain('2个问题 · 2条历史记录 · 导出于 2027-01-03 09:05');
    expect(host.text()).toContain('1项无法读取，已跳过');
    expect(Object.fromEntries(fake.stored)).toEqual(STORED);
  });

  // The second file reports 16,777,217 bytes, one over the limit, and holds none.
  it.each([
    ['is no backup', new TextEncoder().encode('hello'), undefined],
    ['is over 16 MiB, without reading it', new Uint8Array(0), 16 * 1024 * 1024 + 1],
  ])('refuses a file that %s', async (_, bytes, size) => {
    await choose(bytes, size);
    expect(toasts.messages()).toEqual(['备份文件无法读取']);
    expect(host.find('[data-testid="backup-summary"]').exists()).toBe(false);
    // Zero reads shows that the size is checked before the content is loaded.
    if (size) expect(fake.files.reads).toBe(0);
  });

  it('replaces everything after its confirmation, and every store shows the result at once', async () => {
    // The stores are taken before the restore, so the checks below prove that instances already in
    // use are refreshed.
    const questions = useQuestionsStore();
    const history = useResultHistory();
    const wheel = useWheelSettingsStore();
    const numbers = useNumberSettingsStore();
    const groups = useGroupSettingsStore();
    await choose(backupBytes(BACKUP));
    await tap('替换');
    expect(nav().top?.name).toBe(CONFIRM_REPLACE_DIALOG);
    expect(document.body.textContent).toContain('将替换当前的全部问题、设置和历史记录');
    // The page's own button has the same text, so the search is limited to the confirmation card.
    const dialogButton = [...document.querySelectorAll<HTMLButtonElement>('.confirm-card button')].find((b) => b.textContent === '替换')!;
    dialogButton.click();
    await flushPromises();
    expect(toasts.messages()).toEqual(['恢复成功']);
    expect(questions.list.map((item) => item.templatename)).toEqual(['周末', '晚饭']);
    expect(questions.current.templatename).toBe('晚饭');
    expect(history.entries.map((e) => e.result)).toEqual(['反面', '正面']);
    expect(wheel.settings.durationRotation).toBe(7);
    // Neither side holds a readable `number_setting`, so 2 is what the store shows without one.
    expect(numbers.settings.animationdu).toBe(2);
    expect(groups.settings.mode).toBe('groups');
    expect(fake.stored.get('token')).toBe('"tok"');
    expect(host.find('[data-testid="backup-summary"]').exists()).toBe(false);
  });

  it('changes nothing when the replacement is not confirmed', async () => {
    await choose(backupBytes(BACKUP));
    await tap('替换');
    // Going back closes the dialog without a `true`, so `restore` returns before writing and keeps
    // the chosen backup for another try.
    nav().back();
    await flushPromises();
    expect(Object.fromEntries(fake.stored)).toEqual(STORED);
    expect(host.find('[data-testid="backup-summary"]').exists()).toBe(true);
  });

  it('merges at once, keeping the settings', async () => {
    const questions = useQuestionsStore();
    const history = useResultHistory();
    await choose(backupBytes(BACKUP));
    await tap('合并');
    expect(toasts.messages()).toEqual(['恢复成功']);
    // The stored question keeps id 1. The backup's questions come after it and are renumbered from
    // 1 and 2 to 2 and 3, which keeps the ids unique.
    expect(questions.list.map((item) => [item.templatename, item.id])).toEqual([
      ['午饭', 1],
      ['周末', 2],
      ['晚饭', 3],
    ]);
    expect(questions.current.templatename).toBe('午饭');
    // Both histories are interleaved with the newest first: 100 is the stored entry, 200 and 50
    // come from the file.
    expect(history.entries.map((e) => e.time)).toEqual([200, 100, 50]);
    expect(useWheelSettingsStore().settings.durationRotation).toBe(3);
  });

  it('says a refused restore failed and shows what is stored still', async () => {
    await choose(backupBytes(BACKUP));
    // Writes start failing only after the file has been read, so the failure falls on the restore
    // itself.
    fake.failWrites(Infinity);
    await tap('合并');
    expect(toasts.messages()).toEqual(['保存失败，请检查存储空间']);
    expect(useQuestionsStore().list.map((item) => item.templatename)).toEqual(['午饭']);
  });
});

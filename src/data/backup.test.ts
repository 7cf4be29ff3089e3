/*
 * Runs the backup module from writing a file to restoring it, against a fake platform whose
 * `stored` map can be compared with what a test expects. Tests put stored texts on a device, open
 * a preference store over them, turn a file into bytes for `readBackup` and hand the result to
 * `restoreBackup`. Each `device()` call installs a new fake, so a test with two devices takes what
 * it needs from the first before making the second.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText, q } from '@/features/questions/testing';
import { freshApp, openPreferences } from '@/test/freshApp';
import { USED, storedValue } from '@/test/storedState';
import {
  BACKUP_KEYS,
  BACKUP_SIZE_LIMIT,
  backupFileName,
  isReadableValue,
  readBackup,
  restoreBackup,
  writeBackup,
  type BackupKey,
} from './backup';
import type { QuestionJson } from './Question';

/**
 * None of these is a backup key: a restore has to leave them as they are, and a file holding even
 * one is refused whole.
 */
const SESSION_KEYS = ['token', 'tourist_info', 'user_info', 'devices_id_uuid', 'business_id', 'privacy_status'];
/**
 * Stringified twice because a record is stored as a JSON text that holds its object's JSON.
 * Stringified once, it would parse to an object and count as unreadable.
 */
const GROUP_SETTING = JSON.stringify(JSON.stringify({ mode: 'draw', names: ['甲', '乙'] }));

async function device(
  stored: Record<string, string>,
): Promise<{ fake: FakePlatform; preferences: Awaited<ReturnType<typeof openPreferences>> }> {
  freshApp();
  const fake = createFakePlatform({ stored });
  // Comes before `openPreferences`, so that the returned store and `fake.stored` show the same
  // data.
  setPlatform(fake);
  return { fake, preferences: await openPreferences() };
}

/**
 * A string is encoded as it stands, which lets a test pass broken JSON or the exact text from
 * `writeBackup`; anything else is stringified first.
 */
const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The values have to be stored texts already, since `readBackup` refuses a file with a value that
 * is not a string.
 */
const file = (values: Record<string, string>, exported = 1_700_000_000_000) => bytes({ app: 'velnor', format: 1, exported, values });
/**
 * Equal arguments give equal text, which is how the merge tests make the same result appear in
 * both histories.
 */
const entry = (time: number, result: string, tool = 'wheel') => JSON.stringify({ tool, time, title: '晚饭', result });
/**
 * Parses twice because the stored list is a JSON array whose elements are themselves JSON texts.
 */
const storedQuestions = (fake: FakePlatform) =>
  (JSON.parse(fake.stored.get('turntable_list')!) as string[]).map((text) => JSON.parse(text) as QuestionJson);

describe('a backup file', () => {
  it('is named by the local time it was made', () => {
    // Built from local date parts, so the expected name holds in any time zone. Month 0 is January
    // and gives 01; hour 9 and minute 5 are padded to 0905.
    expect(backupFileName(new Date(2027, 0, 3, 9, 5).getTime())).toBe('velnor-backup-20270103-0905.json');
  });

  it('holds every stored backup key exactly as stored, and no session key', async () => {
    // The colour value is deliberately no JSON: export copies it unchecked, and only reading the
    // file back sorts out unreadable values.
    const stored: Record<string, string> = { ...USED, turntable_color: '{not json', group_setting: GROUP_SETTING };
    const { preferences } = await device(stored);
    const text = writeBackup(preferences, 1_700_000_000_123)!;
    expect(text.startsWith('{"app":"velnor","format":1,"exported":1700000000123,"values":{')).toBe(true);
    const values = (JSON.parse(text) as { values: Record<string, string> }).values;
    // `toEqual` overlooks undefined properties, so a backup key that is not stored may be absent,
    // while an additional session key would still fail.
    expect(values).toEqual(Object.fromEntries(BACKUP_KEYS.map((key) => [key, stored[key]])));
  });

  it('is not written when it would be over 16 MiB', async () => {
    // The letters alone fill the limit, so the quotes, brackets and surrounding fields push the
    // file over it.
    const { preferences } = await device({ result_history: JSON.stringify(['x'.repeat(BACKUP_SIZE_LIMIT)]) });
    expect(writeBackup(preferences, 0)).toBeUndefined();
  });

  // The rows follow the checks in `readBackup`: size, decoding, parsing, then form. The byte 0xff
  // cannot occur in UTF-8, so the fatal decoder throws on it. One unknown key refuses the whole
  // file, even beside a valid question list.
  it.each<[string, Uint8Array]>([
    ['over 16 MiB', new Uint8Array(BACKUP_SIZE_LIMIT + 1)],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['not JSON', bytes('{"app":"velnor"')],
    ['a list', bytes([])],
    ['of another app', bytes({ app: 'other', format: 1, exported: 1, values: {} })],
    ['of another format', bytes({ app: 'velnor', format: 2, exported: 1, values: {} })],
    ['a time that is no whole number', bytes({ app: 'velnor', format: 1, exported: 1.5, values: {} })],
    ['values that are no object', bytes({ app: 'velnor', format: 1, exported: 1, values: [] })],
    ['a value that is no text', bytes({ app: 'velnor', format: 1, exported: 1, values: { turntable_list: [] } })],
    ['a session key', file({ token: '"tok"' })],
    ['a key of nothing the app keeps', file({ turntable_list: '[]', other: '1' })],
    ['a field of another form', bytes({ app: 'velnor', format: 1, exported: 1, values: {}, more: 1 })],
  ])('is refused when it is %s', async (_, content) => {
    expect(await readBackup(content)).toBeUndefined();
  });

  it('leaves out and counts the values the app cannot read, and sums up the rest', async () => {
    const backup = await readBackup(
      file({
        turntable_list: listText([q(1, 'A'), q(2, 'B'), 'damaged']),
        turntable_color: JSON.stringify(JSON.stringify({ soundEffects: 'loud' })),
        result_history: JSON.stringify([entry(2, 'x'), entry(1, 'y'), 'damaged']),
        number_setting: '"{"',
      }),
    );
    // A damaged element does not make its list unreadable; it is only missing from the count, so
    // three elements give 2.
    expect(backup).toMatchObject({ exported: 1_700_000_000_000, questions: 2, history: 2 });
    expect([...backup!.skipped].sort()).toEqual(['number_setting', 'turntable_color']);
    expect([...backup!.values.keys()].sort()).toEqual(['result_history', 'turntable_list']);
  });
});

/** Each backup key absent, as a used device holds it, or any readable value the stored-data generator makes. */
const readableState = fc.record(
  Object.fromEntries(
    BACKUP_KEYS.map((key) => [
      key,
      fc.oneof(
        fc.constant(undefined),
        fc.constant(key === 'group_setting' ? GROUP_SETTING : USED[key]!),
        storedValue(key).filter((text) => isReadableValue(key, text)),
      ),
    ]),
  ) as Record<BackupKey, fc.Arbitrary<string | undefined>>,
);

describe('a restore with 替换', () => {
  it('after export and a cleared store gives back every stored byte, for any readable stored state', async () => {
    await fc.assert(
      fc.asyncProperty(readableState, async (state) => {
        // Absent keys are dropped rather than stored as undefined, so the final comparison also
        // proves that the restore does not create them.
        const before = Object.fromEntries(Object.entries(state).filter(([, text]) => text !== undefined)) as Record<string, string>;
        const session = Object.fromEntries(SESSION_KEYS.map((key) => [key, USED[key]!]));
        const { preferences: old } = await device({ ...before, ...session });
        const text = writeBackup(old, 1_700_000_000_000)!;
        const { fake, preferences } = await device(session);
        const backup = await readBackup(bytes(text));
        // The generator makes readable values only. A skipped key would be left out of the replace
        // and its value lost on this cleared device.
        expect(backup?.skipped.size).toBe(0);
        expect(await restoreBackup(preferences, backup!, 'replace')).toBe(true);
        expect(Object.fromEntries(fake.stored)).toEqual({ ...before, ...session });
      }),
      { numRuns: 150 },
    );
  });

  it('removes the backup keys the file does not hold and leaves the session and the unreadable values as they are', async () => {
    const { fake, preferences } = await device(USED);
    // `'"{"'` parses to the text `{`, which is no JSON, so the colour key is skipped and its
    // stored value survives. Backup keys missing from the file altogether are removed.
    const backup = (await readBackup(file({ turntable_list: listText([q(9, 'Z')]), turntable_color: '"{"' })))!;
    expect(await restoreBackup(preferences, backup, 'replace')).toBe(true);
    expect(Object.fromEntries(fake.stored)).toEqual({
      ...Object.fromEntries(SESSION_KEYS.map((key) => [key, USED[key]])),
      turntable_list: listText([q(9, 'Z')]),
      turntable_color: USED.turntable_color,
    });
  });

  // Refusing write 1 stops the restore at its start; refusing write 3 stops it after two were
  // accepted, whose effects must not remain either.
  it.each([1, 3])('stores nothing when write %i is refused', async (failing) => {
    const { fake, preferences } = await device(USED);
    const backup = (await readBackup(file({ turntable_list: listText([q(9, 'Z')]), turntable: currentText(q(9, 'Z')) })))!;
    // A copy, because comparing the live map with itself would prove nothing.
    const before = new Map(fake.stored);
    fake.failWriteNumber(failing);
    expect(await restoreBackup(preferences, backup, 'replace')).toBe(false);
    expect(fake.stored).toEqual(before);
  });
});

describe('a restore with 合并', () => {
  const A = q(1, 'A');
  // The additional field does not make this a different question: the merge below still takes it
  // for the stored B.
  const B = { ...q(3, 'B'), extra: 'kept' };

  it('adds the questions no stored one says, with new ids, and leaves the settings and the current question', async () => {
    const stored: Record<string, string> = { ...USED, turntable_list: listText([A, q(3, 'B')]), turntable: currentText(A) };
    const { fake, preferences } = await device(stored);
    // Same question text as A, but its first option has weight 2, so it is added instead of being
    // taken for A.
    const weighted = { ...q(1, 'A'), optionsname: [{ name: 'A', weights: 2, cardsbool: false }, A.optionsname[1]!] };
    const backup = (await readBackup(
      file({
        turntable_list: listText([{ ...A, id: 7 }, weighted, q(2, 'A', ['A']), B, B]),
        turntable: currentText(B),
        turntable_color: JSON.stringify(JSON.stringify({ soundEffects: true })),
      }),
    ))!;
    expect(await restoreBackup(preferences, backup, 'merge')).toBe(true);
    // The highest stored id is 3, so the weighted question gets 4 and the one with a single option
    // 5. A under id 7 and both copies of B say nothing new and are dropped.
    expect(storedQuestions(fake).map((item) => [item.templatename, item.id])).toEqual([
      ['A', 1],
      ['B', 3],
      ['A', 4],
      ['A', 5],
    ]);
    for (const key of ['turntable', 'turntable_color', 'number_setting']) expect(fake.stored.get(key)).toBe(stored[key]);
  });

  it('merges into what another window stored last, even before this window has heard of it', async () => {
    const { fake, preferences } = await device({ turntable_list: listText([A]), turntable: currentText(A) });
    // The list changes behind this window's back. A merge into the older list would lose D and
    // give C the id 2 instead of 3.
    fake.windows.storeElsewhere('turntable_list', listText([A, q(2, 'D')]), false);
    const backup = (await readBackup(file({ turntable_list: listText([q(1, 'C')]) })))!;
    expect(await restoreBackup(preferences, backup, 'merge')).toBe(true);
    expect(storedQuestions(fake).map((item) => [item.templatename, item.id])).toEqual([
      ['A', 1],
      ['D', 2],
      ['C', 3],
    ]);
  });

  it('keeps what the file holds beyond what the app reads, and gives ids after entries it cannot read', async () => {
    // The second entry has a number for its text and cannot be read as a question, yet its id
    // counts: the highest is 12, so C gets 13.
    const { fake, preferences } = await device({
      turntable_list: JSON.stringify([JSON.stringify(A), JSON.stringify({ id: 12, templatename: 5 })]),
    });
    const backup = (await readBackup(file({ turntable_list: listText([{ ...q(1, 'C'), extra: 'kept' } as QuestionJson]) })))!;
    expect(await restoreBackup(preferences, backup, 'merge')).toBe(true);
    const list = JSON.parse(fake.stored.get('turntable_list')!) as string[];
    expect(list).toHaveLength(3);
    expect(JSON.parse(list[1]!)).toEqual({ id: 12, templatename: 5 });
    expect(JSON.parse(list[2]!)).toMatchObject({ templatename: 'C', id: 13, extra: 'kept' });
  });

  it('merges the history by time, newest first, each result once, at most 500', async () => {
    // Both histories hold the result at time 30, which must appear once. The last element is no
    // entry and has no time to sort by, so it goes after the merged ones.
    const { fake, preferences } = await device({ result_history: JSON.stringify([entry(50, 'c'), entry(30, 'b'), 'kept as it is']) });
    const backup = (await readBackup(file({ result_history: JSON.stringify([entry(60, 'd'), entry(30, 'b'), entry(10, 'a')]) })))!;
    expect(await restoreBackup(preferences, backup, 'merge')).toBe(true);
    expect(JSON.parse(fake.stored.get('result_history')!)).toEqual([
      entry(60, 'd'),
      entry(50, 'c'),
      entry(30, 'b'),
      entry(10, 'a'),
      'kept as it is',
    ]);

    // Stored times are even, 1000 down to 202, and the file's are odd, 999 down to 201. Merged
    // they alternate without duplicates, 800 in all, and the cut at 500 leaves 1000 down to 501.
    const many = JSON.stringify(Array.from({ length: 400 }, (_, i) => entry(1000 - i * 2, `n${i}`)));
    const more = (await readBackup(
      file({ result_history: JSON.stringify(Array.from({ length: 400 }, (_, i) => entry(999 - i * 2, `m${i}`))) }),
    ))!;
    const second = await device({ result_history: many });
    expect(await restoreBackup(second.preferences, more, 'merge')).toBe(true);
    const merged = (JSON.parse(second.fake.stored.get('result_history')!) as string[]).map((text) => JSON.parse(text) as { time: number });
    expect(merged).toHaveLength(500);
    expect(merged.map((e) => e.time)).toEqual(Array.from({ length: 500 }, (_, i) => 1000 - i));
  });

  it('writes nothing when the file adds nothing', async () => {
    const { fake, preferences } = await device({ turntable_list: listText([A]), result_history: JSON.stringify([entry(5, 'x')]) });
    const backup = (await readBackup(file({ turntable_list: listText([A]), result_history: JSON.stringify([entry(5, 'x')]) })))!;
    const writes = () => fake.calls.filter(([op]) => op === 'preferences.set' || op === 'preferences.remove').length;
    // Counted after the set-up, so only writes made by the restore can change the number.
    const before = writes();
    // Still answers true: with no steps to store, an unchanged device counts as a successful
    // restore.
    expect(await restoreBackup(preferences, backup, 'merge')).toBe(true);
    expect(writes()).toBe(before);
  });
});

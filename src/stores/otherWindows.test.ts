/*
 * Checks that the question, history and settings stores merge or take over what another window
 * stores, instead of overwriting it. Each test opens a fake platform with stored texts, creates
 * the store, and then changes the stored values behind its back through the fake windows port.
 * Whether this window is told of that change is the main switch: untold, the store must find it
 * out while making its own change; told, it must show it by itself. Results are compared both in
 * the stored text and in what the store shows. A store has to be created before the other window
 * writes, or it would simply start from the new values.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyEntryText, type HistoryEntry } from '@/data/HistoryEntry';
import { Question } from '@/data/Question';
import { wheelFirstUseSettings } from '@/data/WheelSettings';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText, q } from '@/features/questions/testing';
import { openPreferences } from '@/test/freshApp';
import { useGroupSettingsStore } from './groupSettings';
import { useNumberSettingsStore } from './numberSettings';
import { useQuestionsStore } from './questions';
import { HISTORY_LIMIT, KEY_RESULT_HISTORY, useResultHistory } from './resultHistory';
import { useWheelSettingsStore } from './wheelSettings';

/**
 * The fixed time given to the fake platform; a result recorded here is expected to carry exactly
 * this time, so entries around it sort predictably.
 */
const NOW = 1_760_000_000_000;

/**
 * Replaced by each call of open(), which therefore has to come before any helper that reads the
 * stored values.
 */
let fake: FakePlatform;

async function open(stored: Record<string, string> = {}): Promise<void> {
  fake = createFakePlatform({ stored, now: NOW });
  setPlatform(fake);
  await openPreferences();
}

/** Lets what was started (a write under the windows' lock, a read of another window's value) land. */
async function landed(): Promise<void> {
  // Turns over microtasks only, so it lets chains of promises finish but would not wait for a
  // timer. The count is just a generous bound; a much longer chain would need more turns.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

type Stored = { templatename: string; id: number };
/**
 * The list is stored as a JSON array whose items are themselves JSON texts, hence the two parses.
 * This reads what the platform holds, not what the store shows.
 */
const storedQuestions = (): Stored[] => (JSON.parse(fake.stored.get('turntable_list')!) as string[]).map((t) => JSON.parse(t) as Stored);
const storedNames = () => storedQuestions().map((s) => s.templatename);
const names = (items: readonly Question[]) => items.map((i) => i.templatename);

/** Another window stores this list; `told` as whether this window has heard of it yet. */
function listElsewhere(items: ReturnType<typeof q>[], told = false): void {
  // Untold by default, so the store still works from its old list when the test makes its change;
  // that is the case where a plain overwrite would lose the other window's work.
  fake.windows.storeElsewhere('turntable_list', listText(items), told);
}

function edited(item: Question, name: string): Question {
  // Edits a copy, so the store's own question keeps its old name until the save.
  const copy = item.copy();
  copy.templatename = name;
  return copy;
}

describe('questions changed in another window', () => {
  const start = () => open({ turntable_list: listText([q(1, 'A'), q(2, 'B')]), turntable: currentText(q(1, 'A')) });

  // Each row gives the change made here and the names expected afterwards. Indexes refer to this
  // window's list, A and B, which does not know of C yet: removing index 1 removes B and must
  // leave C.
  it.each<[string, (questions: ReturnType<typeof useQuestionsStore>) => Promise<unknown>, string[]]>([
    ['a new question', (questions) => questions.save(new Question({ templatename: 'N' })), ['A', 'B', 'C', 'N']],
    ['an edit', (questions) => questions.save(edited(questions.list[0]!, 'A2'), 0), ['A2', 'B', 'C']],
    ['a delete', (questions) => questions.remove(1), ['A', 'C']],
  ])('a question added elsewhere stays through %s made here', async (_, change, after) => {
    await start();
    // The store reads A and B here, before the other window adds C.
    const questions = useQuestionsStore();
    listElsewhere([q(1, 'A'), q(2, 'B'), q(3, 'C')]);
    await change(questions);
    expect(storedNames()).toEqual(after);
    expect(names(questions.list)).toEqual(after);
  });

  // The mirror case: B is gone from the stored list while this window still shows it. Even
  // choosing a question, which edits nothing in the list, must leave the store without B.
  it.each<[string, (questions: ReturnType<typeof useQuestionsStore>) => Promise<unknown>, string[]]>([
    ['a new question', (questions) => questions.save(new Question({ templatename: 'N' })), ['A', 'N']],
    ['an edit of another question', (questions) => questions.save(edited(questions.list[0]!, 'A2'), 0), ['A2']],
    ['a choice of the current question', (questions) => questions.select(questions.list[0]!), ['A']],
  ])('a question deleted elsewhere stays deleted through %s made here', async (_, change, after) => {
    await start();
    const questions = useQuestionsStore();
    listElsewhere([q(1, 'A')]);
    await change(questions);
    expect(storedNames()).toEqual(after);
    expect(names(questions.list)).toEqual(after);
  });

  it('an edit of the same question in both keeps the later save for it and the other window’s edit of another', async () => {
    await start();
    const questions = useQuestionsStore();
    // Both questions are renamed elsewhere, but only the first is edited here, so the merge has to
    // go question by question: the first ends as A-here, the second as B-there.
    listElsewhere([q(1, 'A-there'), q(2, 'B-there')]);
    expect(await questions.save(edited(questions.list[0]!, 'A-here'), 0)).toBe(true);
    expect(storedNames()).toEqual(['A-here', 'B-there']);
    expect(questions.current.templatename).toBe('A-here');
  });

  it('gives a new question an id after every stored one, unreadable entries’ ids included', async () => {
    await start();
    const questions = useQuestionsStore();
    // The other window stored a question with id 9 and one this build cannot read, with id 12.
    fake.windows.storeElsewhere(
      'turntable_list',
      JSON.stringify([JSON.stringify(q(1, 'A')), JSON.stringify(q(9, 'X')), JSON.stringify({ id: 12, templatename: 5 })]),
      false,
    );
    const added = new Question({ templatename: 'N' });
    expect(await questions.save(added)).toBe(true);
    // The highest stored id is 12, on the entry whose name is a number and cannot be read, so the
    // new question gets 13. Going by the readable ones alone would give 10. The id is set on the
    // very object that was passed in.
    expect(added.id).toBe(13);
    const ids = storedQuestions().map((s) => s.id);
    // The unreadable entry is still in the stored list after the save, not dropped.
    expect(ids).toEqual([1, 9, 12, 13]);
  });

  it('a question deleted in both counts as deleted; the last one left is kept', async () => {
    await open({
      turntable_list: listText([q(1, 'A'), q(2, 'B'), q(3, 'C')]),
      turntable: currentText(q(1, 'A')),
    });
    const questions = useQuestionsStore();
    listElsewhere([q(1, 'A'), q(3, 'C')]);
    // Index 1 is B in this window's list, already deleted elsewhere; the answer is still that it
    // was deleted, and C, now second in the stored list, is untouched.
    expect(await questions.remove(1)).toBe('deleted');
    expect(storedNames()).toEqual(['A', 'C']);
    listElsewhere([q(3, 'C')]);
    // Index 0 is A here, which the other window has just removed as well. After that only C is
    // left, so the next call answers 'last' and keeps it.
    expect(await questions.remove(0)).toBe('deleted');
    expect(await questions.remove(0)).toBe('last');
    expect(storedNames()).toEqual(['C']);
  });

  it('an edit saved here after the question was deleted elsewhere brings it back where it was', async () => {
    await start();
    const questions = useQuestionsStore();
    listElsewhere([q(2, 'B')]);
    expect(await questions.save(edited(questions.list[0]!, 'A2'), 0)).toBe(true);
    // The edited question returns under its old id 1 and in front of B, not at the end as a new
    // one would.
    expect(storedQuestions()).toEqual([expect.objectContaining({ templatename: 'A2', id: 1 }), expect.objectContaining({ id: 2 })]);
  });

  it('shows what another window stored once it hears of it, the current question too', async () => {
    await start();
    const questions = useQuestionsStore();
    const current = questions.current;
    // Told this time, so the store has to follow without any change made here; the reading takes a
    // few turns, hence the wait after it.
    listElsewhere([q(1, 'A'), q(2, 'B'), q(3, 'C')], true);
    await landed();
    expect(names(questions.list)).toEqual(['A', 'B', 'C']);
    // The current question's own text did not change: the wheel keeps the one it shows.
    expect(questions.current).toBe(current);
    // The current question is stored under a key of its own, apart from the list, so it changes
    // only with this second write.
    fake.windows.storeElsewhere('turntable', currentText(q(3, 'C')), true);
    await landed();
    expect(questions.current.templatename).toBe('C');
  });

  it('reads a stored text again only when it changed', async () => {
    await open({
      turntable_list: listText(Array.from({ length: 20 }, (_, i) => q(i + 1, `Q${i + 1}`))),
      turntable: currentText(q(1, 'Q1')),
    });
    const questions = useQuestionsStore();
    // Set up after the store was created, so the parsing of the first 20 questions is not counted.
    const read = vi.spyOn(Question, 'fromJson');
    expect(await questions.save(edited(questions.list[3]!, 'Q4b'), 3)).toBe(true);
    expect(await questions.save(new Question({ templatename: 'N' }))).toBe(true);
    // Each save read the stored list under the lock, found the text it wrote and parsed nothing.
    expect(calls(fake, 'preferences.get').filter(([, key]) => key === 'turntable_list')).toHaveLength(2);
    expect(read).not.toHaveBeenCalled();
    fake.windows.storeElsewhere('turntable_list', listText([q(1, 'Q1')]), false);
    expect(await questions.save(new Question({ templatename: 'M' }))).toBe(true);
    // The foreign list holds a single question, so reading it again costs exactly one parse.
    expect(read).toHaveBeenCalledTimes(1);
    expect(storedNames()).toEqual(['Q1', 'M']);
  });

  it('reads and writes under the windows’ lock, one change after another', async () => {
    await start();
    const questions = useQuestionsStore();
    // Neither save is awaited before the other starts. If both read the list before either wrote,
    // both would pick id 3 and one question would be lost.
    const [first, second] = [questions.save(new Question({ templatename: 'N1' })), questions.save(new Question({ templatename: 'N2' }))];
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(storedQuestions().map((s) => [s.templatename, s.id])).toEqual([
      ['A', 1],
      ['B', 2],
      ['N1', 3],
      ['N2', 4],
    ]);
    const order = fake.calls.map(([op]) => op).filter((op) => /^(windows\.exclusive|preferences\.(get|set))$/.test(op));
    // The reads come after the lock is taken and before the first write; a read made outside the
    // lock could already be out of date when the write happens.
    expect(order.slice(0, 4)).toEqual(['windows.exclusive', 'preferences.get', 'preferences.get', 'preferences.set']);
    // One lock for each save, not one for each read or write.
    expect(fake.windows.locks.taken).toBe(2);
  });
});

describe('the history with another window', () => {
  const entry = (time: number, result: string) => historyEntryText({ tool: 'dice', time, title: null, result });
  const stored = () => JSON.parse(fake.stored.get(KEY_RESULT_HISTORY)!) as string[];

  it('adds a result to what is stored, newest first, and never replaces another window’s', async () => {
    await open({ [KEY_RESULT_HISTORY]: JSON.stringify([entry(NOW - 5000, 'old')]) });
    const history = useResultHistory();
    // The other window's new entry is 10 ms later than the result about to be recorded here, so
    // the merge has to sort by time: putting the own result first would be wrong.
    fake.windows.storeElsewhere(KEY_RESULT_HISTORY, JSON.stringify([entry(NOW + 10, 'there-later'), entry(NOW - 5000, 'old')]), false);
    history.record('dice', null, 'here');
    await landed();
    expect(stored()).toEqual([
      entry(NOW + 10, 'there-later'),
      historyEntryText({ tool: 'dice', time: NOW, title: null, result: 'here' }),
      entry(NOW - 5000, 'old'),
    ]);
    expect(history.entries.map((e: HistoryEntry) => e.result)).toEqual(['there-later', 'here', 'old']);
  });

  it('keeps the 500 newest when both windows together hold more', async () => {
    // Fills the history to its limit with times going back from NOW - 1000, so the last item is
    // the oldest.
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry(NOW - 1000 - i, `r${i}`));
    await open({ [KEY_RESULT_HISTORY]: '[]' });
    const history = useResultHistory();
    fake.windows.storeElsewhere(KEY_RESULT_HISTORY, JSON.stringify(full), false);
    history.record('coin', null, '正面');
    await landed();
    expect(stored()).toHaveLength(HISTORY_LIMIT);
    expect(stored()[0]).toBe(historyEntryText({ tool: 'coin', time: NOW, title: null, result: '正面' }));
    // The new result makes one entry too many and the oldest is dropped, which leaves the one
    // before it at the end: with a limit of 500, r499 goes and r498 is last.
    expect(stored().at(-1)).toBe(full.at(-2));
  });

  it('shows another window’s results as it hears of them, with a result of its own still being stored', async () => {
    await open({ [KEY_RESULT_HISTORY]: '[]' });
    const history = useResultHistory();
    // Keeps the store's own write pending until release() is called, so that the other window's
    // list comes in between.
    const release = fake.holdWrites(KEY_RESULT_HISTORY);
    history.record('coin', null, 'here');
    fake.windows.storeElsewhere(KEY_RESULT_HISTORY, JSON.stringify([entry(NOW - 1, 'there')]), true);
    expect(history.entries.map((e) => e.result)).toEqual(['here']);
    release();
    await landed();
    // The own result is 1 ms newer and so comes first; neither side's entry has replaced the
    // other's.
    expect(history.entries.map((e) => e.result)).toEqual(['here', 'there']);
    expect(stored()).toEqual([historyEntryText({ tool: 'coin', time: NOW, title: null, result: 'here' }), entry(NOW - 1, 'there')]);
  });
});

describe('settings stored in another window', () => {
  // Turned into JSON twice, because these settings are stored as a JSON text inside a JSON text.
  // The duration is set to a value other than that of a first use, so that the change can be seen.
  const wheel = JSON.stringify(JSON.stringify({ ...wheelFirstUseSettings().toJson(), durationRotation: 7 }));

  it.each<[string, string, string, () => unknown]>([
    ['the wheel’s', 'turntable_color', wheel, () => useWheelSettingsStore().settings.durationRotation],
    [
      'the random numbers’',
      'number_setting',
      JSON.stringify(JSON.stringify({ minimumvalue: 5, maximumvalue: 9, currentvalue: 2, animationdu: 1, isSwitched: false })),
      () => useNumberSettingsStore().settings.maximumvalue,
    ],
    [
      'the group draw’s',
      'group_setting',
      JSON.stringify(JSON.stringify({ mode: 'groups', groupCount: 3 })),
      () => useGroupSettingsStore().settings.groupCount,
    ],
  ])('%s are shown as they come', async (_, key, text, shown) => {
    await open();
    // This first call also creates the store, which reads the first-use settings and starts to
    // follow the key.
    const before = shown();
    fake.windows.storeElsewhere(key, text, true);
    // Nothing has changed yet right after the event: the new value is taken over only in a later
    // turn.
    expect(shown()).toBe(before);
    await landed();
    expect(shown()).not.toBe(before);
  });

  it('a cleared storage shows first-use settings again', async () => {
    await open({
      number_setting: JSON.stringify(
        JSON.stringify({ minimumvalue: 5, maximumvalue: 9, currentvalue: 2, animationdu: 1, isSwitched: false }),
      ),
    });
    // Shows that the stored settings were read, and creates the store so that it is listening when
    // the storage is cleared.
    expect(useNumberSettingsStore().settings.maximumvalue).toBe(9);
    // A cleared storage is told without a key, so the store has to react although its own key is
    // not named. It then finds nothing stored and falls back to the first-use maximum of 100.
    fake.windows.clearElsewhere();
    await landed();
    expect(useNumberSettingsStore().settings.maximumvalue).toBe(100);
  });
});

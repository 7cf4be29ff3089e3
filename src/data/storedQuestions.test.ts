/*
 * Puts raw text into a fake platform's storage, reads it as questions, saves them and looks at the
 * raw text again. `store` sets up the platform and preferences that the other code here shares, so
 * each test awaits it first. The cases cover when a question's text is encoded, what a refused
 * write leaves behind, and how entries that cannot be read keep their place and their exact text
 * across saves.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { QuestionOption } from '@/data/QuestionOption';
import { Question } from '@/data/Question';
import { readStoredQuestions, saveStoredQuestions } from '@/data/storedQuestions';
import { listText, q } from '@/features/questions/testing';
import type { PreferenceStore } from '@/data/preferenceStore';
import { freshApp, openPreferences } from '@/test/freshApp';

let fake: FakePlatform;
let preferences: PreferenceStore;

/**
 * Undefined leaves the key out of the storage altogether, which reads differently from a stored
 * value without readable questions. The fake is installed before the preferences are opened, so
 * they find the list given here.
 */
async function store(list: string | undefined): Promise<void> {
  fake = createFakePlatform({ stored: list === undefined ? {} : { turntable_list: list } });
  setPlatform(fake);
  freshApp();
  preferences = await openPreferences();
}

/**
 * A function, because `store` replaces `fake` and every save may change the text.
 */
const stored = () => fake.stored.get('turntable_list');

describe('the stored question list, read and written again', () => {
  it('writes exactly what the record writer writes, also for entries stored in an older or odd form', async () => {
    const odd = JSON.stringify({ id: 3.7, templatename: '旧的', optionsname: [{ name: 'A' }, { name: 'B', weights: null }], extra: 1 });
    await store(listText([q(1, '晚上吃什么'), odd]));
    const items = readStoredQuestions(preferences).items!;
    await saveStoredQuestions(preferences, items);
    const ours = stored();
    // Written a second time from the texts encoded for the first, and once by the record writer.
    await saveStoredQuestions(preferences, readStoredQuestions(preferences).items!);
    expect(stored()).toBe(ours);
    // `items` still holds the questions of the first read, whose texts the first save remembered.
    // `putObjectList` is given the objects themselves, so equal output shows that the remembered
    // texts match.
    await preferences.putObjectList('turntable_list', items);
    expect(stored()).toBe(ours);
  });

  it('encodes a question it did not read on every write, so later changes to it are stored', async () => {
    await store(listText([q(1, '晚上吃什么')]));
    const list = readStoredQuestions(preferences).items!;
    const mine = new Question({ templatename: '新问题', id: 2, optionsname: [new QuestionOption({ name: 'A' })] });
    await saveStoredQuestions(preferences, [...list, mine]);
    // Only questions decoded from the store have their text remembered. If `mine` had been
    // remembered at the first save, the second would write its old name again.
    mine.templatename = '改过的问题';
    await saveStoredQuestions(preferences, [...list, mine]);
    expect(readStoredQuestions(preferences).items!.map((i) => i.templatename)).toEqual(['晚上吃什么', '改过的问题']);
  });

  it('keeps a question handed in apart from what it stored, so changing that object later changes nothing read', async () => {
    await store(listText([q(1, '晚上吃什么')]));
    const mine = new Question({ templatename: '新问题', id: 2, optionsname: [new QuestionOption({ name: 'A' })] });
    await saveStoredQuestions(preferences, [...readStoredQuestions(preferences).items!, mine]);
    mine.templatename = '没存过的名字';
    // Changing the nested option as well shows that a shallow copy would not be enough to keep the
    // two apart.
    mine.optionsname[0]!.name = 'B';
    const read = readStoredQuestions(preferences).items!;
    expect(read[1]).not.toBe(mine);
    expect(read[1]!.toJson()).toEqual({ templatename: '新问题', id: 2, optionsname: [{ name: 'A', weights: 1, cardsbool: false }] });
  });

  // With nothing stored `items` is undefined, while a stored value without readable questions
  // gives an empty list. '[1]' is valid JSON but no object, so it counts as unreadable just like
  // '{oops'. A value that is no list counts as one unreadable entry.
  it.each([
    ['nothing stored', undefined, undefined, 0],
    ['one damaged entry among good ones', listText([q(1, 'A'), '{oops', '[1]', q(2, 'B')]), ['A', 'B'], 2],
    ['a value that is no list of entries', JSON.stringify({ a: 1 }), [], 1],
  ])('%s', async (_, list, names, unreadable) => {
    await store(list);
    const read = readStoredQuestions(preferences);
    expect(read.items?.map((i) => i.templatename)).toEqual(names);
    expect(read.unreadable).toBe(unreadable);
  });

  it('reports a refused write, and reads what the store still holds after it', async () => {
    await store(listText([q(1, 'A'), q(2, 'B')]));
    const items = readStoredQuestions(preferences).items!;
    fake.failWrites(1);
    expect(await saveStoredQuestions(preferences, items.slice(1))).toBe(false);
    expect(readStoredQuestions(preferences).items!.map((i) => i.templatename)).toEqual(['A', 'B']);
  });

  // What is written when the question "B" is deleted and "N" appended: entries that cannot be
  // read stay where they were, after the nearest question before them that is still there.
  it.each<[string, string, unknown[]]>([
    ['damaged entries among good ones', listText([q(1, 'A'), '{oops', q(2, 'B'), '[1]', q(3, 'C')]), ['A', '{oops', '[1]', 'C', 'N']],
    ['a damaged entry in front', listText(['{oops', q(1, 'A'), q(2, 'B')]), ['{oops', 'A', 'N']],
    [
      'elements that are no texts',
      JSON.stringify([JSON.stringify(q(2, 'B')), { a: 1 }, 7, JSON.stringify(q(3, 'C'))]),
      [{ a: 1 }, 7, 'C', 'N'],
    ],
    ['a value that is no list', '{"a":1}', [{ a: 1 }, 'N']],
    ['a text that is no JSON', 'not json', ['not json', 'N']],
  ])('keeps %s across a save of other questions', async (_, list, written) => {
    await store(list);
    const read = readStoredQuestions(preferences);
    // Filtering keeps the very objects of this read, which matters because kept entries find their
    // place by object identity. In the first row '[1]' followed A and B; with B gone it falls back
    // to A, behind '{oops', giving A, '{oops', '[1]', C, N. An entry with no remaining question
    // before it goes to the front.
    const items = read.items!.filter((i) => i.templatename !== 'B');
    const added = new Question({ templatename: 'N', id: 9, optionsname: [new QuestionOption({ name: 'x' })] });
    expect(await saveStoredQuestions(preferences, [...items, added], read.kept)).toBe(true);
    const elements = (JSON.parse(stored()!) as unknown[]).map((e) => {
      // Readable entries are reduced to their names and the rest stay raw. An element that was
      // stored as something other than a text must come back that way, not wrapped in a string.
      if (typeof e !== 'string') return e;
      try {
        return (JSON.parse(e) as { templatename?: string }).templatename ?? e;
      } catch {
        return e;
      }
    });
    expect(elements).toEqual(written);
  });

  it('writes a kept entry back byte for byte', async () => {
    // This parses as JSON, but "yes" is no boolean, so reading it fails. Parsing and encoding it
    // again would drop the spaces; only keeping the text itself passes.
    const damaged = '{ "templatename": "坏的", "optionsname": [{"name": "x", "cardsbool": "yes"}] }';
    await store(listText([q(1, 'A'), damaged]));
    const read = readStoredQuestions(preferences);
    await saveStoredQuestions(preferences, [...read.items!, new Question({ templatename: 'N', id: 2 })], read.kept);
    expect((JSON.parse(stored()!) as string[])[1]).toBe(damaged);
  });
});

import { describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PreferenceStore } from '@/data/preferenceStore';
import { QuestionOption } from '@/data/QuestionOption';
import { Question } from '@/data/Question';
import { readStoredQuestions, saveStoredQuestions } from '@/data/storedQuestions';
import { listText, q } from '@/features/questions/testing';
import { freshApp } from '@/test/freshApp';

let fake: FakePlatform;

async function store(list: string | undefined): Promise<void> {
  fake = createFakePlatform({ stored: list === undefined ? {} : { turntable_list: list } });
  setPlatform(fake);
  freshApp();
  await PreferenceStore.getInstance();
}

const stored = () => fake.stored.get('turntable_list');

describe('the stored question list, read and written again', () => {
  it('gives back the same question for an unchanged entry and a fresh one for a changed or repeated entry', async () => {
    await store(listText([q(1, '晚上吃什么'), q(2, '假期做什么？'), q(2, '假期做什么？')]));
    const first = readStoredQuestions().items!;
    expect(first[1]).not.toBe(first[2]);

    first[0] = new Question({ templatename: '宵夜吃什么', id: 1, optionsname: [new QuestionOption({ name: '烧烤' })] });
    expect(await saveStoredQuestions(first)).toBe(true);
    const again = readStoredQuestions().items!;
    expect(again[0]).not.toBe(first[0]);
    expect(again[0]!.templatename).toBe('宵夜吃什么');
    expect(again[1]).toBe(first[1]);
    expect(again.map((i) => i.toJson())).toEqual(first.map((i) => i.toJson()));
  });

  it('writes exactly what the record writer writes, also for entries stored in an older or odd form', async () => {
    const odd = JSON.stringify({ id: 3.7, templatename: '旧的', optionsname: [{ name: 'A' }, { name: 'B', weights: null }], extra: 1 });
    await store(listText([q(1, '晚上吃什么'), odd]));
    const items = readStoredQuestions().items!;
    await saveStoredQuestions(items);
    const ours = stored();
    // Written a second time from the remembered texts, and once by the record writer.
    await saveStoredQuestions(readStoredQuestions().items!);
    expect(stored()).toBe(ours);
    await PreferenceStore.putObjectList('turntable_list', items);
    expect(stored()).toBe(ours);
  });

  it('encodes a question it did not read on every write, so later changes to it are stored', async () => {
    await store(listText([q(1, '晚上吃什么')]));
    const list = readStoredQuestions().items!;
    const mine = new Question({ templatename: '新问题', id: 2, optionsname: [new QuestionOption({ name: 'A' })] });
    await saveStoredQuestions([...list, mine]);
    mine.templatename = '改过的问题';
    await saveStoredQuestions([...list, mine]);
    expect(readStoredQuestions().items!.map((i) => i.templatename)).toEqual(['晚上吃什么', '改过的问题']);
  });

  it('keeps a question handed in apart from what it stored, so changing that object later changes nothing read', async () => {
    await store(listText([q(1, '晚上吃什么')]));
    const mine = new Question({ templatename: '新问题', id: 2, optionsname: [new QuestionOption({ name: 'A' })] });
    await saveStoredQuestions([...readStoredQuestions().items!, mine]);
    mine.templatename = '没存过的名字';
    mine.optionsname[0]!.name = 'B';
    const read = readStoredQuestions().items!;
    expect(read[1]).not.toBe(mine);
    expect(read[1]!.toJson()).toEqual({ templatename: '新问题', id: 2, optionsname: [{ name: 'A', weights: 1, cardsbool: false }] });
  });

  it('does not write a list whose entries the store already holds, and answers as the write of it did', async () => {
    await store(listText([q(1, 'A'), q(2, 'B')]));
    const items = readStoredQuestions().items!;
    await saveStoredQuestions(items);
    const writes = () => calls(fake, 'preferences.set').length;
    const before = writes();
    expect(await saveStoredQuestions(readStoredQuestions().items!)).toBe(true);
    expect(writes()).toBe(before);

    // A change is written; the same change again is not, and answers what the pending write answers.
    fake.failWrites(1);
    const changed = items.slice(1);
    const first = saveStoredQuestions(changed);
    const again = saveStoredQuestions(changed);
    expect(await first).toBe(false);
    expect(await again).toBe(false);
    expect(readStoredQuestions().items!.map((i) => i.templatename)).toEqual(['A', 'B']);
    // Once the store is back to the old text, the change is written again.
    expect(await saveStoredQuestions(changed)).toBe(true);
    expect(JSON.parse(stored()!)).toHaveLength(1);
  });

  it.each([
    ['nothing stored', undefined, undefined, 0],
    ['one damaged entry among good ones', listText([q(1, 'A'), '{oops', '[1]', q(2, 'B')]), ['A', 'B'], 2],
    ['a value that is no list of entries', JSON.stringify({ a: 1 }), [], 1],
  ])('%s', async (_, list, names, unreadable) => {
    await store(list);
    const read = readStoredQuestions();
    expect(read.items?.map((i) => i.templatename)).toEqual(names);
    expect(read.unreadable).toBe(unreadable);
  });

  it('reports a refused write, and reads what the store still holds after it', async () => {
    await store(listText([q(1, 'A'), q(2, 'B')]));
    const items = readStoredQuestions().items!;
    fake.failWrites(1);
    expect(await saveStoredQuestions(items.slice(1))).toBe(false);
    expect(readStoredQuestions().items!.map((i) => i.templatename)).toEqual(['A', 'B']);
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
    const items = readStoredQuestions().items!.filter((i) => i.templatename !== 'B');
    const added = new Question({ templatename: 'N', id: 9, optionsname: [new QuestionOption({ name: 'x' })] });
    expect(await saveStoredQuestions([...items, added])).toBe(true);
    const elements = (JSON.parse(stored()!) as unknown[]).map((e) => {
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
    const damaged = '{ "templatename": "坏的", "optionsname": [{"name": "x", "cardsbool": "yes"}] }';
    await store(listText([q(1, 'A'), damaged]));
    await saveStoredQuestions([...readStoredQuestions().items!, new Question({ templatename: 'N', id: 2 })]);
    expect((JSON.parse(stored()!) as string[])[1]).toBe(damaged);
  });
});

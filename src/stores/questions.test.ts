import { describe, expect, it, vi } from 'vitest';
import { Question } from '@/data/Question';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentText, listText, q } from '@/features/questions/testing';
import { useQuestionsStore } from './questions';
import { openPreferences } from '@/test/freshApp';

async function open(stored: Record<string, string> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform({ stored });
  setPlatform(fake);
  await openPreferences();
  return fake;
}

const names = (items: readonly Question[]) => items.map((i) => i.templatename);
const storedNames = (fake: FakePlatform) =>
  (JSON.parse(fake.stored.get('turntable_list')!) as string[]).map((t) => (JSON.parse(t) as { templatename: string }).templatename);

describe('the questions store', () => {
  it('shows the built-in question on a fresh install and stores nothing until a change', async () => {
    const fake = await open();
    const questions = useQuestionsStore();
    expect(names(questions.list)).toEqual(['假期做什么？']);
    expect(questions.current).toBe(questions.list[0]);
    expect(fake.stored.size).toBe(0);
  });

  it('saves a new question after the last id and makes it current; an edit replaces in place', async () => {
    const fake = await open({ turntable_list: listText([q(1, 'A'), q(4, 'B')]), turntable: currentText(q(1, 'A')) });
    const questions = useQuestionsStore();
    const added = new Question({ templatename: 'C', optionsname: [] });
    expect(await questions.save(added)).toBe(true);
    expect(added.id).toBe(5);
    expect(questions.current).toBe(added);
    const edited = questions.list[0]!.copy();
    edited.templatename = 'A2';
    expect(await questions.save(edited, 0)).toBe(true);
    expect(storedNames(fake)).toEqual(['A2', 'B', 'C']);
    expect(questions.current.templatename).toBe('A2');
  });

  it.each([1, 2])('a save whose write %i is refused changes neither the store nor what is shown', async (failing) => {
    const fake = await open({ turntable_list: listText([q(1, 'A')]), turntable: currentText(q(1, 'A')) });
    const questions = useQuestionsStore();
    const before = [...fake.stored];
    fake.failWriteNumber(failing);
    expect(await questions.save(new Question({ templatename: 'N' }))).toBe(false);
    expect([...fake.stored]).toEqual(before);
    expect(names(questions.list)).toEqual(['A']);
    expect(questions.current.templatename).toBe('A');
  });

  it('deletes with the first question left becoming current, and never the last one', async () => {
    const fake = await open({ turntable_list: listText([q(1, 'A'), q(2, 'B')]), turntable: currentText(q(2, 'B')) });
    const questions = useQuestionsStore();
    expect(await questions.remove(1)).toBe('deleted');
    expect(questions.current.templatename).toBe('A');
    expect(storedNames(fake)).toEqual(['A']);
    expect(await questions.remove(0)).toBe('last');
  });

  it('keeps the current question when choosing another cannot be stored', async () => {
    const fake = await open({ turntable_list: listText([q(1, 'A'), q(2, 'B')]), turntable: currentText(q(1, 'A')) });
    const questions = useQuestionsStore();
    fake.failWrites(1);
    expect(await questions.select(questions.list[1]!)).toBe(false);
    expect(questions.current.templatename).toBe('A');
    expect(await questions.select(questions.list[1]!)).toBe(true);
    expect(questions.isCurrent(questions.list[1]!)).toBe(true);
  });

  it('prepares a save without writing, so the save encodes only the question that changed', async () => {
    const fake = await open({ turntable_list: listText([q(1, 'A'), q(2, 'B'), q(3, 'C')]), turntable: currentText(q(1, 'A')) });
    const questions = useQuestionsStore();
    const encode = vi.spyOn(Question.prototype, 'toJson');
    questions.prepareSave();
    expect(calls(fake, 'preferences.set')).toEqual([]);
    encode.mockClear();
    const edited = questions.list[1]!.copy();
    edited.templatename = 'B2';
    expect(await questions.save(edited, 1)).toBe(true);
    // The edited question for the list and once more as the current question; the others not at all.
    expect(encode.mock.contexts.every((question) => question === edited)).toBe(true);
    expect(storedNames(fake)).toEqual(['A', 'B2', 'C']);
  });
});

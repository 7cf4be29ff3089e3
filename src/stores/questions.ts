import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { Question } from '@/data/Question';
import { usePreferences } from '@/data/preferenceStore';
import { prepareStoredQuestions, readStoredQuestions, saveQuestionsWithCurrent } from '@/data/storedQuestions';
import { StoredValues } from '@/data/storedValues';

const DEFAULT_OPTIONS = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];

/** The question shown until the user stores one of their own. */
function defaultQuestion(): Question {
  return Question.fromJson({
    templatename: '假期做什么？',
    id: 1,
    optionsname: DEFAULT_OPTIONS.map((name) => ({ name, weights: 1 })),
  });
}

/** What a delete answers: done, refused because one question must stay, or not stored. */
export type DeleteResult = 'deleted' | 'last' | 'failed';

/**
 * The user's questions and the current one (the one the wheel shows), read once from the store
 * and written back by every change made here. This store is the only code that reads and writes
 * "turntable_list" and "turntable". Stored entries that cannot be read stay in the store as they
 * are (see storedQuestions); the questions here are the readable ones, or the built-in question
 * when none is stored. The question objects are never changed in place: an editor works on a
 * copy (`Question.copy`) and hands it to `save`.
 */
export const useQuestionsStore = defineStore('questions', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const builtIn = defaultQuestion();
  // The entries that cannot be read go back into the store with every save.
  let { items: stored, kept } = readStoredQuestions(preferences);
  const list = shallowRef<readonly Question[]>(stored?.length ? stored : [builtIn]);
  const current = shallowRef<Question>(values.getCurrentQuestion() ?? builtIn);

  /** Reads the stored questions again, after something other than this store wrote them (a restore). */
  function reload(): void {
    ({ items: stored, kept } = readStoredQuestions(preferences));
    list.value = stored?.length ? stored : [builtIn];
    current.value = values.getCurrentQuestion() ?? builtIn;
  }

  /** Whether `item` is the current question. Names may repeat, so only the id counts. */
  function isCurrent(item: Question): boolean {
    return item.id === current.value.id;
  }

  /** Makes `item` (one of the list) current; answers whether it was stored. */
  async function select(item: Question): Promise<boolean> {
    if (!(await values.saveCurrentQuestion(item))) return false;
    current.value = item;
    return true;
  }

  /**
   * Deletes the question at `index`; the first question left becomes current, whichever was
   * deleted. The last question is never deleted. The list and the current question are stored
   * together or not at all.
   */
  async function remove(index: number): Promise<DeleteResult> {
    if (list.value.length <= 1) return 'last';
    if (!Number.isInteger(index) || index < 0 || index >= list.value.length) return 'failed';
    const next = list.value.filter((_, i) => i !== index);
    if (!(await saveQuestionsWithCurrent(preferences, next, next[0]!, kept))) return 'failed';
    list.value = next;
    current.value = next[0]!;
    return 'deleted';
  }

  /**
   * Stores an edited question and makes it current: in place of the question at `index`, or,
   * for a new question (no index, or an index that is gone), appended with the id after the
   * last one. The list and the current question are stored together or not at all; answers
   * whether they were. `item` must be the editor's own copy: its id may be set here.
   */
  async function save(item: Question, index?: number): Promise<boolean> {
    const next = [...list.value];
    if (index !== undefined && Number.isInteger(index) && index >= 0 && index < next.length) {
      next[index] = item;
    } else {
      item.id = (next.at(-1)?.id ?? 0) + 1;
      next.push(item);
    }
    if (!(await saveQuestionsWithCurrent(preferences, next, item, kept))) return false;
    list.value = next;
    current.value = item;
    return true;
  }

  /**
   * Makes the next save quick, writing nothing: a long list's encoding is done now, when the
   * caller is idle, instead of in the save the user waits for.
   */
  function prepareSave(): void {
    prepareStoredQuestions(list.value);
  }

  return { list, current, isCurrent, select, remove, save, prepareSave, reload };
});

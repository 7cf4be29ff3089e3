import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { Question } from '@/data/Question';
import { followStored, usePreferences } from '@/data/preferenceStore';
import { keptIds, prepareStoredQuestions, readStoredQuestions, saveQuestionsWithCurrent } from '@/data/storedQuestions';
import { KEY_TURNTABLE, KEY_TURNTABLE_LIST, StoredValues } from '@/data/storedValues';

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

const KEYS = [KEY_TURNTABLE_LIST, KEY_TURNTABLE];

/**
 * Where `item` (a question as this window showed it) is in `list` now: itself, or, once the list
 * was read again, the question with its id (when ids repeat, the one that is still the same).
 * -1 when it is gone.
 */
function placeOf(list: readonly Question[], item: Question): number {
  const at = list.indexOf(item);
  if (at >= 0) return at;
  const sameId = list.flatMap((other, i) => (other.id === item.id ? [i] : []));
  if (sameId.length <= 1) return sameId[0] ?? -1;
  const text = JSON.stringify(item.toJson());
  return sameId.find((i) => JSON.stringify(list[i]!.toJson()) === text) ?? sameId[0]!;
}

/**
 * The user's questions and the current one (the one the wheel shows), read from the store and
 * written back by every change made here. This store is the only code that reads and writes
 * "turntable_list" and "turntable". Stored entries that cannot be read stay in the store as they
 * are (see storedQuestions); the questions here are the readable ones, or the built-in question
 * when none is stored. The question objects are never changed in place: an editor works on a
 * copy (`Question.copy`) and hands it to `save`.
 *
 * Another window of the app may store questions too. What it stores is shown here as it comes,
 * and every change here is made, under the windows' lock, to the list as it is stored at that
 * moment: only the question this change is about is added, replaced or deleted, so what the other
 * window did stays done.
 */
export const useQuestionsStore = defineStore('questions', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const builtIn = defaultQuestion();
  // The entries that cannot be read go back into the store with every save.
  let { items: stored, kept } = readStoredQuestions(preferences);
  const list = shallowRef<readonly Question[]>(stored?.length ? stored : [builtIn]);
  const current = shallowRef<Question>(values.getCurrentQuestion() ?? builtIn);
  /** The stored texts `list` and `current` were read from (or written as): the same text is not read again. */
  let listText = preferences.getStoredText(KEY_TURNTABLE_LIST);
  let currentText = preferences.getStoredText(KEY_TURNTABLE);

  function followList(): void {
    const text = preferences.getStoredText(KEY_TURNTABLE_LIST);
    if (text === listText) return;
    listText = text;
    ({ items: stored, kept } = readStoredQuestions(preferences));
    list.value = stored?.length ? stored : [builtIn];
  }

  function followCurrent(): void {
    const text = preferences.getStoredText(KEY_TURNTABLE);
    if (text === currentText) return;
    currentText = text;
    current.value = values.getCurrentQuestion() ?? builtIn;
  }

  /** What is stored now has been written here: it is what `list` and `current` show. */
  function written(): void {
    listText = preferences.getStoredText(KEY_TURNTABLE_LIST);
    currentText = preferences.getStoredText(KEY_TURNTABLE);
  }

  // A text that is still the one shown is not read again, so the wheel keeps its turn.
  followStored(preferences, KEYS, (key) => (key === KEY_TURNTABLE_LIST ? followList() : followCurrent()));

  /** Whether `item` is the current question. Names may repeat, so only the id counts. */
  function isCurrent(item: Question): boolean {
    return item.id === current.value.id;
  }

  /**
   * Makes `item` (one of the list) current; answers whether it was stored. A question another
   * window has deleted meanwhile is not made current: the wheel would show one the list lacks.
   */
  function select(item: Question): Promise<boolean> {
    return preferences.exclusive(KEYS, async () => {
      const at = placeOf(list.value, item);
      if (at < 0) return false;
      const chosen = list.value[at]!;
      if (!(await values.saveCurrentQuestion(chosen))) return false;
      current.value = chosen;
      written();
      return true;
    });
  }

  /**
   * Deletes the question at `index`; the first question left becomes current, whichever was
   * deleted. The last question is never deleted. The list and the current question are stored
   * together or not at all. A question another window deleted first counts as deleted.
   */
  async function remove(index: number): Promise<DeleteResult> {
    if (list.value.length <= 1) return 'last';
    if (!Number.isInteger(index) || index < 0 || index >= list.value.length) return 'failed';
    const target = list.value[index]!;
    return preferences.exclusive(KEYS, async () => {
      const at = placeOf(list.value, target);
      if (at < 0) return 'deleted';
      if (list.value.length <= 1) return 'last';
      const next = list.value.filter((_, i) => i !== at);
      if (!(await saveQuestionsWithCurrent(preferences, next, next[0]!, kept))) return 'failed';
      list.value = next;
      current.value = next[0]!;
      written();
      return 'deleted';
    });
  }

  /**
   * Stores an edited question and makes it current: in place of the question at `index`, or,
   * for a new question (no index, or an index that is gone), appended with an id after every
   * stored one. An edited question that another window deleted meanwhile comes back, as saved
   * last, where it was. The list and the current question are stored together or not at all;
   * answers whether they were. `item` must be the editor's own copy: its id may be set here.
   */
  async function save(item: Question, index?: number): Promise<boolean> {
    const valid = index !== undefined && Number.isInteger(index) && index >= 0 && index < list.value.length;
    const edited = valid ? list.value[index] : undefined;
    return preferences.exclusive(KEYS, async () => {
      const next = [...list.value];
      const at = edited ? placeOf(next, edited) : -1;
      if (at >= 0) {
        next[at] = item;
      } else {
        const ids = [...next.map((other) => other.id), ...keptIds(kept)];
        if (!edited || ids.includes(item.id)) item.id = Math.max(0, ...ids) + 1;
        next.splice(edited ? Math.min(index!, next.length) : next.length, 0, item);
      }
      if (!(await saveQuestionsWithCurrent(preferences, next, item, kept))) return false;
      list.value = next;
      current.value = item;
      written();
      return true;
    });
  }

  /**
   * Makes the next save quick, writing nothing: a long list's encoding is done now, when the
   * caller is idle, instead of in the save the user waits for.
   */
  function prepareSave(): void {
    prepareStoredQuestions(list.value);
  }

  return { list, current, isCurrent, select, remove, save, prepareSave };
});

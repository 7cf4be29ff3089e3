import { debugLog, describeError } from '@/config/debugLog';
import { KeptJson, type ListElement, type PreferenceStore } from '@/data/preferenceStore';
import { Question } from '@/data/Question';
import { KEY_TURNTABLE, KEY_TURNTABLE_LIST, StoredValues } from '@/data/storedValues';
import { isJsonMap } from '@/data/json';

export interface StoredQuestions {
  /** The questions that could be read, in stored order; undefined when no list is stored. */
  items: Question[] | undefined;
  /** How many stored entries could not be read and were left out (they stay in the store). */
  unreadable: number;
  /** Those entries, for the saves to write back (see `saveStoredQuestions`). */
  kept: readonly KeptEntry[];
}

/**
 * A stored entry this build cannot read: kept as it is and written back with every save, after
 * the nearest of the questions it followed that is still there (`before`, in stored order), so
 * nothing the user made is lost because one entry is damaged or comes from a newer build.
 */
export interface KeptEntry {
  readonly element: ListElement;
  readonly before: readonly Question[];
}

/**
 * The questions read here, each with its entry text once it has been encoded. A long list is
 * written on every save with at most one question changed, and the stored questions are never
 * changed in place (an editor edits a copy), so a question read here is encoded once. Any other
 * question is encoded on every save: its owner may still change it.
 */
const readHere = new WeakMap<Question, string | undefined>();

/** The entry text of `item`, as the record writer gives it. */
function entryText(item: Question): string {
  let text = readHere.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    if (readHere.has(item)) readHere.set(item, text);
  }
  return text;
}

function decodeEntry(text: string): Question {
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new Error('the entry is not a JSON object');
  const item = Question.fromJson(map);
  readHere.set(item, undefined);
  return item;
}

/**
 * The stored list's elements: texts, and anything else kept as its JSON. A stored value that is
 * not a list at all is one element to keep: its JSON as it is, or, when it is no JSON, its text.
 */
function storedElements(text: string): ListElement[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    debugLog(`The stored question list is not JSON; it is kept as it is. ${describeError(e)}`);
    return [text];
  }
  if (!Array.isArray(value)) {
    debugLog('The stored question list is not a list; it is kept as it is.');
    return [new KeptJson(text)];
  }
  return value.map((element: unknown) => (typeof element === 'string' ? element : new KeptJson(JSON.stringify(element))));
}

/** The stored list read entry by entry: the questions, and the entries kept as they are. */
function readStored(preferences: PreferenceStore): { items: Question[] | undefined; kept: KeptEntry[] } {
  const text = preferences.getStoredText(KEY_TURNTABLE_LIST);
  if (text === undefined) return { items: undefined, kept: [] };
  const items: Question[] = [];
  const kept: KeptEntry[] = [];
  for (const entry of storedElements(text)) {
    try {
      if (typeof entry !== 'string') throw new Error('the entry is not a text');
      items.push(decodeEntry(entry));
    } catch (e) {
      debugLog(`A stored question cannot be read; it is kept as it is. ${describeError(e)}`);
      kept.push({ element: entry, before: [...items] });
    }
  }
  return { items, kept };
}

/**
 * The stored question list, without letting one damaged entry cost the user all the others: the
 * unreadable entries are left out, counted and handed back as `kept`. They stay in the store: a
 * save through `saveStoredQuestions` given them writes them back.
 */
export function readStoredQuestions(preferences: PreferenceStore): StoredQuestions {
  const { items, kept } = readStored(preferences);
  return { items, unreadable: kept.length, kept };
}

/**
 * The ids the kept entries carry, where one can be seen: a new question must not take one, so
 * that once a newer build reads them no two questions share an id.
 */
export function keptIds(kept: readonly KeptEntry[]): number[] {
  return kept.flatMap(({ element }) => {
    try {
      let value: unknown = JSON.parse(typeof element === 'string' ? element : element.json);
      if (typeof value === 'string') value = JSON.parse(value);
      const id = isJsonMap(value) ? value.id : undefined;
      return typeof id === 'number' && Number.isFinite(id) ? [id] : [];
    } catch {
      return [];
    }
  });
}

/** The entries to write: the questions' texts, with the kept entries back after the question each followed. */
function withKept(texts: readonly string[], items: readonly Question[], kept: readonly KeptEntry[]): ListElement[] {
  if (kept.length === 0) return [...texts];
  const placed = new Set(items);
  const after = new Map<Question | undefined, ListElement[]>();
  for (const k of kept) {
    const anchor = k.before.findLast((item) => placed.has(item));
    after.set(anchor, [...(after.get(anchor) ?? []), k.element]);
  }
  const elements: ListElement[] = [...(after.get(undefined) ?? [])];
  texts.forEach((text, i) => {
    elements.push(text);
    const following = after.get(items[i]);
    if (following) {
      elements.push(...following);
      // A question listed twice takes its kept entries along once.
      after.delete(items[i]);
    }
  });
  return elements;
}

/**
 * Stores the question list, in the same form as `putObjectList`, with the stored
 * entries that could not be read (`kept`, as the read gave them) back in it; answers whether it
 * was persisted.
 */
export async function saveStoredQuestions(
  preferences: PreferenceStore,
  list: readonly Question[],
  kept: readonly KeptEntry[] = [],
): Promise<boolean> {
  const texts = list.map(entryText);
  return (await preferences.putStringList(KEY_TURNTABLE_LIST, withKept(texts, list, kept))) ?? false;
}

/**
 * Encodes ahead of time, writing nothing, the questions of `list` that a save would encode: a
 * save with one question changed then encodes only that one. For idle time after a page showing
 * the list has been drawn.
 */
export function prepareStoredQuestions(list: readonly Question[]): void {
  for (const item of list) entryText(item);
}

/**
 * Stores the list and then, as the current question, `current` (one of the list): both or
 * neither, so a failure never leaves a question in the list that the wheel does not know, nor a
 * current question missing from the list. Answers whether both were persisted.
 */
export function saveQuestionsWithCurrent(
  preferences: PreferenceStore,
  list: readonly Question[],
  current: Question,
  kept: readonly KeptEntry[] = [],
): Promise<boolean> {
  return preferences.putAll([
    [KEY_TURNTABLE_LIST, () => saveStoredQuestions(preferences, list, kept)],
    [KEY_TURNTABLE, () => new StoredValues(preferences).saveCurrentQuestion(current)],
  ]);
}

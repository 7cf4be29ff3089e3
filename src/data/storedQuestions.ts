import { defineStore } from 'pinia';
import { markRaw } from 'vue';
import { LogUtil, describeError } from '@/config/LogUtil';
import { KeptJson, PreferenceStore, type ListElement } from '@/data/preferenceStore';
import { Question } from '@/data/Question';
import { KEY_TURNTABLE, KEY_TURNTABLE_LIST, StoredValues } from '@/data/storedValues';
import { isJsonMap } from '@/data/json';

export interface StoredQuestions {
  /** The questions that could be read, in stored order; undefined when no list is stored. */
  items: Question[] | undefined;
  /** How many stored entries could not be read and were left out (they stay in the store). */
  unreadable: number;
}

/**
 * A stored entry this build cannot read: kept as it is and written back with every save, after
 * the nearest of the questions it followed that is still there (`before`, in stored order), so
 * nothing the user made is lost because one entry is damaged or comes from a newer build.
 */
interface KeptEntry {
  readonly element: ListElement;
  readonly before: readonly Question[];
}

/**
 * The question list is stored as one JSON text per question, and a long list is read and written
 * again on every opening of the list page and every save of the editor, although at most one
 * question changed in between. So each entry text is decoded once and its question kept with it:
 * an entry whose text was read (or written) before comes back as the same question object, and a
 * question written again as it was read keeps its text instead of being encoded anew. The stored
 * questions are never changed in place (the editor edits a copy, the wheel reads its own), so a
 * question and the text it came from stay in step. Only the entries of the latest read or write
 * are remembered.
 */
interface Remembered {
  byText: Map<string, Question>;
  /** The questions read here; only these are remembered, never a question someone else may still edit. */
  readonly decoded: WeakSet<Question>;
  /** The text `toJson` gives for a question read here, once it has been written. */
  readonly textOf: WeakMap<Question, string>;
  snapshot: Snapshot | undefined;
}

/**
 * The whole list as last read or written here: the stored text, its entry texts and their
 * questions (all read here). While the store holds that very text, a read needs no decoding at
 * all and a write of the same entries needs no writing. Only a list with no kept entries has one.
 */
interface Snapshot {
  readonly text: string;
  readonly entries: readonly string[];
  readonly items: readonly Question[];
  /** Settles with whether the store kept this text (at once for a text that was read). */
  readonly persisted: Promise<boolean>;
}

/** What is remembered belongs to the app (its pinia) whose store it was read from. */
const useRemembered = defineStore('storedQuestions', () => ({
  remembered: markRaw<Remembered>({ byText: new Map(), decoded: new WeakSet(), textOf: new WeakMap(), snapshot: undefined }),
}));
const remembered = (): Remembered => useRemembered().remembered;

function decodeEntry(text: string): Question {
  const memo = remembered();
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new Error('the entry is not a JSON object');
  const item = Question.fromJson(map);
  memo.decoded.add(item);
  return item;
}

/** The text of a question read here, encoded once and then remembered with it. */
function textOf(item: Question): string {
  const memo = remembered();
  let text = memo.textOf.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    memo.textOf.set(item, text);
  }
  return text;
}

function sameEntries(a: readonly ListElement[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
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
    LogUtil.d(`The stored question list is not JSON; it is kept as it is. ${describeError(e)}`);
    return [text];
  }
  if (!Array.isArray(value)) {
    LogUtil.d('The stored question list is not a list; it is kept as it is.');
    return [new KeptJson(text)];
  }
  return value.map((element: unknown) => (typeof element === 'string' ? element : new KeptJson(JSON.stringify(element))));
}

/** The stored list read entry by entry: the questions, and the entries kept as they are. */
function readStored(): { items: Question[] | undefined; kept: KeptEntry[] } {
  const memo = remembered();
  const text = PreferenceStore.getStoredText(KEY_TURNTABLE_LIST);
  if (memo.snapshot !== undefined && text === memo.snapshot.text) return { items: [...memo.snapshot.items], kept: [] };
  if (text === undefined) return { items: undefined, kept: [] };
  const elements = storedElements(text);
  const seen = new Map<string, Question>();
  const items: Question[] = [];
  const kept: KeptEntry[] = [];
  for (const entry of elements) {
    // A repeated entry still reads as a question of its own.
    let item = typeof entry !== 'string' || seen.has(entry) ? undefined : memo.byText.get(entry);
    if (item === undefined) {
      try {
        if (typeof entry !== 'string') throw new Error('the entry is not a text');
        item = decodeEntry(entry);
      } catch (e) {
        LogUtil.d(`A stored question cannot be read; it is kept as it is. ${describeError(e)}`);
        kept.push({ element: entry, before: [...items] });
        continue;
      }
    }
    if (!seen.has(entry as string)) seen.set(entry as string, item);
    items.push(item);
  }
  memo.byText = seen;
  memo.snapshot =
    kept.length === 0 && !hasRepeats(items)
      ? { text, entries: elements as string[], items: [...items], persisted: Promise.resolve(true) }
      : undefined;
  return { items, kept };
}

/**
 * The stored question list, without letting one damaged entry cost the user all the others: the
 * unreadable entries are left out and counted. They stay in the store: every save through
 * `saveStoredQuestions` writes them back.
 */
export function readStoredQuestions(): StoredQuestions {
  const { items, kept } = readStored();
  return { items, unreadable: kept.length };
}

/** Whether one question object stands for several entries (a repeated entry is read only once). */
function hasRepeats(items: readonly Question[]): boolean {
  return new Set(items).size !== items.length;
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
 * Stores the question list, in the same form as `PreferenceStore.putObjectList`, with the stored
 * entries that cannot be read kept in it; answers whether it was persisted. Only questions that
 * are new or not known to match their stored text are encoded, and a list whose entries are what
 * the store already holds is not written again.
 */
export async function saveStoredQuestions(list: readonly Question[]): Promise<boolean> {
  const memo = remembered();
  const { kept } = readStored();
  const written = new Map<string, Question>();
  const items: Question[] = [];
  const texts = list.map((item) => {
    let text: string;
    if (!memo.decoded.has(item)) {
      // Someone else's question: its text is taken now, and what is remembered is a question
      // read back from that text, so later changes to the caller's object stay out of it.
      text = JSON.stringify(item.toJson());
      items.push(written.get(text) ?? memo.byText.get(text) ?? decodeEntry(text));
    } else {
      text = textOf(item);
      items.push(item);
    }
    if (!written.has(text)) written.set(text, items.at(-1)!);
    return text;
  });
  memo.byText = written;
  const elements = withKept(texts, list, kept);
  const current = PreferenceStore.getStoredText(KEY_TURNTABLE_LIST);
  if (kept.length === 0 && memo.snapshot !== undefined && current === memo.snapshot.text && sameEntries(elements, memo.snapshot.entries)) {
    // The store already holds (or is writing) exactly this list. The next write is most likely
    // this list with one question changed: its encoding is made now, while nobody waits for it.
    memo.snapshot = { ...memo.snapshot, items: hasRepeats(items) ? memo.snapshot.items : items };
    PreferenceStore.prepareStringList(texts);
    return memo.snapshot.persisted;
  }
  const persisted = PreferenceStore.putStringList(KEY_TURNTABLE_LIST, elements).then((ok) => ok ?? false);
  const text = PreferenceStore.getStoredText(KEY_TURNTABLE_LIST);
  memo.snapshot = kept.length === 0 && text !== undefined && !hasRepeats(items) ? { text, entries: texts, items, persisted } : undefined;
  return persisted;
}

/**
 * Does ahead of time, without writing anything, the encoding a save of `list` needs: the text of
 * every question read here and the list's element encodings. A save with one question changed
 * then encodes only that question. For idle time after a page showing the list has been drawn.
 */
export function prepareStoredQuestions(list: readonly Question[]): void {
  const memo = remembered();
  const texts = list.map((item) => (memo.decoded.has(item) ? textOf(item) : JSON.stringify(item.toJson())));
  PreferenceStore.prepareStringList(texts);
}

/**
 * Stores the list and then, as the current question, `current` (one of the list): both or
 * neither, so a failure never leaves a question in the list that the wheel does not know, nor a
 * current question missing from the list. Answers whether both were persisted.
 */
export function saveQuestionsWithCurrent(list: readonly Question[], current: Question): Promise<boolean> {
  return PreferenceStore.putAll([
    [KEY_TURNTABLE_LIST, () => saveStoredQuestions(list)],
    [KEY_TURNTABLE, () => StoredValues.saveCurrentQuestion(current)],
  ]);
}

import { LogUtil } from '@/config/LogUtil';
import { SpUtil } from '@/data/SpUtil';
import { TurntableItem } from '@/data/TurntableItem';
import { UserUtil } from '@/data/UserUtil';
import { isJsonMap } from '@/data/json';

/** The key UserUtil keeps the question list under; read here element by element (see below). */
const KEY_TURNTABLE_LIST = 'turntable_list';

export interface StoredQuestions {
  /** The questions that could be read, in stored order; undefined when no list is stored. */
  items: TurntableItem[] | undefined;
  /** How many stored entries could not be read and were left out. */
  unreadable: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
let byText = new Map<string, TurntableItem>();
/** The questions read here; only these are remembered, never a question someone else may still edit. */
let decoded = new WeakSet<TurntableItem>();
/** The text `toJson` gives for a question read here, once it has been written. */
let textOf = new WeakMap<TurntableItem, string>();

/**
 * The whole list as last read or written here: the stored text, its entry texts and their
 * questions (all read here). While the store holds that very text, a read needs no decoding at
 * all and a write of the same entries needs no writing.
 */
interface Snapshot {
  readonly text: string;
  readonly entries: readonly string[];
  readonly items: readonly TurntableItem[];
  /** Settles with whether the store kept this text (at once for a text that was read). */
  readonly persisted: Promise<boolean>;
}
let snapshot: Snapshot | undefined;

function decodeEntry(text: string): TurntableItem {
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new Error('the entry is not a JSON object');
  const item = TurntableItem.fromJson(map);
  decoded.add(item);
  return item;
}

function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * The stored question list, without letting one damaged entry cost the user all the others: the
 * unreadable entries are left out and counted. The caller decides whether to write back: writing
 * the readable part drops the damaged entries for good.
 */
export function readStoredQuestions(): StoredQuestions {
  const text = SpUtil.getStoredText(KEY_TURNTABLE_LIST);
  if (snapshot !== undefined && text === snapshot.text) return { items: [...snapshot.items], unreadable: 0 };
  let texts: string[] | undefined;
  try {
    texts = SpUtil.getStringList(KEY_TURNTABLE_LIST);
  } catch (e) {
    LogUtil.d(`The stored question list is not a list of entries. ${describe(e)}`);
    return { items: [], unreadable: 1 };
  }
  if (texts === undefined) return { items: undefined, unreadable: 0 };
  const seen = new Map<string, TurntableItem>();
  const items: TurntableItem[] = [];
  let unreadable = 0;
  for (const entry of texts) {
    // A repeated entry still reads as a question of its own.
    let item = seen.has(entry) ? undefined : byText.get(entry);
    if (item === undefined) {
      try {
        item = decodeEntry(entry);
      } catch (e) {
        if (unreadable === 0) LogUtil.d('The stored question list cannot be read as a whole; reading it entry by entry.');
        unreadable += 1;
        LogUtil.d(`A stored question cannot be read and is left out. ${describe(e)}`);
        continue;
      }
    }
    if (!seen.has(entry)) seen.set(entry, item);
    items.push(item);
  }
  byText = seen;
  snapshot =
    unreadable === 0 && text !== undefined && !hasRepeats(items)
      ? { text, entries: texts, items: [...items], persisted: Promise.resolve(true) }
      : undefined;
  return { items, unreadable };
}

/** Whether one question object stands for several entries (a repeated entry is read only once). */
function hasRepeats(items: readonly TurntableItem[]): boolean {
  return new Set(items).size !== items.length;
}

/**
 * Stores the question list, in the same form as `UserUtil.saveTurntableList`; answers whether it
 * was persisted. Only questions that are new or not known to match their stored text are encoded,
 * and a list whose entries are what the store already holds is not written again.
 */
export async function saveStoredQuestions(list: readonly TurntableItem[]): Promise<boolean> {
  const written = new Map<string, TurntableItem>();
  const items: TurntableItem[] = [];
  const texts = list.map((item) => {
    let text: string;
    if (!decoded.has(item)) {
      // Someone else's question: its text is taken now, and what is remembered is a question
      // read back from that text, so later changes to the caller's object stay out of it.
      text = JSON.stringify(item.toJson());
      items.push(written.get(text) ?? byText.get(text) ?? decodeEntry(text));
    } else {
      text = textOf.get(item) ?? JSON.stringify(item.toJson());
      textOf.set(item, text);
      items.push(item);
    }
    if (!written.has(text)) written.set(text, items.at(-1)!);
    return text;
  });
  byText = written;
  const current = SpUtil.getStoredText(KEY_TURNTABLE_LIST);
  if (snapshot !== undefined && current === snapshot.text && sameEntries(texts, snapshot.entries)) {
    // The store already holds (or is writing) exactly this list. The next write is most likely
    // this list with one question changed: its encoding is made now, while nobody waits for it.
    snapshot = { ...snapshot, items: hasRepeats(items) ? snapshot.items : items };
    SpUtil.prepareStringList(texts);
    return snapshot.persisted;
  }
  const persisted = SpUtil.putStringList(KEY_TURNTABLE_LIST, texts).then((ok) => ok ?? false);
  const text = SpUtil.getStoredText(KEY_TURNTABLE_LIST);
  snapshot = text !== undefined && !hasRepeats(items) ? { text, entries: texts, items, persisted } : undefined;
  return persisted;
}

/** Forgets every remembered entry (for tests that change a stored question in place). */
export function forgetStoredQuestions(): void {
  byText = new Map();
  decoded = new WeakSet();
  textOf = new WeakMap();
  snapshot = undefined;
}

/** The stored current question; `readable` is false when something is stored but cannot be read. */
export function readStoredCurrent(): { item: TurntableItem | undefined; readable: boolean } {
  try {
    return { item: UserUtil.getTurntable(), readable: true };
  } catch (e) {
    LogUtil.d(`The stored current question cannot be read. ${describe(e)}`);
    return { item: undefined, readable: false };
  }
}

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
 * The stored question list, without letting one damaged entry cost the user all the others.
 * The whole-list read fails on the first bad entry, so only when it fails are the entries read
 * one by one and the unreadable ones left out. The caller decides whether to write back: writing
 * the readable part drops the damaged entries for good.
 */
export function readStoredQuestions(): StoredQuestions {
  try {
    return { items: UserUtil.getTurntableList(), unreadable: 0 };
  } catch (e) {
    LogUtil.d(`The stored question list cannot be read as a whole; reading it entry by entry. ${describe(e)}`);
  }
  let texts: string[] | undefined;
  try {
    texts = SpUtil.getStringList(KEY_TURNTABLE_LIST);
  } catch (e) {
    LogUtil.d(`The stored question list is not a list of entries. ${describe(e)}`);
    return { items: [], unreadable: 1 };
  }
  const items: TurntableItem[] = [];
  let unreadable = 0;
  for (const text of texts ?? []) {
    try {
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) throw new Error('the entry is not a JSON object');
      items.push(TurntableItem.fromJson(map));
    } catch (e) {
      unreadable += 1;
      LogUtil.d(`A stored question cannot be read and is left out. ${describe(e)}`);
    }
  }
  return { items, unreadable };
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

import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { historyEntryText, type HistoryEntry, type HistoryTool } from '@/data/HistoryEntry';
import { followStored, usePreferences, type PreferenceStore } from '@/data/preferenceStore';
import { HISTORY_LIMIT, KEY_RESULT_HISTORY, readHistoryRows, type HistoryRow } from '@/data/storedHistory';
import { platform } from '@/platform';

export { HISTORY_LIMIT, KEY_RESULT_HISTORY } from '@/data/storedHistory';

/**
 * The stored list as rows, newest first; undefined when the stored value as a whole is not a list
 * (then nothing may be added to it, lest it be lost).
 */
function readRows(preferences: PreferenceStore): HistoryRow[] | undefined {
  return readHistoryRows(preferences.getStoredText(KEY_RESULT_HISTORY), (why, error) =>
    debugLog(
      `The stored result history ${why}; nothing is recorded until it is emptied.${error === undefined ? '' : ` ${describeError(error)}`}`,
    ),
  );
}

/**
 * At most HISTORY_LIMIT readable entries, the newest. Elements that cannot be read are never
 * dropped: they may be a newer build's, and this build adds none of them, so they cannot grow.
 */
function capped(rows: readonly HistoryRow[]): HistoryRow[] {
  let readable = 0;
  return rows.filter((row) => row.entry === undefined || ++readable <= HISTORY_LIMIT);
}

/** The dice result as shown in the history: the faces in table order, then the total. */
export function diceResultText(faces: readonly number[]): string {
  return `${faces.join(' ')} · 共${faces.reduce((a, b) => a + b, 0)}点`;
}

/** A random-number run's result: the numbers in the order drawn. */
export function numbersResultText(numbers: readonly number[]): string {
  return numbers.join('、');
}

/** A fingertip round's result: how many took part and how many were chosen. */
export function fingersResultText(players: number, winners: number): string {
  return `${players}人中选出${winners}人`;
}

/**
 * `pending` (newest first) put into `rows` by time, newest first: each before the first readable
 * row that is not newer. Rows that cannot be read keep their places among the others.
 */
function merged(pending: readonly HistoryRow[], rows: readonly HistoryRow[]): HistoryRow[] {
  if (pending.length === 0) return [...rows];
  const out: HistoryRow[] = [];
  let p = 0;
  for (const row of rows) {
    while (p < pending.length && row.entry !== undefined && row.entry.time <= pending[p]!.entry!.time) out.push(pending[p++]!);
    out.push(row);
  }
  out.push(...pending.slice(p));
  return out;
}

/**
 * The history of results ("result_history"): every result a tool shows, newest first. This store
 * is the only code that reads and writes that key. It is read once, when first used; opening the
 * history writes nothing. Each new result is added, under the windows' lock, to the history as
 * it is stored at that moment, so another window's results are kept too; a write that fails
 * leaves the entry here, and the next result's write takes it along.
 */
export const useResultHistory = defineStore('resultHistory', () => {
  const preferences = usePreferences();
  /** The stored list as last read or written, and its text: the same text is not read again. */
  let storedRows: readonly HistoryRow[] | undefined = readRows(preferences);
  let storedText = preferences.getStoredText(KEY_RESULT_HISTORY);
  /** Results recorded here and not yet stored, newest first. */
  let pending: HistoryRow[] = [];
  const rows = shallowRef<readonly HistoryRow[] | undefined>(storedRows);

  /** Whether the stored history could be read; while it cannot, nothing is recorded. */
  const readable = computed(() => rows.value !== undefined);
  /** The entries that can be shown, newest first. */
  const entries = computed<readonly HistoryEntry[]>(() => rows.value?.flatMap((row) => (row.entry ? [row.entry] : [])) ?? []);

  function show(): void {
    rows.value = storedRows === undefined ? undefined : pending.length === 0 ? storedRows : capped(merged(pending, storedRows));
  }

  function follow(): void {
    const text = preferences.getStoredText(KEY_RESULT_HISTORY);
    if (text === storedText) return;
    storedText = text;
    storedRows = readRows(preferences);
    show();
  }

  followStored(preferences, [KEY_RESULT_HISTORY], follow);

  /** Stores `list` as the history; answers whether it was stored. */
  async function persist(list: readonly HistoryRow[]): Promise<boolean> {
    const ok =
      (await preferences.putStringList(
        KEY_RESULT_HISTORY,
        list.map((row) => row.element),
      )) ?? false;
    if (ok) {
      storedRows = list;
      storedText = preferences.getStoredText(KEY_RESULT_HISTORY);
    }
    return ok;
  }

  /** Stores the results still pending, added to the history as it is stored now. */
  function storePending(): Promise<boolean> {
    return preferences
      .exclusive([KEY_RESULT_HISTORY], async () => {
        const batch = pending;
        if (batch.length === 0 || storedRows === undefined) return false;
        const ok = await persist(capped(merged(batch, storedRows)));
        if (ok) {
          // Results recorded during the write stay pending; a burst of them stays cheap.
          const taken = new Set(batch);
          pending = pending.filter((row) => !taken.has(row));
        }
        show();
        return ok;
      })
      .catch(() => false);
  }

  /**
   * Adds a result shown now. Never throws and never waits: a tool's result must not depend on
   * its history being stored.
   */
  function record(tool: HistoryTool, title: string | null, result: string): void {
    if (rows.value === undefined) return;
    try {
      const entry: HistoryEntry = { tool, time: platform().now(), title, result };
      pending = [{ element: historyEntryText(entry), entry }, ...pending];
      show();
      void storePending();
    } catch (e) {
      debugLog(`A result could not be added to the history. ${describeError(e)}`);
    }
  }

  /**
   * Empties the history, in every window (an unreadable one is replaced by an empty one); answers
   * whether it was stored.
   */
  function clear(): Promise<boolean> {
    return preferences
      .exclusive([KEY_RESULT_HISTORY], async () => {
        if (!(await persist([]))) return false;
        pending = [];
        show();
        return true;
      })
      .catch(() => false);
  }

  return { readable, entries, record, clear };
});

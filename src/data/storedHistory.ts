import { readHistoryEntry, type HistoryEntry } from './HistoryEntry';
import { KeptJson, type ListElement } from './preferenceStore';

export const KEY_RESULT_HISTORY = 'result_history';
/** The most entries the history keeps; a new one beyond that pushes out the oldest. */
export const HISTORY_LIMIT = 500;

/** One element of the stored list, with the entry it holds when this build can read it. */
export interface HistoryRow {
  readonly element: ListElement;
  readonly entry: HistoryEntry | undefined;
}

/**
 * The stored history's text as rows, newest first (none when nothing is stored); undefined when
 * the value as a whole is not a list, and `unreadable` hears why. An element this build cannot
 * read stays as it is: a text as that text, anything else as its JSON.
 */
export function readHistoryRows(
  text: string | undefined,
  unreadable: (why: string, error?: unknown) => void = () => {},
): HistoryRow[] | undefined {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    unreadable('is not JSON', e);
    return undefined;
  }
  if (!Array.isArray(value)) {
    unreadable('is not a list');
    return undefined;
  }
  return value.map((element: unknown) =>
    typeof element === 'string'
      ? { element, entry: readHistoryEntry(element) }
      : { element: new KeptJson(JSON.stringify(element)), entry: undefined },
  );
}

import { isJsonMap } from './json';

/** The tools whose results the history keeps, by their stored names. */
export const HISTORY_TOOLS = ['wheel', 'cards', 'dice', 'numbers', 'coin', 'fingers', 'groups'] as const;
export type HistoryTool = (typeof HISTORY_TOOLS)[number];

/**
 * One result as the history keeps it: which tool gave it, when (milliseconds since 1970), the
 * question it answered (the wheel, the cards and the group draw's questions; null for the other tools) and the result as it
 * was shown.
 */
export interface HistoryEntry {
  readonly tool: HistoryTool;
  readonly time: number;
  readonly title: string | null;
  readonly result: string;
}

const isTool = (value: unknown): value is HistoryTool => (HISTORY_TOOLS as readonly unknown[]).includes(value);

/** The stored text of an entry: its fields in the order tool, time, title, result. */
export function historyEntryText(entry: HistoryEntry): string {
  return JSON.stringify({ tool: entry.tool, time: entry.time, title: entry.title, result: entry.result });
}

/**
 * The entry a stored text holds, or undefined when it holds none this build can show: no JSON
 * object, a tool it does not know, a time that is not a whole number of milliseconds, a title or
 * result of the wrong kind. Fields it does not know are ignored (the text itself is kept anyway).
 */
export function readHistoryEntry(text: string): HistoryEntry | undefined {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(map)) return undefined;
  const { tool, time, title, result } = map;
  if (!isTool(tool) || !Number.isSafeInteger(time) || (title !== null && typeof title !== 'string') || typeof result !== 'string') {
    return undefined;
  }
  return { tool, time: time as number, title, result };
}

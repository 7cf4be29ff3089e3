import { historyEntryText } from './HistoryEntry';
import { isJsonMap, type JsonMap } from './json';
import { isIdentical } from './identicalQuestions';
import { NumberSettings } from './NumberSettings';
import { NO_OTHER_WINDOWS, PreferenceStore } from './preferenceStore';
import { Question } from './Question';
import { HISTORY_LIMIT, KEY_RESULT_HISTORY, readHistoryRows, type HistoryRow } from './storedHistory';
import { keptIds, readStoredQuestions, saveStoredQuestions } from './storedQuestions';
import { KEY_GROUP_SETTING, KEY_NUMBER_SETTING, KEY_TURNTABLE, KEY_TURNTABLE_LIST, KEY_TURNTABLE_SETTING } from './storedValues';
import { WheelSettings } from './WheelSettings';

/**
 * The keys the user's own data lives under: their questions, settings and history. The session's
 * keys (token, login records, device id, consent, business id) belong to this install and are
 * never part of a backup.
 */
export const BACKUP_KEYS = [
  KEY_TURNTABLE_LIST,
  KEY_TURNTABLE,
  KEY_TURNTABLE_SETTING,
  KEY_NUMBER_SETTING,
  KEY_RESULT_HISTORY,
  KEY_GROUP_SETTING,
] as const;
export type BackupKey = (typeof BACKUP_KEYS)[number];

const isBackupKey = (key: string): key is BackupKey => (BACKUP_KEYS as readonly string[]).includes(key);

/** The largest backup file written or read, in bytes. */
export const BACKUP_SIZE_LIMIT = 16 * 1024 * 1024;

const APP = 'velnor';
const FORMAT = 1;

/** A backup as read from its file: when it was made and the readable values, as stored texts. */
export interface Backup {
  readonly exported: number;
  readonly values: ReadonlyMap<BackupKey, string>;
  /** The keys whose values the file holds but the app cannot read: left out. */
  readonly skipped: ReadonlySet<BackupKey>;
  /** How many questions and history entries its values hold, for the summary. */
  readonly questions: number;
  readonly history: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The backup's file name for a moment, in local time: velnor-backup-YYYYMMDD-HHmm.json. */
export function backupFileName(ms: number): string {
  const d = new Date(ms);
  return `velnor-backup-${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}.json`;
}

/** A moment as the summary shows it, in local time: 2027-01-03 09:05. */
export function backupTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The backup file's text of what `preferences` holds now: every backup key that is stored, with
 * its stored text exactly as it is, readable or not. Undefined when the file would be larger than
 * BACKUP_SIZE_LIMIT.
 */
export function writeBackup(preferences: PreferenceStore, exported: number): string | undefined {
  const values: Record<string, string> = {};
  for (const key of BACKUP_KEYS) {
    const text = preferences.getStoredText(key);
    if (text !== undefined) values[key] = text;
  }
  const text = JSON.stringify({ app: APP, format: FORMAT, exported, values });
  // UTF-8 takes at most three bytes per UTF-16 unit: only a text near the limit is measured.
  if (text.length * 3 > BACKUP_SIZE_LIMIT && new TextEncoder().encode(text).length > BACKUP_SIZE_LIMIT) return undefined;
  return text;
}

/** A preference store over fixed texts, so a file's values are read by the app's own readers. */
async function storeOf(values: ReadonlyMap<string, string>): Promise<PreferenceStore> {
  const store = new PreferenceStore(
    () => ({
      loadAll: async () => new Map(values),
      get: async (key) => values.get(key),
      set: async () => {},
      remove: async () => {},
    }),
    () => NO_OTHER_WINDOWS,
  );
  return store.open();
}

/** The JSON value of a stored text; undefined when it is no JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A record's stored form, a text holding its JSON object ("" for none), read by `reader`. */
function readsAsRecord(text: string, reader: (map: JsonMap) => unknown): boolean {
  const inner = parsed(text);
  if (typeof inner !== 'string') return false;
  if (inner === '') return true;
  const map = parsed(inner);
  if (!isJsonMap(map)) return false;
  try {
    reader(map);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the app reads the stored text as what its key holds: records through their own readers,
 * lists as lists (the elements of a list the app cannot read it keeps as they are anyway).
 */
export function isReadableValue(key: BackupKey, text: string): boolean {
  switch (key) {
    case KEY_TURNTABLE_LIST:
    case KEY_RESULT_HISTORY:
      return Array.isArray(parsed(text));
    case KEY_TURNTABLE:
      return readsAsRecord(text, (map) => Question.fromJson(map));
    case KEY_TURNTABLE_SETTING:
      return readsAsRecord(text, (map) => WheelSettings.fromJson(map));
    case KEY_NUMBER_SETTING:
      return readsAsRecord(text, (map) => NumberSettings.fromJson(map));
    case KEY_GROUP_SETTING:
      return readsAsRecord(text, () => {});
  }
}

/** The rows this build can read, each with its entry. */
const readableEntries = (rows: readonly HistoryRow[]) => rows.flatMap(({ element, entry }) => (entry ? [{ element, entry }] : []));

/**
 * The backup a file's bytes hold, or undefined when they are no backup of this app in this format:
 * more than BACKUP_SIZE_LIMIT bytes, not UTF-8, not JSON of the backup's form, or holding a key that
 * is not a backup key. A value the app cannot read as its key's is left out and counted.
 */
export async function readBackup(bytes: Uint8Array): Promise<Backup | undefined> {
  if (bytes.length > BACKUP_SIZE_LIMIT) return undefined;
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (!isJsonMap(file)) return undefined;
  const { app, format, exported, values } = file;
  if (Object.keys(file).some((field) => !['app', 'format', 'exported', 'values'].includes(field))) return undefined;
  if (app !== APP || format !== FORMAT || !Number.isSafeInteger(exported) || !isJsonMap(values)) return undefined;
  const texts = Object.entries(values);
  if (texts.some(([key, text]) => !isBackupKey(key) || typeof text !== 'string')) return undefined;
  const kept = new Map<BackupKey, string>();
  for (const [key, text] of texts as Array<[BackupKey, string]>) {
    if (isReadableValue(key, text)) kept.set(key, text);
  }
  const readStore = await storeOf(kept);
  return {
    exported: exported as number,
    values: kept,
    skipped: new Set(texts.map(([key]) => key as BackupKey).filter((key) => !kept.has(key))),
    questions: readStoredQuestions(readStore).items?.length ?? 0,
    history: readableEntries(readHistoryRows(kept.get(KEY_RESULT_HISTORY)) ?? []).length,
  };
}

type Step = readonly [key: string, write: () => Promise<boolean | undefined>];

/**
 * The questions of the backup that say something no stored question says go after the stored
 * ones, each with a new id after the highest stored one.
 */
async function mergeQuestionSteps(preferences: PreferenceStore, backup: PreferenceStore): Promise<Step[]> {
  const stored = readStoredQuestions(preferences);
  const items = stored.items ?? [];
  const added: Question[] = [];
  for (const item of readStoredQuestions(backup).items ?? []) {
    if (![...items, ...added].some((other) => isIdentical(item, other))) added.push(item);
  }
  if (added.length === 0) return [];
  // After every id stored, those of the entries this build cannot read included, as the store counts.
  let next = Math.max(0, ...items.map((item) => item.id), ...keptIds(stored.kept)) + 1;
  for (const item of added) item.id = next++;
  return [[KEY_TURNTABLE_LIST, () => saveStoredQuestions(preferences, [...items, ...added], stored.kept)]];
}

/**
 * The stored history and the backup's in one, newest first, each result once, at most
 * HISTORY_LIMIT readable entries. The stored entries this build cannot read stay, after them; a
 * stored history that is no list at all stays as it is.
 */
function mergeHistorySteps(preferences: PreferenceStore, backup: PreferenceStore): Step[] {
  const stored = readHistoryRows(preferences.getStoredText(KEY_RESULT_HISTORY));
  const incoming = readHistoryRows(backup.getStoredText(KEY_RESULT_HISTORY));
  if (stored === undefined || incoming === undefined) return [];
  const seen = new Set<string>();
  const merged = [...readableEntries(stored), ...readableEntries(incoming)]
    // A stable sort: of two results at the same moment, the stored one stays first.
    .sort((a, b) => b.entry.time - a.entry.time)
    .filter(({ entry }) => {
      const text = historyEntryText(entry);
      if (seen.has(text)) return false;
      seen.add(text);
      return true;
    })
    .slice(0, HISTORY_LIMIT)
    .map(({ element }) => element);
  const unreadable = stored.filter(({ entry }) => entry === undefined).map(({ element }) => element);
  const next = [...merged, ...unreadable];
  if (next.length === stored.length && next.every((element, i) => element === stored[i]!.element)) return [];
  return [[KEY_RESULT_HISTORY, () => preferences.putStringList(KEY_RESULT_HISTORY, next)]];
}

export type RestoreMode = 'merge' | 'replace';

/**
 * Puts the backup into `preferences`, as one change that is stored whole or not at all; answers
 * whether it was. "merge" adds the backup's questions and history to what is stored and leaves
 * the settings and the current question as they are. "replace" writes every value of the backup
 * exactly as it holds it and removes the backup keys it does not hold; a value left out because
 * it could not be read leaves the stored one as it is.
 */
export function restoreBackup(preferences: PreferenceStore, backup: Backup, mode: RestoreMode): Promise<boolean> {
  // One step across windows, on what is stored at that moment: a save in another window lands
  // wholly before the restore or wholly after it, never between its keys.
  return preferences.exclusive(BACKUP_KEYS, async () => {
    const steps = mode === 'merge' ? await mergeSteps(preferences, backup) : replaceSteps(preferences, backup);
    if (!(await preferences.putAll(steps))) return false;
    // The stores that show these values read them again, as after another window's save.
    preferences.tellChanged(steps.map(([key]) => key));
    return true;
  });
}

async function mergeSteps(preferences: PreferenceStore, backup: Backup): Promise<Step[]> {
  const file = await storeOf(backup.values);
  return [...(await mergeQuestionSteps(preferences, file)), ...mergeHistorySteps(preferences, file)];
}

/** Every value of the backup as it holds it, and the backup keys it does not hold removed; those it could not read are left alone. */
function replaceSteps(preferences: PreferenceStore, backup: Backup): Step[] {
  return BACKUP_KEYS.filter((key) => !backup.skipped.has(key) && preferences.getStoredText(key) !== backup.values.get(key)).map(
    (key) => [key, () => preferences.putStoredText(key, backup.values.get(key))] as const,
  );
}

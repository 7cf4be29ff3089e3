import { onScopeDispose, type InjectionKey } from 'vue';
import { injectAppService } from '@/core/appService';
import { platform, type PreferencesPort, type WindowsPort } from '@/platform';
import { isJsonMap, jsonKind, type JsonMap } from './json';

/** Anything with a JSON form: the records of this folder. */
export interface JsonWritable {
  toJson(): unknown;
}

/** A stored value could not be read as the kind asked for; the stored text is left as it is. */
export class StoredValueError extends Error {
  readonly key: string;

  constructor(key: string, detail: string, options?: ErrorOptions) {
    super(`Stored value "${key}" ${detail}`, options);
    this.name = 'StoredValueError';
    this.key = key;
  }
}

/** One write of a key that the platform has not answered yet; undefined text removes the key. */
interface PendingWrite {
  readonly text: string | undefined;
  state: 'pending' | 'done' | 'failed';
}

/**
 * The opened store: an in-memory copy of every stored text (so reads are synchronous) over the
 * platform port. Values are kept as their stored JSON text and decoded on read, so one corrupt
 * value fails only its own reads and never the opening.
 */
class OpenStore {
  private readonly memory: Map<string, string>;
  /** Per key: the text the platform is known to hold and the writes still in flight, in order. */
  private readonly inFlight = new Map<string, { confirmed: string | undefined; writes: PendingWrite[] }>();

  constructor(
    private readonly port: PreferencesPort,
    loaded: Map<string, string>,
  ) {
    this.memory = new Map(loaded);
  }

  /** Per key, how many writes were made here; a read of the platform that overlapped one may be stale. */
  private readonly writes = new Map<string, number>();

  text(key: string): string | undefined {
    return this.memory.get(key);
  }

  /** The keys held. */
  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** How many writes of the key were made here: what `adopt` is told it read after. */
  writeCount(key: string): number {
    return this.writes.get(key) ?? 0;
  }

  /**
   * Takes `text` as what the platform holds for the key, read there after write number `after`:
   * answers whether memory changed. A read that a write of this window overlapped or that one
   * still in flight will replace says nothing about what is stored.
   */
  adopt(key: string, text: string | undefined, after: number): boolean {
    if (this.writeCount(key) !== after || this.inFlight.has(key) || this.memory.get(key) === text) return false;
    if (text === undefined) this.memory.delete(key);
    else this.memory.set(key, text);
    return true;
  }

  /**
   * Updates memory at once and persists in the background. When the platform refuses a write,
   * memory goes back to what the platform still holds: the last write of that key that has not
   * failed (a later one may still be in flight), or the value from before them all. The platform
   * applies writes in the order they were made, so the last successful one is what it keeps.
   */
  write(key: string, text: string | undefined): Promise<boolean> {
    let entry = this.inFlight.get(key);
    if (!entry) {
      entry = { confirmed: this.memory.get(key), writes: [] };
      this.inFlight.set(key, entry);
    }
    const write: PendingWrite = { text, state: 'pending' };
    entry.writes.push(write);
    this.writes.set(key, this.writeCount(key) + 1);
    if (text === undefined) this.memory.delete(key);
    else this.memory.set(key, text);
    const settle = (ok: boolean): boolean => {
      write.state = ok ? 'done' : 'failed';
      this.settle(key);
      return ok;
    };
    let persisted: Promise<void>;
    try {
      persisted = text === undefined ? this.port.remove(key) : this.port.set(key, text);
    } catch (e) {
      persisted = Promise.reject(e);
    }
    return persisted.then(
      () => settle(true),
      () => settle(false),
    );
  }

  private settle(key: string): void {
    const entry = this.inFlight.get(key);
    if (!entry) return;
    // Settled writes at the front are history now: a success is what the platform holds.
    while (entry.writes.length > 0 && entry.writes[0]!.state !== 'pending') {
      const first = entry.writes.shift()!;
      if (first.state === 'done') entry.confirmed = first.text;
    }
    const latest = entry.writes.findLast((w) => w.state !== 'failed');
    const current = latest === undefined ? entry.confirmed : latest.text;
    if (current === undefined) this.memory.delete(key);
    else this.memory.set(key, current);
    if (entry.writes.length === 0) this.inFlight.delete(key);
  }
}

/**
 * An element of a stored list kept exactly as it was read, for elements the app cannot read but
 * must not lose: it is written back as the JSON text it came as.
 */
export class KeptJson {
  constructor(readonly json: string) {}
}

/** An element of a list of texts as written: a text, or an element kept as it was read. */
export type ListElement = string | KeptJson;

/** For a store over values no other window shares (a file's, read for a restore). */
export const NO_OTHER_WINDOWS: WindowsPort = {
  onStoredElsewhere: () => () => {},
  exclusive: (task) => task(),
};

/** `at` names a place inside the value, e.g. "element 2 ", for the error. */
function decode(key: string, text: string, at = ''): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new StoredValueError(key, `${at}is not valid JSON`, { cause: e });
  }
}

function decodeObject(key: string, text: string, at = ''): JsonMap {
  const value = decode(key, text, at);
  if (!isJsonMap(value)) throw new StoredValueError(key, expected('an object', value, at));
  return value;
}

function expected(kind: string, value: unknown, at = ''): string {
  return `${at}holds ${jsonKind(value)} where ${kind} is expected`;
}

/**
 * The app's preference store: opened once, then typed synchronous reads and writes that report
 * success. Each value is kept as JSON text under its key: a text as a JSON string, a boolean as
 * true/false, a list of texts as an array of strings; records are written as the JSON text of
 * their `toJson()`. The app assembly makes one per app, so a new app, a test's fresh one
 * included, starts from what the platform holds.
 *
 * Until `open()` has completed, reads give their absent value ("" for texts, false for
 * booleans, undefined for objects and lists) and writes do nothing and answer undefined.
 */
export class PreferenceStore {
  private store: OpenStore | undefined;
  private opening: Promise<this> | undefined;
  /**
   * Per key, the JSON encoding of each text of the list last written there. Long lists (the
   * history, the questions) are written again and again with few texts changed, so only the
   * new texts are encoded.
   */
  private readonly encodedLists = new Map<string, Map<string, string>>();

  /** Who hears of values changed around the app's stores (see `onChanged`). */
  private readonly changeListeners = new Set<(key: string) => void>();

  /**
   * `port` is where the values are kept, asked for when the store opens; `windows` the app's other
   * windows that share them.
   */
  constructor(
    private readonly port: () => PreferencesPort = () => platform().preferences,
    private readonly windows: () => WindowsPort = () => platform().windows,
  ) {}

  /**
   * Opens the store once. Concurrent callers share the one opening; the store counts as open
   * only after it has loaded, and a failed opening may be tried again.
   */
  open(): Promise<this> {
    if (this.store) return Promise.resolve(this);
    if (!this.opening) {
      const opening: Promise<this> = this.load().finally(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async load(): Promise<this> {
    const port = this.port();
    const loaded = await port.loadAll();
    this.store = new OpenStore(port, loaded);
    // What another window stores is read here only under the lock, when no window writes: its
    // event may come after a write of this window that already took that value in.
    this.windows().onStoredElsewhere((key) => {
      const keys = key === undefined ? this.store?.keys() : [key];
      void this.windows()
        .exclusive(() => this.refresh(keys ?? []))
        .catch(() => {});
    });
    return this;
  }

  /**
   * Reads the keys from the platform again, in case another window has stored them since, and
   * tells `onChanged` of each that changed. A key read while this window writes it is left as it is.
   */
  private async refresh(keys: readonly string[]): Promise<void> {
    const store = this.store;
    if (!store) return;
    const port = this.port();
    const changed: string[] = [];
    for (const key of keys) {
      const after = store.writeCount(key);
      let text: string | undefined;
      try {
        text = await port.get(key);
      } catch {
        continue;
      }
      if (store.adopt(key, text, after)) changed.push(key);
    }
    this.tellChanged(changed);
  }

  /**
   * Calls back with each key whose stored text changed around the stores that keep their own
   * copy of it: stored by another window, or put back by a restore (see `tellChanged`); never for
   * the writes of the store that keeps the copy. Answers the way to stop.
   */
  onChanged(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Tells the `onChanged` listeners of `keys`, written here around the stores that keep a copy of them (a restore). */
  tellChanged(keys: readonly string[]): void {
    for (const key of keys) for (const listener of [...this.changeListeners]) listener(key);
  }

  /**
   * Runs a change of `keys` as one step across the app's windows: under their lock, `keys` are
   * read again first (the `onChanged` listeners hear of what another window changed, before
   * `change` runs), and no other window reads or writes them until `change` has settled. `change`
   * must not itself ask for this step: the lock is taken once.
   */
  exclusive<T>(keys: readonly string[], change: () => Promise<T>): Promise<T> {
    return this.windows().exclusive(async () => {
      await this.refresh(keys);
      return change();
    });
  }

  private read(key: string): unknown {
    const text = this.store?.text(key);
    return text === undefined ? undefined : decode(key, text);
  }

  private write(key: string, text: string | undefined): Promise<boolean | undefined> {
    return this.store ? this.store.write(key, text) : Promise.resolve(undefined);
  }

  /**
   * The JSON text kept under the key, as it is stored, or undefined when absent. For callers that
   * keep their own decoded copy of a large value: the same text means the same value.
   */
  getStoredText(key: string): string | undefined {
    return this.store?.text(key);
  }

  /**
   * Writes `text` as the key's stored JSON text exactly, or removes the key when it is undefined:
   * for a restore, which puts back the bytes a backup holds, whatever kind of value they are.
   */
  putStoredText(key: string, text: string | undefined): Promise<boolean | undefined> {
    return this.write(key, text);
  }

  /** The stored text, or "" when the key is absent. */
  getString(key: string): string {
    const value = this.read(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new StoredValueError(key, expected('a string', value));
    return value;
  }

  putString(key: string, value: string): Promise<boolean | undefined> {
    return this.write(key, JSON.stringify(value));
  }

  /** The stored boolean, or false when the key is absent. */
  getBool(key: string): boolean {
    const value = this.read(key);
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new StoredValueError(key, expected('a boolean', value));
    return value;
  }

  putBool(key: string, value: boolean): Promise<boolean | undefined> {
    return this.write(key, JSON.stringify(value));
  }

  /** The stored list of texts, or undefined when the key is absent. */
  getStringList(key: string): string[] | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new StoredValueError(key, expected('an array of strings', value));
    value.forEach((element: unknown, index) => {
      if (typeof element !== 'string') {
        throw new StoredValueError(key, expected('a string', element, `element ${index} `));
      }
    });
    return value as string[];
  }

  putStringList(key: string, value: readonly ListElement[]): Promise<boolean | undefined> {
    if (!this.store) return Promise.resolve(undefined);
    const before = this.encodedLists.get(key);
    const encoded = new Map<string, string>();
    const parts = value.map((element) => {
      if (element instanceof KeptJson) return element.json;
      const json = before?.get(element) ?? encoded.get(element) ?? JSON.stringify(element);
      encoded.set(element, json);
      return json;
    });
    this.encodedLists.set(key, encoded);
    return this.write(key, `[${parts.join(',')}]`);
  }

  /** The JSON object kept as text under the key; undefined when absent or the empty text. */
  getObject(key: string): JsonMap | undefined {
    const text = this.getString(key);
    return text === '' ? undefined : decodeObject(key, text);
  }

  /** `getObject` read into a record by `reader` (a record's fromJson); its errors pass unchanged. */
  getObj<T>(key: string, reader: (map: JsonMap) => T): T | undefined {
    const map = this.getObject(key);
    return map === undefined ? undefined : reader(map);
  }

  putObject(key: string, value: JsonWritable): Promise<boolean | undefined> {
    return this.putString(key, JSON.stringify(value.toJson()));
  }

  /** The stored list of texts, each decoded as a JSON object; undefined when absent. */
  getObjectList(key: string): JsonMap[] | undefined {
    return this.getStringList(key)?.map((text, index) => decodeObject(key, text, `element ${index} `));
  }

  putObjectList(key: string, list: readonly JsonWritable[]): Promise<boolean | undefined> {
    return this.putStringList(
      key,
      list.map((item) => JSON.stringify(item.toJson())),
    );
  }

  /**
   * Runs writes of several keys one after another as one change: when the platform refuses one,
   * the keys written before it are put back as they were (removed when they were absent), so the
   * store never keeps half of the change. Answers whether every write was persisted. Each step
   * names the key it writes; a step may write nothing and answer true.
   */
  async putAll(steps: ReadonlyArray<readonly [key: string, write: () => Promise<boolean | undefined>]>): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    const done: Array<[key: string, before: string | undefined]> = [];
    for (const [key, write] of steps) {
      const before = store.text(key);
      if ((await write()) === true) {
        done.push([key, before]);
        continue;
      }
      for (const [doneKey, doneBefore] of done.reverse()) {
        if (store.text(doneKey) !== doneBefore) await store.write(doneKey, doneBefore);
      }
      return false;
    }
    return true;
  }
}

/**
 * Calls `follow` with each of `keys` that `preferences` says changed around the caller (see
 * `onChanged`), until the calling scope (a store's or a component's setup) ends.
 */
export function followStored(preferences: PreferenceStore, keys: readonly string[], follow: (key: string) => void): void {
  onScopeDispose(
    preferences.onChanged((key) => {
      if (keys.includes(key)) follow(key);
    }),
  );
}

/** Where the app assembly hands the app its preference store. */
export const PREFERENCES: InjectionKey<PreferenceStore> = Symbol('preferences');

/** The preference store of the app this runs in (in setup, page logic, a store's setup or `app.runWithContext`). */
export function usePreferences(): PreferenceStore {
  return injectAppService(PREFERENCES, 'The preference store');
}

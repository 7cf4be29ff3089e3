/**
 * Reading rules shared by the records kept as JSON: a missing key or null takes the default,
 * integers are truncated toward zero, and a value of the wrong kind fails the whole read with an
 * error that names where it was found. Stored questions come back from older builds and from
 * hand-made templates, so a bad value must never turn into a half-filled record.
 */

import { isPlainObject } from '@/platform/plainObject';

/** A JSON object as a map from text keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** A read failed because a value did not have the expected JSON kind. */
export class JsonReadError extends Error {
  /** Where the value was found, e.g. "id" or "optionsname[2].weights". */
  readonly key: string;
  /** What was wrong with it, without the key. */
  readonly detail: string;

  constructor(key: string, detail: string, options?: ErrorOptions) {
    super(`"${key}": ${detail}`, options);
    this.name = 'JsonReadError';
    this.key = key;
    this.detail = detail;
  }
}

/**
 * What kind of JSON value this is, for error messages: a reply's text, or a value from it, is
 * never quoted (it may carry a credential), only its kind and, for text, its length.
 */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `an array of ${value.length}`;
  switch (typeof value) {
    case 'string':
      return value === '' ? 'empty text' : `text of ${value.length} chars`;
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a number that is not finite';
    case 'boolean':
      return 'a boolean';
    case 'undefined':
      return 'nothing';
    case 'object':
      return isPlainObject(value) ? 'an object' : 'an object of another kind';
    default:
      return typeof value;
  }
}

/** A JSON object, read as a map from its keys to its values. */
export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value);
}

/** The value under `key`, or undefined when the key is missing or holds null. */
function present(map: JsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/** Requires a JSON object; `where` names it in the error. */
export function requireMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(where, `expected an object, got ${jsonKind(value)}`);
  return value;
}

/**
 * A JSON number as an integer, truncated toward zero. Numbers that cannot be an exact integer
 * (infinite, NaN, beyond ±2^53−1) are refused rather than rounded to some other value.
 */
export function toInt(value: unknown, where: string): number {
  if (typeof value !== 'number') throw new JsonReadError(where, `expected a number, got ${jsonKind(value)}`);
  if (!Number.isFinite(value)) throw new JsonReadError(where, `${value} is not a finite number`);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new JsonReadError(where, `${value} is outside the safe integer range`);
  // -0.5 truncates to -0; keep plain 0 so the value prints and compares like any other zero.
  return whole === 0 ? 0 : whole;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(key, `expected a string, got ${jsonKind(value)}`);
  return value;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = present(map, key);
  return value === undefined ? fallback : toInt(value, key);
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(key, `expected a boolean, got ${jsonKind(value)}`);
  return value;
}

/**
 * A JSON array read element by element into a new list; missing or null gives an empty list.
 * `readElement` gets each element and its place (e.g. "optionsname[1]") to name in errors; an
 * error from a nested record is re-raised under that place, so "optionsname[1].weights" says
 * exactly which value was wrong.
 */
export function readList<T>(map: JsonMap, key: string, readElement: (value: unknown, where: string) => T): T[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, `expected an array, got ${jsonKind(value)}`);
  return value.map((element, index) => {
    const where = `${key}[${index}]`;
    return readUnder(where, () => readElement(element, where));
  });
}

/**
 * `read` of a value nested at `where` (a list's element, a record's field): an error it raises
 * about a value inside is re-raised under that place, so that it names the whole path.
 */
export function readUnder<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError && e.key !== where) throw new JsonReadError(`${where}.${e.key}`, e.detail, { cause: e });
    throw e;
  }
}

/**
 * The number to write under `key`: the stored one when it still reads as `value` (so 2.5 read as
 * 2 and left alone is written as 2.5 again, not changed by being read), else `value`.
 */
export function storedNumber(source: JsonMap | undefined, key: string, value: number): number {
  const stored = source?.[key];
  if (typeof stored !== 'number') return value;
  try {
    return toInt(stored, key) === value ? stored : value;
  } catch {
    return value;
  }
}

/** The fields of `source` that `known` does not have, in their stored order. */
export function unknownFields(source: JsonMap, known: object): JsonMap {
  return Object.fromEntries(Object.entries(source).filter(([key]) => !Object.hasOwn(known, key)));
}

import { isPlainObject, jsonKind } from './json';

interface WithEquals {
  equals(other: unknown): boolean;
}
interface WithHash {
  hashCode(): number;
}
interface WithJson {
  toJson(): unknown;
}

const hasMethod = <K extends string>(value: unknown, name: K): value is Record<K, (...args: never[]) => unknown> =>
  typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)[name] === 'function';

/**
 * Deep equality for envelope payloads: lists element by element in order, maps key by key,
 * records by their own `equals` or else by their JSON form.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasMethod(a, 'equals')) return (a as WithEquals).equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
  }
  if (hasMethod(a, 'toJson') && hasMethod(b, 'toJson') && Object.getPrototypeOf(a) === Object.getPrototypeOf(b)) {
    return deepEquals((a as WithJson).toJson(), (b as WithJson).toJson());
  }
  return false;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash that agrees with deepEquals: equal values hash alike. */
export function deepHash(value: unknown): number {
  if (hasMethod(value, 'hashCode')) return (value as WithHash).hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + deepHash(item)) | 0, 7);
  if (isPlainObject(value)) {
    // Key order does not matter to equality, so the entries are summed, not chained.
    let h = 11;
    for (const [k, v] of Object.entries(value)) h = (h + (textHash(k) ^ deepHash(v))) | 0;
    return h;
  }
  if (hasMethod(value, 'toJson')) return deepHash((value as WithJson).toJson());
  if (typeof value === 'number' && Object.is(value, -0)) return textHash('number:-0');
  return textHash(`${typeof value}:${String(value)}`);
}

/**
 * The backend's envelope around a payload of type T: `code`, `msg` and `data`, each possibly
 * absent. Immutable; compared by value.
 */
export class ApiResponseResult<T> {
  constructor(
    /** Name of the payload type, for equality and the text form (class names do not survive minifying). */
    readonly typeName: string,
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: T | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an envelope. `code` may be any JSON number and is truncated to an integer; a missing
   * or null `code` or `data` is absent; a present `data` goes through the payload's reader.
   * A reply that is not an object, or a `code` or `msg` of the wrong type, is refused; the error
   * names the kind of value, never the value.
   */
  static fromJson<T>(json: unknown, typeName: string, readData: (value: unknown) => T): ApiResponseResult<T> {
    if (!isPlainObject(json)) throw new TypeError(`The reply is not a JSON object: ${jsonKind(json)}`);
    const rawCode = json.code;
    let code: number | undefined;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number' || !Number.isFinite(rawCode)) {
        throw new TypeError(`The reply's "code" is not a number: ${jsonKind(rawCode)}`);
      }
      code = Math.trunc(rawCode) + 0; // + 0 turns -0 into 0
    }
    const rawMsg = json.msg;
    if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== 'string') {
      throw new TypeError(`The reply's "msg" is not text: ${jsonKind(rawMsg)}`);
    }
    const msg = rawMsg ?? undefined;
    const rawData = json.data;
    const data = rawData === undefined || rawData === null ? undefined : readData(rawData);
    return new ApiResponseResult(typeName, code, msg, data);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseResult &&
      other.typeName === this.typeName &&
      other.code === this.code &&
      other.msg === this.msg &&
      deepEquals(this.data, other.data)
    );
  }

  hashCode(): number {
    let h = textHash(`ApiResponseResult<${this.typeName}>`);
    h = (Math.imul(h, 31) + (this.code ?? -1)) | 0;
    h = (Math.imul(h, 31) + (this.msg === undefined ? -1 : textHash(this.msg))) | 0;
    h = (Math.imul(h, 31) + (this.data === undefined ? -1 : deepHash(this.data))) | 0;
    return h;
  }

  toString(): string {
    const text = (v: unknown) => (v === undefined ? 'null' : String(v));
    return `ApiResponseResult<${this.typeName}>(code: ${text(this.code)}, msg: ${text(this.msg)}, data: ${text(this.data)})`;
  }
}

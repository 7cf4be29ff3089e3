import { jsonKind } from '@/data/json';
import { isPlainObject } from '@/platform/plainObject';

/** The backend's envelope around a payload of type T: `code`, `msg` and `data`, each possibly absent. */
export interface ApiReply<T> {
  readonly code: number | undefined;
  readonly msg: string | undefined;
  readonly data: T | undefined;
}

/**
 * Reads an envelope. `code` may be any JSON number and is truncated to an integer; a missing or
 * null `code`, `msg` or `data` is absent; a present `data` goes through the payload's reader. A
 * reply that is not an object, or a `code` or `msg` of the wrong type, is refused; the error
 * names the kind of value, never the value.
 */
export function readApiReply<T>(json: unknown, readData: (value: unknown) => T): ApiReply<T> {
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
  return Object.freeze({ code, msg, data });
}

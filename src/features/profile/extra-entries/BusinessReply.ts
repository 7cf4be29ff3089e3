import { isPlainObject } from '@/platform/plainObject';

/** The JSON value of "code" as text: numbers and texts as written, nothing as "". */
function codeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The business service's reply envelope. */
export class BusinessReply {
  constructor(
    readonly code: string,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  /** Reads any JSON value; an answer that is not an object reads as an empty envelope. */
  static fromJson(json: unknown): BusinessReply {
    if (!isPlainObject(json)) return new BusinessReply('', undefined, undefined);
    return new BusinessReply(codeText(json.code), typeof json.msg === 'string' ? json.msg : undefined, json.data);
  }
}

import { cutText, isBlank } from '@/core/text';
import { MAX_OPTIONS, Question } from '@/data/Question';
import { MAX_WEIGHT, MIN_WEIGHT, QuestionOption, clampWeight } from '@/data/QuestionOption';
import { MAX_TEXT_LENGTH } from '../limitText';
import { concatBytes, toBase64 } from './bytes';

/**
 * A question travels in a link as `<public address>#/import?q=<payload>`. The payload is the
 * UTF-8 JSON {"v": 1, "n": name, "o": [[option, weight], …]}, compressed with deflate-raw and
 * written as base64url without padding, so the link needs no percent-encoding and survives
 * chat apps that rewrite "+" or "%".
 *
 * A link is outside input: reading it trusts nothing in it. It is refused before any work when
 * it is longer than MAX_LINK_LENGTH, the JSON is read only up to MAX_JSON_BYTES however well the
 * payload compresses, and the question must pass the editor's own rules.
 */

/** What follows the public address. */
export const IMPORT_FRAGMENT = '#/import?q=';
/** The longest link read at all: 64 KiB. */
export const MAX_LINK_LENGTH = 64 * 1024;
/** The most JSON a payload may unpack to: 256 KiB. */
export const MAX_JSON_BYTES = 256 * 1024;
const PAYLOAD_VERSION = 1;

type Payload = { v: number; n: string; o: Array<[string, number]> };

async function pipe(bytes: Uint8Array, transform: CompressionStream | DecompressionStream, limit: number): Promise<Uint8Array | undefined> {
  const reader = new Blob([bytes as BlobPart]).stream().pipeThrough(transform).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      // A small payload may unpack to gigabytes: stop as soon as it passes the limit.
      void reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}

function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text without padding; undefined for any other character or a length no encoder makes. */
function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The payload of `question`, as it follows "?q=". */
export async function encodeQuestion(question: Question): Promise<string> {
  const payload: Payload = {
    v: PAYLOAD_VERSION,
    n: question.templatename,
    o: question.optionsname.map((option) => [option.name, clampWeight(option.weights)]),
  };
  const packed = await pipe(new TextEncoder().encode(JSON.stringify(payload)), new CompressionStream('deflate-raw'), Infinity);
  return toBase64Url(packed!);
}

/**
 * Whether a link can carry `question`: one with more than MAX_OPTIONS options (stored by an older
 * build) would be refused by every app that opens it.
 */
export function fitsInLink(question: Question): boolean {
  return question.optionsname.length <= MAX_OPTIONS;
}

/** The link that opens `question` for import in the app served at `publicAddress`; only for a question that fits in one. */
export async function shareLink(question: Question, publicAddress: string): Promise<string> {
  if (!fitsInLink(question)) throw new RangeError(`A link carries at most ${MAX_OPTIONS} options`);
  return publicAddress + IMPORT_FRAGMENT + (await encodeQuestion(question));
}

/** A string with half of a surrogate pair alone: no character at all, and no text to store. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function isText(value: unknown): value is string {
  return typeof value === 'string' && !LONE_SURROGATE.test(value);
}

/**
 * The question a payload holds, as the editor would store it: its name and options cut to the
 * fields' 50 units, options of only white space left out as the editor leaves them out. Undefined
 * when anything is wrong: not base64url, not deflate-raw, too big, not UTF-8 JSON of the shape
 * above, a blank name, fewer than two options left, more than 200, or a weight that is not a whole
 * number from 1 to 99.
 */
export async function decodeQuestion(payload: string): Promise<Question | undefined> {
  if (payload.length > MAX_LINK_LENGTH) return undefined;
  const packed = fromBase64Url(payload);
  if (!packed || packed.length === 0) return undefined;
  let json: unknown;
  try {
    const bytes = await pipe(packed, new DecompressionStream('deflate-raw'), MAX_JSON_BYTES);
    if (!bytes) return undefined;
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  return questionOf(json);
}

function questionOf(json: unknown): Question | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { v, n, o } = json as Record<string, unknown>;
  if (v !== PAYLOAD_VERSION || !isText(n) || !Array.isArray(o) || o.length > MAX_OPTIONS) return undefined;
  const name = cutText(n, MAX_TEXT_LENGTH);
  if (isBlank(name)) return undefined;
  const options: QuestionOption[] = [];
  for (const entry of o as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [text, weight] = entry as unknown[];
    if (!isText(text) || !Number.isInteger(weight) || (weight as number) < MIN_WEIGHT || (weight as number) > MAX_WEIGHT) return undefined;
    const optionName = cutText(text, MAX_TEXT_LENGTH);
    if (!isBlank(optionName)) options.push(new QuestionOption({ name: optionName, weights: weight as number }));
  }
  if (options.length < 2) return undefined;
  return new Question({ templatename: name, id: 0, optionsname: options });
}

/**
 * The payload an address's fragment query carries ("q=…" of what follows "#/import?"), exactly as
 * written: nothing is percent-decoded and "+" stays "+", so only base64url text gets through.
 */
export function payloadOf(fragmentQuery: string | undefined): string | undefined {
  if (fragmentQuery === undefined || fragmentQuery.length > MAX_LINK_LENGTH) return undefined;
  const found = fragmentQuery.split('&').filter((part) => part.startsWith('q='));
  return found.length === 1 ? found[0]!.slice(2) : undefined;
}

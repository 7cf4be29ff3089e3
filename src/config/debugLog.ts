import { platform } from '@/platform';

/** Longer entries are cut, as the device log truncates long lines. */
const PIECE_LENGTH = 800;

/** What a credential's value is written as. */
export const LOG_MASK = '***';

/** Field names that hold credentials: anything naming a token, secret, password, key or auth. */
const SECRET_NAME = /token|secret|password|key|auth/i;

/** Whether a field or header of this name holds a credential, whose value the log never shows. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** A credential's value as the log shows it; absent or empty ones stay visible, as they say no more than that. */
const maskedValue = (value: unknown): unknown => (value === undefined || value === null || value === '' ? value : LOG_MASK);

const isJsonContainer = (value: unknown): boolean => Array.isArray(value) || (typeof value === 'object' && value !== null);

/** Prototype names of values JSON cannot show (form data, blobs, buffers), which the log names instead. */
function opaqueName(value: object): string | undefined {
  if (Array.isArray(value)) return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return undefined;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return undefined;
  return (value as { constructor?: { name?: string } }).constructor?.name || 'object';
}

/**
 * A body as the log may show it: text holding a JSON object or array becomes that JSON, any
 * other text only its length (it may be an encrypted reply or a credential of its own), and
 * everything else stays as it is.
 */
export function loggableBody(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return parseContainer(value) ?? `<text, ${value.length} chars>`;
}

/**
 * A value as the debug log shows it: pretty JSON in which every field whose name marks a
 * credential (at any depth, in objects and arrays alike) has its value replaced by "***".
 * Text goes through `loggableBody`; form data and the like are shown only by their kind.
 */
export function formatForLog(value: unknown): string {
  if (value === undefined) return 'null';
  value = loggableBody(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const name = opaqueName(value);
    if (name !== undefined) return `[${name}]`;
  }
  try {
    // The replacer sees every key at every depth, after any toJSON, so what is printed is
    // exactly what was masked. Array indices never look like credential names.
    return (
      JSON.stringify(value, (key, inner: unknown) => (key !== '' && isSecretName(key) ? maskedValue(inner) : inner), 2) ?? typeof value
    );
  } catch {
    // Cycles and big integers: nothing of the value, rather than an unmasked text form of it.
    return `[unprintable ${Array.isArray(value) ? 'array' : typeof value}]`;
  }
}

/** Text that holds a JSON object or array, parsed; undefined for any other text. */
function parseContainer(text: string): unknown {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonContainer(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes a message to the debug log, which only development builds keep: release builds log
 * nothing. From 800 characters (UTF-16 code units) on, the message goes as consecutive
 * 800-character pieces, each its own entry, in order. A value given after the message is
 * appended as `formatForLog` shows it, credentials masked.
 */
export function debugLog(message: string, ...value: [unknown?]): void {
  const log = platform().log;
  if (!log.enabled) return;
  if (value.length > 0) message = `${message}${formatForLog(value[0])}`;
  if (message.length < PIECE_LENGTH) {
    log.write('debug', message);
    return;
  }
  for (let start = 0; start < message.length; start += PIECE_LENGTH) {
    log.write('debug', message.slice(start, start + PIECE_LENGTH));
  }
}

/** An error as one log line: its name and message, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

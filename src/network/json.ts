/** A JSON object with text keys, as opposed to an array, null or a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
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

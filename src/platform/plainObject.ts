/**
 * An object with text keys as JSON makes them (an object literal or one without a prototype), as
 * opposed to an array, null or a class instance.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON object with text keys, as opposed to an array, null or a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const MASK = '***';

/** A copy in which every "token" value, at any depth, is replaced, for the debug log. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = key.toLowerCase() === 'token' && inner !== undefined && inner !== null && inner !== '' ? MASK : maskTokens(inner);
    }
    return out;
  }
  return value;
}

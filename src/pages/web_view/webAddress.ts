/**
 * Which addresses the in-app web page may load, and how the frame that shows them is fenced in.
 * Only http(s) pages are loaded; anything else (javascript:, data:, file:, blob:, intent:, a
 * relative or malformed address) leaves the page empty and is never run.
 */

/** Whether `host` (as URL.hostname gives it) is this machine: 127.0.0.0/8, localhost, [::1]. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

export interface AddressRules {
  /** Release builds load https only (plain http only from this machine, which never leaves it). */
  httpsOnly: boolean;
}

/** The address to load, normalised, or undefined when it must not be loaded. */
export function safeWebAddress(raw: unknown, rules: AddressRules): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  let url: URL;
  try {
    // No base: a relative address is refused rather than resolved against the app.
    url = new URL(raw.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && (!rules.httpsOnly || isLoopbackHost(url.hostname))) return url.href;
  return undefined;
}

/**
 * The frame's sandbox. A page is never given scripts and its own origin together where that
 * origin is the app's, since it could then lift its own sandbox and reach the app. Pages of
 * other origins run their scripts in an opaque origin; a page from the app's own origin is
 * shown without scripts, so its title can be read.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  const origin = new URL(address).origin;
  if (appOrigin !== 'null' && origin === appOrigin) return 'allow-same-origin';
  return 'allow-scripts allow-forms allow-popups';
}

/** The origin the app itself is served from. */
export function appOrigin(): string {
  try {
    return new URL(import.meta.url).origin;
  } catch {
    return 'null';
  }
}

/**
 * Which addresses the in-app web page may load, where (in its frame or outside the app), and how
 * the frame that shows them is fenced in. Only http(s) pages are loaded; anything else
 * (javascript:, data:, file:, blob:, intent:, a relative or malformed address) leaves the page
 * empty and is never run.
 */
import { isLoopbackHost } from '@/config/serviceHosts';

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

export interface PlacementRules extends AddressRules {
  /**
   * Origins shown in the frame: the agreement pages' and the business service's, the ones the
   * page's Content-Security-Policy lets a frame show. Any other page would stay blank there.
   */
  frameOrigins: readonly string[];
  /** Pages on this machine go in the frame too (development: the policy lets them in). */
  loopbackInFrame: boolean;
}

/** Where a loadable address is shown. */
export type WebPlacement = { where: 'frame'; address: string } | { where: 'outside'; address: string };

/**
 * Where an address opens: in the frame when its origin is one of the frame's, otherwise outside
 * the app (the system browser); undefined when it must not be loaded at all.
 */
export function placeWebAddress(raw: unknown, rules: PlacementRules): WebPlacement | undefined {
  const address = safeWebAddress(raw, rules);
  if (address === undefined) return undefined;
  const url = new URL(address);
  const framed = rules.frameOrigins.includes(url.origin) || (rules.loopbackInFrame && isLoopbackHost(url.hostname));
  return { where: framed ? 'frame' : 'outside', address };
}

/** The origins of configured addresses, for `frameOrigins`; an address that does not parse adds none. */
export function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null') origins.add(origin);
    } catch {
      // Not an address: nothing of it may be framed.
    }
  }
  return [...origins];
}

/**
 * The frame's sandbox. A page is never given scripts and its own origin together where that
 * origin is the app's, since it could then lift its own sandbox and reach the app. Pages of
 * other origins run their scripts in an opaque origin; a page from the app's own origin is
 * shown without scripts, so its title can be read. No page may open windows: a link that wants
 * one leads out of what the frame may show.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  const origin = new URL(address).origin;
  if (appOrigin !== 'null' && origin === appOrigin) return 'allow-same-origin';
  return 'allow-scripts allow-forms';
}

/** The origin the app itself is served from. */
export function appOrigin(): string {
  try {
    return new URL(import.meta.url).origin;
  } catch {
    return 'null';
  }
}

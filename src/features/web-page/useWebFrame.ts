import { shallowRef, type ShallowRef } from 'vue';
import { projectConfig } from '@/config/projectConfig';
import { platform } from '@/platform';
import { appOrigin, originsOf, placeWebAddress, sandboxFor, type WebPlacement } from './webAddress';

export interface WebFrameOptions {
  /** Called when a page has finished loading, with its title where it can be read. */
  onPageFinished?: (title: string | undefined) => void;
  /** Release builds load https only. */
  httpsOnly?: boolean;
  /** The app's own origin; the served bundle's by default. */
  appOrigin?: string;
  /** Origins shown in the frame; by default the configured agreement and business hosts. */
  frameOrigins?: readonly string[];
  /** Whether pages on this machine go in the frame; in development builds by default. */
  loopbackInFrame?: boolean;
  /** Opens an address outside the app; the platform's external browser by default. */
  openOutside?: (address: string) => Promise<void>;
}

export interface WebFrame {
  /** The address the frame loads; undefined while nothing may be shown. */
  readonly address: Readonly<ShallowRef<string | undefined>>;
  readonly sandbox: Readonly<ShallowRef<string>>;
  /** The address last handed to the browser outside the app, if the latest request went there. */
  readonly openedOutside: Readonly<ShallowRef<string | undefined>>;
  /**
   * Loads an address: in the frame, or outside the app; a refused one leaves the page empty.
   * Answers where it went, undefined when refused.
   */
  load(raw: unknown): WebPlacement['where'] | undefined;
  /** The frame reports a finished page, with its document's title when the browser lets it be read. */
  pageFinished(title: string | undefined): void;
}

/** The hosts whose pages the frame shows, as configured for this build. */
function configuredFrameOrigins(): string[] {
  const config = projectConfig;
  return originsOf([config.agreementWebHost, config.businessBaseUrl]);
}

/**
 * What the web page's frame shows: one address at a time, fenced in by its sandbox. An address
 * the frame may not show (the page's policy would leave it blank) goes to the system browser.
 */
export function useWebFrame(options: WebFrameOptions = {}): WebFrame {
  const httpsOnly = options.httpsOnly ?? import.meta.env.PROD;
  const origin = options.appOrigin ?? appOrigin();
  const loopbackInFrame = options.loopbackInFrame ?? import.meta.env.DEV;
  const openOutside = options.openOutside ?? ((address: string) => platform().externalBrowser.open(address));
  // The app's own pages may be framed too (the policy's 'self').
  const frameOrigins = [...(origin === 'null' ? [] : [origin]), ...(options.frameOrigins ?? configuredFrameOrigins())];

  const address = shallowRef<string | undefined>(undefined);
  const sandbox = shallowRef('');
  const openedOutside = shallowRef<string | undefined>(undefined);

  function load(raw: unknown): WebPlacement['where'] | undefined {
    const placed = placeWebAddress(raw, { httpsOnly, frameOrigins, loopbackInFrame });
    const framed = placed?.where === 'frame' ? placed.address : undefined;
    sandbox.value = framed ? sandboxFor(framed, origin) : '';
    address.value = framed;
    openedOutside.value = placed?.where === 'outside' ? placed.address : undefined;
    if (placed?.where === 'outside') {
      // Nothing is left to show here either way; a browser that could not be opened is not retried.
      openOutside(placed.address).catch(() => {});
    }
    return placed?.where;
  }

  function pageFinished(title: string | undefined): void {
    if (address.value === undefined) return;
    options.onPageFinished?.(title);
  }

  return { address, sandbox, openedOutside, load, pageFinished };
}

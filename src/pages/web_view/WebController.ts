import { obs } from '@/core/observable';
import { GlobalConfig } from '@/config/GlobalConfig';
import { platform } from '@/platform';
import { appOrigin, originsOf, placeWebAddress, sandboxFor, type WebPlacement } from './webAddress';

export interface WebControllerOptions {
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

/** The hosts whose pages the frame shows, as configured for this build. */
function configuredFrameOrigins(): string[] {
  const config = GlobalConfig.config;
  return originsOf([config.agreementWebHost, config.businessBaseUrl]);
}

/**
 * What the web page's frame shows: one address at a time, fenced in by its sandbox. An address
 * the frame may not show (the page's policy would leave it blank) goes to the system browser.
 */
export class WebController {
  /** The address the frame loads; undefined while nothing may be shown. */
  readonly address = obs<string | undefined>(undefined);
  readonly sandbox = obs('');
  /** The address last handed to the browser outside the app, if the latest request went there. */
  readonly openedOutside = obs<string | undefined>(undefined);
  private readonly httpsOnly: boolean;
  private readonly origin: string;
  private readonly frameOrigins: readonly string[];
  private readonly loopbackInFrame: boolean;
  private readonly openOutside: (address: string) => Promise<void>;

  constructor(private readonly options: WebControllerOptions = {}) {
    this.httpsOnly = options.httpsOnly ?? import.meta.env.PROD;
    this.origin = options.appOrigin ?? appOrigin();
    this.loopbackInFrame = options.loopbackInFrame ?? import.meta.env.DEV;
    this.openOutside = options.openOutside ?? ((address) => platform().externalBrowser.open(address));
    // The app's own pages may be framed too (the policy's 'self').
    const own = this.origin === 'null' ? [] : [this.origin];
    this.frameOrigins = [...own, ...(options.frameOrigins ?? configuredFrameOrigins())];
  }

  /**
   * Loads an address: in the frame, or outside the app; a refused one leaves the page empty.
   * Answers where it went, undefined when refused.
   */
  loadRequest(raw: unknown): WebPlacement['where'] | undefined {
    const placed = placeWebAddress(raw, {
      httpsOnly: this.httpsOnly,
      frameOrigins: this.frameOrigins,
      loopbackInFrame: this.loopbackInFrame,
    });
    const address = placed?.where === 'frame' ? placed.address : undefined;
    this.sandbox.value = address ? sandboxFor(address, this.origin) : '';
    this.address.value = address;
    this.openedOutside.value = placed?.where === 'outside' ? placed.address : undefined;
    if (placed?.where === 'outside') {
      // Nothing is left to show here either way; a browser that could not be opened is not retried.
      this.openOutside(placed.address).catch(() => {});
    }
    return placed?.where;
  }

  /** The frame reports a finished page, with its document's title when the browser lets it be read. */
  pageFinished(title: string | undefined): void {
    if (this.address.value === undefined) return;
    this.options.onPageFinished?.(title);
  }
}

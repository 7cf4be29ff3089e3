import { obs } from '@/core/observable';
import { appOrigin, safeWebAddress, sandboxFor } from './webAddress';

export interface WebControllerOptions {
  /** Called when a page has finished loading, with its title where it can be read. */
  onPageFinished?: (title: string | undefined) => void;
  /** Release builds load https only. */
  httpsOnly?: boolean;
  /** The app's own origin; the served bundle's by default. */
  appOrigin?: string;
}

/** What the web page's frame shows: one address at a time, fenced in by its sandbox. */
export class WebController {
  /** The address the frame loads; undefined while nothing may be shown. */
  readonly address = obs<string | undefined>(undefined);
  readonly sandbox = obs('');
  private readonly httpsOnly: boolean;
  private readonly origin: string;

  constructor(private readonly options: WebControllerOptions = {}) {
    this.httpsOnly = options.httpsOnly ?? import.meta.env.PROD;
    this.origin = options.appOrigin ?? appOrigin();
  }

  /** Loads an address; one that is refused leaves the page empty. Answers whether it loads. */
  loadRequest(raw: unknown): boolean {
    const address = safeWebAddress(raw, { httpsOnly: this.httpsOnly });
    this.sandbox.value = address ? sandboxFor(address, this.origin) : '';
    this.address.value = address;
    return address !== undefined;
  }

  /** The frame reports a finished page, with its document's title when the browser lets it be read. */
  pageFinished(title: string | undefined): void {
    if (this.address.value === undefined) return;
    this.options.onPageFinished?.(title);
  }
}

import type { FramingPort } from './types';

/** What the framing check reads of a window: itself, its top window and its address. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: unknown;
  readonly location: { readonly href: string };
}

/**
 * Whether the page runs inside a frame, read from `win`. A page's policy in a meta tag cannot
 * forbid framing (frame-ancestors works only as a header), and static hosts may send no header
 * at all, so the app checks for itself. On a device the web view is the top window.
 */
export function createFraming(win: FramedWindow): FramingPort {
  return {
    isFramed() {
      try {
        return win.self !== win.top;
      } catch {
        // A browser that will not even say what the top window is has put the page in a frame.
        return true;
      }
    },
    pageAddress: () => win.location.href,
  };
}

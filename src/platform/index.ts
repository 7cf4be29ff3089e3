import type { Platform } from './types';
import { createBrowserPlatform } from './browser';

export type * from './types';

let current: Platform | undefined;

/** The platform the app runs on; created on first use unless a test installed one. */
export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

/**
 * Installs another platform in place of the browser one: a test's fake. On a device the app runs
 * on the browser platform too, whose facilities reach the native plugins through Capacitor.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

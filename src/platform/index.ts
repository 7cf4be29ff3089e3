import type { Platform } from './types';
import { createBrowserPlatform } from './browser';

export type * from './types';

let current: Platform | undefined;

/** The platform the app runs on; created on first use unless a test installed one. */
export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

/** Installs a platform (a fake in tests, the native one on a device). */
export function setPlatform(p: Platform): void {
  current = p;
}

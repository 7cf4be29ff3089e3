/*
 * Locates a browser binary by probing the file system synchronously, and throws when none passes
 * the check, so a caller never receives an empty result.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The Chromium the browser tests drive: CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  // An empty value counts as unset; a wrong one throws instead of falling back to PATH.
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, but no executable is there.`);
    return given;
  }
  // Directory order outranks name order: with PATH=/a:/b, /a/chrome wins over /b/chromium.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium or Chrome found for the browser tests. Install one (on Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    // accessSync signals failure only by throwing, so a missing file and a denied one both become
    // false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

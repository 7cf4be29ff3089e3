// Shared by the app and the build (scripts/webpCopies.ts), so both name a copy the same way.

/** The packaged pictures that get a WebP copy: every PNG and JPEG. */
const COPIED_PICTURE = /\.(png|jpe?g)$/i;

/** Whether the build makes a WebP copy of this file. */
export function hasWebpCopy(path: string): boolean {
  return COPIED_PICTURE.test(path);
}

/**
 * Where the WebP copy of a packaged picture is: beside it, with the extension ".webp"
 * ("assets/images/splash/splash_all_bg.png" → "assets/images/splash/splash_all_bg.webp").
 */
export function webpCopyPath(path: string): string {
  if (!hasWebpCopy(path)) throw new Error(`${path} is not a PNG or JPEG picture, so it has no WebP copy`);
  return path.replace(COPIED_PICTURE, '.webp');
}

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

/** A picture that most screens show far smaller than it is, and its smaller WebP copies. */
export interface SizedPicture {
  /** The picture's own width in pixels (the build checks it). */
  width: number;
  /** The widths of its smaller copies, in pixels, smallest first. */
  copies: readonly number[];
  /** The lossy quality of the smaller copies, where the full-size copies' 90 is more than it needs. */
  quality?: number;
}

/**
 * The pictures with smaller copies beside the full-size one, keyed by the picture's path below
 * the public folder. The splash covers the screen: 1125 pixels wide for a 3× phone, while a 2×
 * phone (and Lighthouse's 1.75×) shows 720 to 900 pixels of it. It is soft gradients and flat
 * shapes, and a first visit fetches it beside the code: at quality 75 its copies stay within a
 * level of the picture on average (0.6 of 255) in half the bytes of 90. The app's icon is also
 * the page's icon in the browser's tab, which is drawn at 16 to 48 pixels (index.html).
 */
export const SIZED_PICTURES: Readonly<Record<string, SizedPicture>> = {
  'assets/images/mine/icon_app.png': { width: 192, copies: [48] },
  'assets/images/splash/splash_all_bg.png': { width: 1125, copies: [750, 900], quality: 75 },
};

/**
 * Where the copy of a picture at `width` pixels is: beside it, named by the width
 * ("assets/images/splash/splash_all_bg.png", 750 → "assets/images/splash/splash_all_bg.750w.webp").
 */
export function sizedCopyPath(path: string, width: number): string {
  return webpCopyPath(path).replace(/\.webp$/, `.${width}w.webp`);
}

/**
 * The WebP candidates of a picture for a srcset, each address made by `url` from a path below
 * the public folder: the smaller copies and the full-size copy, with their widths when there are
 * smaller copies, else the full-size copy alone.
 */
export function webpSrcset(path: string, url: (path: string) => string): string {
  const sized = SIZED_PICTURES[path];
  if (!sized) return url(webpCopyPath(path));
  return [...sized.copies.map((w) => `${url(sizedCopyPath(path, w))} ${w}w`), `${url(webpCopyPath(path))} ${sized.width}w`].join(', ');
}

import { webpCopyPath } from './pictureCopy';

/** A typed handle on one packaged asset file. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address the browser loads it from, relative to the app's base. */
  get url(): string {
    return assetUrl(this.path);
  }

  /** The address of a picture's WebP copy, which the build makes beside it (see ImageUtils.getWebpUrl). */
  get webpUrl(): string {
    return assetUrl(webpCopyPath(this.path));
  }
}

export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

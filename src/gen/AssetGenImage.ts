/** A typed handle on one packaged asset file. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The address the browser loads it from, relative to the app's base. */
  get url(): string {
    return assetUrl(this.path);
  }
}

export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

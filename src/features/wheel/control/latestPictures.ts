/**
 * The latest few pictures asked for, by key, most recently asked for last: asking again for one
 * of them costs nothing. A picture that failed is not kept, so the next request tries again.
 */
export class LatestPictures<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(
    private readonly limit: number,
    /** Called for a picture that is no longer kept. */
    private readonly release: (picture: Promise<T>, key: string) => void,
  ) {}

  get(key: string, make: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key);
    this.entries.delete(key);
    const picture = kept ?? make();
    this.entries.set(key, picture);
    picture.catch(() => {
      if (this.entries.get(key) === picture) this.entries.delete(key);
    });
    for (const [oldKey, oldPicture] of this.entries) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldKey);
      this.release(oldPicture, oldKey);
    }
    return picture;
  }

  /** Forgets every picture without releasing it (what held them is gone). */
  clear(): void {
    this.entries.clear();
  }
}

/**
 * The plain and the result picture of the current wheel, and those of the wheel just replaced
 * (a reset builds a fresh wheel of the same slices, which should find its pictures ready).
 */
export const KEPT_PICTURES = 4;

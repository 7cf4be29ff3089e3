/**
 * Puts `value` under `key` as the newest entry of `map` and drops the oldest beyond `limit`;
 * answers what was dropped.
 */
export function keepLatest<V>(map: Map<string, V>, key: string, value: V, limit: number): Array<[string, V]> {
  map.delete(key);
  map.set(key, value);
  const dropped: Array<[string, V]> = [];
  for (const entry of map) {
    if (map.size <= limit) break;
    map.delete(entry[0]);
    dropped.push(entry);
  }
  return dropped;
}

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
    const picture = this.entries.get(key) ?? make();
    for (const [oldKey, oldPicture] of keepLatest(this.entries, key, picture, this.limit)) this.release(oldPicture, oldKey);
    picture.catch(() => {
      if (this.entries.get(key) === picture) this.entries.delete(key);
    });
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

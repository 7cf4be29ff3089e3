/**
 * One view key per ad UUID for the whole run, so a feed view that is rebuilt for the same ad
 * keeps its native view instead of creating a new one.
 */
export class FeedViewManage {
  private static readonly keys = new Map<string, string>();
  private static next = 1;

  private constructor() {}

  /** The key for `adUUID`: made the first time it is asked, the same one ever after. */
  static createGlobalKey(adUUID: string): string {
    let key = FeedViewManage.keys.get(adUUID);
    if (key === undefined) {
      key = `feed-view-${FeedViewManage.next++}`;
      FeedViewManage.keys.set(adUUID, key);
    }
    return key;
  }

  static resetForTests(): void {
    FeedViewManage.keys.clear();
    FeedViewManage.next = 1;
  }
}

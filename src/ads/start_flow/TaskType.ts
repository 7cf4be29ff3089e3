/** The start tasks the home screen runs once it is first shown. */
export class TaskType {
  /** An interstitial advertisement; the next task starts when it is closed. */
  static readonly interstitialAd = new TaskType('interstitialAd', '插屏广告');
  /** The privacy consent, asked only while it is still missing. */
  static readonly privacy = new TaskType('privacy', '隐私政策');

  static readonly values: readonly TaskType[] = [TaskType.interstitialAd, TaskType.privacy];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

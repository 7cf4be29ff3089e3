import { toast } from '@/core/toast';
import { platform } from '@/platform';

/** The hint shown by the first back press on the main page. */
export const EXIT_HINT = '再按一次退出程序';
/** A second back press within this time after the hint leaves the app. */
export const EXIT_WINDOW_MS = 1000;

/** When the last back press showed the exit hint, in milliseconds since 1970; once per run. */
let lastHintAt: number | undefined;

export class ClickUtils {
  private constructor() {}

  /**
   * Whether a back press may leave the app: yes when it follows the hint within a second;
   * otherwise it shows the hint and answers no.
   */
  static async exitBy2Click(): Promise<boolean> {
    const now = platform().now();
    if (lastHintAt !== undefined && now - lastHintAt <= EXIT_WINDOW_MS) return true;
    toast.text(EXIT_HINT);
    lastHintAt = now;
    return false;
  }

  /** Forgets the last hint; for tests. */
  static resetForTests(): void {
    lastHintAt = undefined;
  }
}

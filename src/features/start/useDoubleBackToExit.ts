import { toast } from '@/core/toast';
import { platform } from '@/platform';

/** The hint shown by the first back press on the main page. */
export const EXIT_HINT = '再按一次退出程序';
/** A second back press within this time after the hint leaves the app. */
export const EXIT_WINDOW_MS = 1000;

/**
 * The main page's back rule: the answer says whether a back press may leave the app, which it
 * may when it follows the exit hint within a second; otherwise the press shows the hint and
 * answers no. Each call makes a rule of its own, counting from its own last hint.
 */
export function useDoubleBackToExit(): () => boolean {
  let lastHintAt: number | undefined;
  return () => {
    const now = platform().now();
    if (lastHintAt !== undefined && now - lastHintAt <= EXIT_WINDOW_MS) return true;
    toast.text(EXIT_HINT);
    lastHintAt = now;
    return false;
  };
}

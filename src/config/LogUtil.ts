import { platform } from '@/platform';

/** Longer entries are cut, as the device log truncates long lines. */
const PIECE_LENGTH = 800;

/** The debug log: written in development builds only, so release builds log nothing. */
export class LogUtil {
  private constructor() {}

  /**
   * Writes a message as one entry, or, from 800 characters (UTF-16 code units) on, as
   * consecutive 800-character pieces, each its own entry, in order.
   */
  static d(message: string): void {
    const log = platform().log;
    if (!log.enabled) return;
    if (message.length < PIECE_LENGTH) {
      log.write('debug', message);
      return;
    }
    for (let start = 0; start < message.length; start += PIECE_LENGTH) {
      log.write('debug', message.slice(start, start + PIECE_LENGTH));
    }
  }
}

import { isBlank } from '@/core/text';

/**
 * The options in a batch text: every run of whitespace separates two of them (line breaks as the
 * hint says, but also spaces, tabs and the full-width space), and a piece that shows nothing (a
 * zero-width space alone) is no option. Pieces are kept as typed, repeats and length included:
 * the editor holds them to its field limit.
 */
export function splitBatchText(text: string): string[] {
  return text.split(/\s+/).filter((piece) => !isBlank(piece));
}

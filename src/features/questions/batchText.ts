import { isBlank } from '@/core/text';
import { limitText } from './limitText';

/**
 * The options in a batch text: every run of whitespace separates two of them (line breaks as the
 * hint says, but also spaces, tabs and the full-width space), and a piece that shows nothing (a
 * zero-width space alone) is no option. Pieces are kept as typed, repeats and length included:
 * the editor decides what it takes of them (see `batchAddition`).
 */
export function splitBatchText(text: string): string[] {
  return text.split(/\s+/).filter((piece) => !isBlank(piece));
}

/**
 * The options in a batch text that holds one option a line (what a file of names filled it with):
 * only line breaks separate them, so "Li Ming" stays one name; each is trimmed and blank lines
 * are none.
 */
export function splitBatchLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => !isBlank(line));
}

/** What a batch adds to a question, and what it had to leave out or change, for the user to be told. */
export interface BatchAddition {
  /** The new options' names, in batch order. */
  names: string[];
  /** Some pieces were longer than an option field takes and were cut to it. */
  cut: boolean;
  /** Some pieces were left out because the question, or the batch before them, already had the same text. */
  repeated: boolean;
  /** Some pieces were left out because the question had no room left for them. */
  overCap: boolean;
}

/**
 * What of the batch `pieces` a question whose options are named `existing` takes, with room for
 * `room` more options: each piece cut to the field's limit, then left out when its text (as cut)
 * is already an option or came earlier in the batch, then taken while there is room. Texts are
 * compared exactly: "火锅" and "火锅 " or "Ab" and "ab" are different options.
 */
export function batchAddition(pieces: readonly string[], existing: readonly string[], room: number): BatchAddition {
  const seen = new Set(existing);
  const result: BatchAddition = { names: [], cut: false, repeated: false, overCap: false };
  for (const piece of pieces) {
    const name = limitText(piece);
    if (seen.has(name)) {
      result.repeated = true;
      continue;
    }
    if (result.names.length >= room) {
      result.overCap = true;
      continue;
    }
    seen.add(name);
    result.names.push(name);
    if (name !== piece) result.cut = true;
  }
  return result;
}

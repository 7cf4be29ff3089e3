import { cutText } from '@/core/text';

/** The name and option fields take at most this many characters, counted in UTF-16 code units. */
export const MAX_TEXT_LENGTH = 50;

/**
 * Holds a name or an option to the field's limit, however it came in: typed (the field refuses
 * the 51st unit, but an input method's commit or a paste can slip past it), added in a batch, or
 * taken from a template or a stored question. The cut falls between characters, so an emoji or a
 * letter with its accent is kept whole or left out whole.
 */
export function limitText(text: string): string {
  return cutText(text, MAX_TEXT_LENGTH);
}

/**
 * What of `inserted` goes into `text` in place of its units from `start` to `end` without taking
 * it past the limit: as much as fits, cut between characters. This is what the field's own
 * `maxlength` would let in, except that `maxlength` may keep half of a family emoji.
 */
export function fittingInsertion(text: string, start: number, end: number, inserted: string): string {
  return cutText(inserted, Math.max(0, MAX_TEXT_LENGTH - (text.length - (end - start))));
}

/** Rules for what people type, shared by every form. */

/**
 * White space (every Unicode space, line break and the byte-order mark), and the characters that
 * draw nothing at all: zero-width space, joiners and word joiner, the Mongolian vowel separator,
 * the Hangul fillers and the blank braille pattern, which people type to get a "blank" name.
 */
const BLANK = /^[\s\u180e\u200b-\u200d\u2060\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** Whether `text` shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

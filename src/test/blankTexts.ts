/**
 * Texts that show nothing, for the tests of every field that must take them as empty: spaces,
 * the full-width space a Chinese input method types, tabs and line breaks, the no-break space, a
 * zero-width space and the Hangul filler.
 */
export const BLANK_TEXTS: readonly string[] = [' ', '   ', '\u3000', '\t\n', '\u00a0', '\u200b', '\u3164'];

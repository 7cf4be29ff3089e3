/** The name and option fields take at most this many characters, counted in UTF-16 code units. */
export const MAX_TEXT_LENGTH = 50;

/**
 * Holds a text to the field's limit. The field itself refuses the 51st character; this catches
 * what can slip past it (an input method's commit, a paste) without leaving half of an emoji.
 */
export function limitText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  let cut = text.slice(0, MAX_TEXT_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

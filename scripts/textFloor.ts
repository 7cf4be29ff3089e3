/**
 * Font sizes are written in font units (`calc(var(--sp) * 14)`), which shrink with the layout on a
 * short or narrow phone. Spaces and pictures may shrink as far as they need to, but text would
 * become too small to read: every font size written in font units is held at or above
 * `--text-floor` (12 CSS px, set in the app's style sheet; a part of the screen may lower it, as
 * the tab bar does for its labels). Done here, once for every style sheet, so that no component
 * has to remember it and none can forget it.
 */

/** The part of a PostCSS declaration this looks at. */
interface FontDeclaration {
  prop: string;
  value: string;
}

/** `font-size` itself, and the custom properties that hand a font size on (`--van-toast-font-size`). */
const FONT_SIZE = /(^|-)font-size$/;
const FONT_UNIT = /var\(\s*--sp\s*\)/;
const FLOORED = /var\(\s*--text-floor\b/;

/** The value a font-size declaration takes with its floor: unchanged unless it is written in font units. */
export function withTextFloor(prop: string, value: string): string {
  if (!FONT_SIZE.test(prop) || !FONT_UNIT.test(value) || FLOORED.test(value)) return value;
  return `max(var(--text-floor), ${value})`;
}

/** The PostCSS plugin that gives every such declaration its floor. */
export function textFloor() {
  return {
    postcssPlugin: 'velnor-text-floor',
    Declaration(decl: FontDeclaration) {
      const value = withTextFloor(decl.prop, decl.value);
      if (value !== decl.value) decl.value = value;
    },
  };
}
textFloor.postcss = true as const;

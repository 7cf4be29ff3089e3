import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Portrait phones from the smallest still sold to the largest, in CSS px. */
export const PHONES = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [414, 736],
  [430, 932],
] as const;

/**
 * What axe finds of text that does not stand out enough from what is behind it (4.5 : 1, or 3 : 1
 * for large text), one line per element. A framed document (the web page's) is the backend's,
 * not the app's, and is left out; its frame is not.
 */
export async function lowContrast(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(['iframe', 'html']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { wheelRing } from './wheelRing';

// The wheel as it looks at rest and with a result marked (the winner bright, the others faded,
// an earlier winner of the cycle struck through), compared with reference pictures. The draw
// is pinned by scripting the page's random bytes: these tests are about the picture, not the
// chance, and with the same bytes the same options land in the same places.

/** Makes crypto.getRandomValues return the same bytes on every start. */
async function pinRandomBytes(page: Page) {
  await page.addInitScript(() => {
    let state = 0x2545f491;
    const next = () => {
      // xorshift32: any fixed sequence will do, as long as it is not all alike.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return state >>> 0;
    };
    crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      if (array) {
        const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
        for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
      }
      return array;
    };
  });
}

async function storeWheelSettings(page: Page) {
  await page.addInitScript(() => {
    const settings = {
      soundEffects: false,
      readResultvoice: false,
      duplicateResults: false,
      durationRotation: 1,
      turntableindex: 0,
      turntableColor: [],
    };
    localStorage.setItem('CapacitorStorage.turntable_color', JSON.stringify(JSON.stringify(settings)));
  });
}

const wheelArea = (page: Page) => page.locator('.wheel-area');

/** Takes away the offscreen canvas a worker paints on, as in browsers without one: the page paints. */
async function withoutOffscreenCanvas(page: Page) {
  await page.addInitScript(() => {
    delete (window as Partial<Window & typeof globalThis>).OffscreenCanvas;
  });
}

// Antialiasing may move by a pixel between runs; anything larger is a different picture.
const SAME_PICTURE = { maxDiffPixelRatio: 0.01 };

// The wheel is painted by a worker where the browser has an offscreen canvas, else on the page;
// both paint the same pictures.
for (const paintedBy of ['a worker', 'the page'] as const) {
  test.describe(`the wheel painted by ${paintedBy}`, () => {
    test.beforeEach(async ({ page }) => {
      await pinRandomBytes(page);
      await storeWheelSettings(page);
      if (paintedBy === 'the page') await withoutOffscreenCanvas(page);
      await openApp(page);
      await expect(page.getByRole('button', { name: '转动转盘' })).toBeVisible();
      await expect(page.locator('.wheel__rotor')).toHaveAttribute('data-shown', 'plain');
    });

    test('the wheel at rest matches its reference picture', async ({ page }) => {
      await expect(wheelArea(page)).toHaveScreenshot('wheel-at-rest.png', SAME_PICTURE);
    });

    test('the result marking matches its reference picture', async ({ page }) => {
      // Announced when the wheel comes to rest, and only then.
      const announced = page.locator('[aria-live="polite"][aria-atomic="true"]');
      const rotor = page.locator('.wheel__rotor');
      await page.getByRole('button', { name: '转动转盘' }).click();
      await expect(announced).not.toBeEmpty({ timeout: 6_000 });
      const first = (await announced.textContent())!;
      await expect(rotor).toHaveAttribute('data-shown', 'result');
      await expect(wheelArea(page)).toHaveScreenshot('wheel-first-result.png', SAME_PICTURE);
      // Without repeats the second winner is another option, and the first is struck through.
      await page.getByRole('button', { name: '转动转盘' }).click();
      await expect(announced).not.toHaveText(first, { timeout: 6_000 });
      await expect(announced).not.toBeEmpty();
      await expect(rotor).toHaveAttribute('data-shown', 'result');
      await expect(wheelArea(page)).toHaveScreenshot('wheel-second-result.png', SAME_PICTURE);
    });
  });
}

/** How much of a ring near the wheel's rim is pale, as the faded slices of a result are. */
async function paleRimShare(page: Page): Promise<number> {
  // The wheel's box, which stays still while the wheel turns in it.
  const ring = await wheelRing(page.locator('.wheel'), 0.42, 720);
  return ring.filter((colour) => Math.min(...colour) > 180).length / ring.length;
}

test('after many spins the wheel still turns as the plain wheel and stops on the result', async ({ page }) => {
  await storeWheelSettings(page);
  await openApp(page);
  const rotor = page.locator('.wheel__rotor');
  await expect(rotor).toHaveAttribute('data-shown', 'plain');
  // Each spin turns the plain wheel and stops on that spin's result, spin after spin.
  for (let spin = 0; spin < 7; spin++) {
    await page.getByRole('button', { name: '转动转盘' }).click();
    await page.waitForTimeout(400);
    expect(await paleRimShare(page)).toBeLessThan(0.3);
    await expect(rotor).toHaveAttribute('data-shown', 'result', { timeout: 6_000 });
    await expect.poll(() => paleRimShare(page)).toBeGreaterThan(0.6);
  }
});

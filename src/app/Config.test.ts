/*
 * Checks the order of steps in start-up and the picture a success toast gets. The start-up tests
 * swap single members of the fake platform, one to hold the store's loading back and one to refuse
 * requests, and watch when the root view is shown. The toast test goes through the real DOM
 * instead, reading the address of the icon drawn inside the overlay element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { toast } from '@/core/toast';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform } from '@/platform/fake';
import { scale } from '@/core/scaling';
import { Config, OVERLAY_ID } from './Config';
import { testApp } from '@/test/freshApp';

describe('Config.init', () => {
  it('shows the root view only once the store is open, then asks for portrait and the status bar', async () => {
    const fake = createFakePlatform({ stored: { token: '"t-1"' }, viewport: { width: 390, height: 844 } });
    let open!: () => void;
    // Loading waits on this gate, so the test can look at the moment before the store is open. The
    // Promise constructor runs its function at once, which is why `open` is already assigned when
    // it is called below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Bound, because the replacement below calls it as a plain function and `this` would otherwise
    // be lost.
    const loadAll = fake.preferences.loadAll.bind(fake.preferences);
    setPlatform({ ...fake, preferences: { ...fake.preferences, loadAll: async () => (await gate, loadAll()) } });

    const seen: string[] = [];
    const preferences = testApp().services.preferences;
    // The token is read inside the callback, so the entry proves that stored values were readable
    // when the root was shown, not merely afterwards.
    const started = Config.init(preferences, () => seen.push(`root shown, token ${preferences.getString('token')}`));
    await Promise.resolve();
    expect(seen).toEqual([]);
    open();
    await started;
    expect(seen).toEqual(['root shown, token t-1']);
    expect(calls(fake, 'systemUi.lockPortrait')).toHaveLength(1);
    expect(calls(fake, 'systemUi.setStatusBarTransparentLight')).toHaveLength(1);
    expect(scale.value.w).toBeCloseTo(390 / 375);
  });

  it('does not wait for, or fail on, orientation and status-bar requests the platform refuses', async () => {
    const fake = createFakePlatform();
    const refuse = vi.fn(() => Promise.reject(new Error('not implemented')));
    setPlatform({ ...fake, systemUi: { lockPortrait: refuse, setStatusBarTransparentLight: refuse } });
    let shown = false;
    // Both requests reject, yet `init` resolves: it does not await them, and it gives each a
    // `catch`, so neither rejection is left unhandled.
    await expect(Config.init(testApp().services.preferences, () => (shown = true))).resolves.toBeUndefined();
    expect(shown).toBe(true);
    expect(refuse).toHaveBeenCalledTimes(2);
  });
});

describe('Config.setUpToasts', () => {
  afterEach(() => {
    closeToast(true);
    document.body.innerHTML = '';
  });

  // Vant draws the toast's picture as an <img> with one address, which cannot fall back itself.
  // The first case is the first toast, whose code (and the check) load with it; the second
  // configures a toast already loaded.
  it.each([
    [true, /icon_toast_success\.webp$/],
    [false, /icon_toast_success\.png$/],
  ])('gives the success toast the WebP copy only where the browser decodes WebP (%s)', async (decodesWebp, address) => {
    const fake = createFakePlatform();
    fake.decodesWebp = decodesWebp;
    setPlatform(fake);
    document.body.innerHTML = `<div id="${OVERLAY_ID}"></div>`;
    Config.setUpToasts();
    await flushPromises();
    toast.success('保存成功');
    // The first toast loads its code through a dynamic import, which flushing promises alone may
    // not outlast. The flush after it lets the icon reach the DOM.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(document.querySelector(`#${OVERLAY_ID} .van-toast__icon img`)?.getAttribute('src')).toMatch(address);
  });
});

import { platform } from '@/platform';
import type { PreferenceStore } from '@/data/preferenceStore';
import { configureToasts } from '@/core/toast';
import { startScaling } from '@/core/scaling';
import { ImageUtils } from '@/ui/ImageUtils';

/** Where toasts are shown: inside the app column, so they scale with it. */
export const OVERLAY_ID = 'velnor-overlay';

export const Config = {
  /**
   * Start-up: the app's preference store is open before anything is shown, so every page can
   * read stored values synchronously. Orientation and status bar are requested without waiting.
   */
  async init(preferences: PreferenceStore, showRoot: () => void): Promise<void> {
    await preferences.open();
    Config.setUpToasts();
    startScaling();
    showRoot();
    const ui = platform().systemUi;
    ui.lockPortrait().catch(() => {});
    ui.setStatusBarTransparentLight().catch(() => {});
  },

  /**
   * The look of toasts and the loading indicator. Vant draws a toast's picture as a bare <img>
   * with one address, which cannot fall back by itself: the toasts take the WebP copies where the
   * browser shows it decodes them, else the PNGs. The check runs when Vant's toast is first
   * needed (its code loads then), not in the start.
   */
  setUpToasts(): void {
    const icons = (url: (name: string) => string) => ({
      success: url('common/icon_toast_success'),
      fail: url('common/icon_toast_fail'),
    });
    configureToasts(async () => {
      const decodes = await platform()
        .pictures.decodesWebp()
        .catch(() => false);
      return icons(decodes ? ImageUtils.getWebpUrl : ImageUtils.getImgUrl);
    }, `#${OVERLAY_ID}`);
  },
};

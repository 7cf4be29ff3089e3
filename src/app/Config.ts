import { platform } from '@/platform';
import { PreferenceStore } from '@/data/preferenceStore';
import { configureToasts } from '@/core/toast';
import { startScaling } from '@/core/scaling';
import { ImageUtils } from '@/ui/ImageUtils';

/** Where toasts are shown: inside the app column, so they scale with it. */
export const OVERLAY_ID = 'velnor-overlay';

export const Config = {
  /**
   * Start-up: the preference store is open before anything is shown, so every page can read
   * stored values synchronously. Orientation and status bar are requested without waiting.
   */
  async init(showRoot: () => void): Promise<void> {
    await PreferenceStore.getInstance();
    Config.initLoading();
    startScaling();
    showRoot();
    const ui = platform().systemUi;
    ui.lockPortrait().catch(() => {});
    ui.setStatusBarTransparentLight().catch(() => {});
  },

  /**
   * The look of toasts and the loading indicator. Vant draws a toast's picture as a bare <img>
   * with one address, which cannot fall back by itself: the toasts start with the PNGs and take
   * the WebP copies once the browser has shown it decodes them.
   */
  initLoading(): void {
    const icons = (url: (name: string) => string) => ({
      success: url('common/icon_toast_success'),
      fail: url('common/icon_toast_fail'),
    });
    configureToasts(icons(ImageUtils.getImgUrl), `#${OVERLAY_ID}`);
    void platform()
      .pictures.decodesWebp()
      .then((decodes) => {
        if (decodes) configureToasts(icons(ImageUtils.getWebpUrl), `#${OVERLAY_ID}`);
      });
  },
};

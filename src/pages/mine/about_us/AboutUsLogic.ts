import { Controller } from '@/core/Controller';
import { obs } from '@/core/observable';
import { GroMoreUtils } from '@/ads/GroMoreUtils';
import { GlobalConfig } from '@/config/GlobalConfig';
import type { AbsProjectConfig } from '@/config/AbsProjectConfig';
import { platform } from '@/platform';

/** What the version line starts with. */
export const VERSION_PREFIX = '002';

/** "002", " v", the version padded with spaces to 8 characters, then the ad platform's API version. */
export function versionLine(version: string, apiVersion: string): string {
  return `${VERSION_PREFIX} v${version.padEnd(8, ' ')}${apiVersion}`;
}

/** The installed project configuration; a page opened straight from an address may come before the splash installed it. */
export function projectConfig(): AbsProjectConfig {
  return GlobalConfig._config ?? GlobalConfig.initProjectConfig();
}

/** The about page: the app's version and the ad platform's API version, each shown once known. */
export class AboutUsLogic extends Controller {
  readonly version = obs('');
  readonly apiVersion = obs('');

  override onInit(): void {
    super.onInit();
    // Asked at the same time; each answer shows as it arrives. A failed one leaves its part empty.
    platform()
      .appInfo.versionName()
      .then((v) => {
        if (!this.isClosed) this.version.value = v;
      })
      .catch(() => {});
    GroMoreUtils.getApiVersion()
      .then((v) => {
        if (!this.isClosed) this.apiVersion.value = v;
      })
      .catch(() => {});
  }
}

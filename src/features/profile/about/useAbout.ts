import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef } from 'vue';
import { useAds } from '@/ads/useAds';
import { platform } from '@/platform';

/** What the version line starts with. */
const VERSION_PREFIX = '002';

/** "002", " v", the version padded with spaces to 8 characters, then the ad platform's API version. */
export function versionLine(version: string, apiVersion: string): string {
  return `${VERSION_PREFIX} v${version.padEnd(8, ' ')}${apiVersion}`;
}

/**
 * The about page's version line: the app's version and the ad platform's API version, asked for
 * at the same time, each shown as it arrives. A failed answer leaves its part empty; an answer
 * that comes after the page has gone is dropped.
 */
export function useAbout(): { versionLine: ComputedRef<string> } {
  const version = shallowRef('');
  const apiVersion = shallowRef('');
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  platform()
    .appInfo.versionName()
    .then((v) => {
      if (!gone) version.value = v;
    })
    .catch(() => {});
  useAds()
    .getApiVersion()
    .then((v) => {
      if (!gone) apiVersion.value = v;
    })
    .catch(() => {});

  return { versionLine: computed(() => versionLine(version.value, apiVersion.value)) };
}

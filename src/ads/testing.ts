import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';

/**
 * The fake platform's scriptable native ad side, which the ad service of the test's fresh pinia
 * talks to; for tests.
 */
export function fakeAds(): FakeAdTransport {
  return (platform() as FakePlatform).ads;
}

/**
 * The same as `fakeAds`: there is nothing to reset any more, as every test has an ad service of
 * its own. Kept while the screens' tests that call it are converted.
 */
export const resetAdsForTests = fakeAds;

/** The debug lines written so far. */
export function debugLines(): string[] {
  return (platform() as FakePlatform).logged.map(([, message]) => message);
}

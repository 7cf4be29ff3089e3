import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';

/**
 * The fake platform's scriptable native ad side, which the ad service of the test's fresh app
 * talks to; for tests.
 */
export function fakeAds(): FakeAdTransport {
  return (platform() as FakePlatform).ads;
}

/** The debug lines written so far. */
export function debugLines(): string[] {
  return (platform() as FakePlatform).logged.map(([, message]) => message);
}

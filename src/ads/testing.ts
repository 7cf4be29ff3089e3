import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { FakeAdTransport } from '@/platform/adTransportFake';
import { GromoreChannel } from './bridge/GromoreChannel';
import { FeedViewManage } from './bridge/view/FeedViewManage';
import { GroMoreUtils } from './GroMoreUtils';

/** Fresh ad singletons over the fake platform's scriptable native side; for tests. */
export function resetAdsForTests(): FakeAdTransport {
  const ads = (platform() as FakePlatform).ads;
  GromoreChannel.resetForTests(ads);
  GroMoreUtils.resetForTests();
  FeedViewManage.resetForTests();
  return ads;
}

/** The debug lines written so far. */
export function debugLines(): string[] {
  return (platform() as FakePlatform).logged.map(([, message]) => message);
}

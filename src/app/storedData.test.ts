import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import fc from 'fast-check';
import { createRecordingToasts, setToastService } from '@/core/toast';
import { StoredValues } from '@/data/storedValues';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { fakeAds } from '@/ads/testing';
import { CONSENT_DIALOG } from '@/features/start/consent';
import { useSessionStore } from '@/stores/session';

import App from './App.vue';
import { startNavigation } from './appStart';
import { freshApp, nav, openPreferences, testApp } from '@/test/freshApp';
import { USED, storedValue } from '@/test/storedState';

// Whatever a stored value holds (another build's form, a damaged file, a hand-edited store), the
// app must start and show every screen, and must leave the stored text alone until the user, the
// consent or a login writes that key on purpose.

const KEYS = Object.keys(USED);

/** Keys a start may write when the value it finds cannot be read: a new device id. */
const REWRITTEN_WHEN_UNREADABLE = new Set(['devices_id_uuid']);

let host: VueWrapper | undefined;

afterEach(() => {
  host?.unmount();
  host = undefined;
});

/**
 * Waits until `done` holds, letting lazily loaded pages arrive. The limit is far above what a
 * page takes on a quiet machine: on a loaded one a page's first import alone can take seconds.
 */
async function until(done: () => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  while (!done() && Date.now() < end) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Starts the app on a device holding `stored` with no ad platform and a backend that is down. */
async function start(stored: Record<string, string>): Promise<FakePlatform> {
  host?.unmount();
  freshApp();
  const fake = createFakePlatform({ stored });
  setPlatform(fake);
  const ads = fakeAds();
  ads.answer('initAd', false);
  setToastService(createRecordingToasts());
  await openPreferences();
  vi.spyOn(useSessionStore(), 'login').mockRejectedValue(new Error('Network Error'));
  testApp().run(() => startNavigation());
  host = mount(App, { attachTo: document.body });
  await until(() => nav().top?.name === '/main' || nav().top?.name === CONSENT_DIALOG);
  return fake;
}

/** Opens every screen that reads stored values, and goes back from each. */
async function visitScreens(): Promise<string[]> {
  const seen: string[] = [];
  for (const route of ['/turntablesList', '/turntableColor', '/random_number', '/group_draw', '/findout', '/mine', '/history'] as const) {
    void nav().toNamed(route);
    await until(() => nav().top?.name === route && document.querySelector(`[data-route="${route}"]`) !== null);
    if (nav().top?.name === route) seen.push(route);
    void nav().back();
    await until(() => nav().top?.name === '/main');
  }
  await new StoredValues(testApp().services.preferences).getDeviceUUID();
  return seen;
}

describe('any stored value under any key', () => {
  it('never stops the start or a screen, and stays as stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...KEYS).chain((key) => fc.tuple(fc.constant(key), storedValue(key))),
        async ([key, value]) => {
          const stored = { ...USED, [key]: value };
          const fake = await start(stored);
          if (key === 'privacy_status' && value !== 'true') {
            // Consent that cannot be read was not given: the user is asked again.
            expect(nav().top?.name).toBe(CONSENT_DIALOG);
            return;
          }
          expect(nav().top?.name).toBe('/main');
          expect(document.querySelector('[data-route="/main"]')).not.toBeNull();
          expect(await visitScreens()).toEqual([
            '/turntablesList',
            '/turntableColor',
            '/random_number',
            '/group_draw',
            '/findout',
            '/mine',
            '/history',
          ]);
          for (const k of KEYS) {
            if (k === key && REWRITTEN_WHEN_UNREADABLE.has(k) && fake.stored.get(k) !== value) continue;
            expect(fake.stored.get(k), k).toBe(stored[k]);
          }
        },
      ),
      { numRuns: 120 },
    );
  }, 600_000);
});

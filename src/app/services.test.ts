/*
 * Assembles real Vue apps and checks that two apps share none of the four services, and that
 * unmounting one ends the page logic it opened. The helper returns the services as created
 * together with those a mounted component received, so a test can compare both sides. Creation,
 * installation and mounting run in that order, because the component injects its services during
 * mount.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onScopeDispose } from 'vue';
import { useNavigator, view } from '@/core/navigator';
import { usePreferences } from '@/data/preferenceStore';
import { useAds } from '@/ads/useAds';
import { useApiClient } from '@/network/apiClientService';
import { createAppServices, installAppServices } from './services';

const Blank = defineComponent({ render: () => h('div') });

/** An app as main.ts assembles it, mounted with a view that reads its services. */
function assembled() {
  const seen: unknown[] = [];
  const app = createApp(
    defineComponent({ setup: () => (seen.push(useNavigator(), usePreferences(), useAds(), useApiClient()), () => h('div')) }),
  );
  const services = createAppServices(app);
  installAppServices(app, services);
  app.mount(document.createElement('div'));
  return { app, services, seen };
}

describe('the app assembly', () => {
  it('gives each app services of its own, which its components reach', () => {
    const first = assembled();
    const second = assembled();
    // The order matches the pushes in setup. Reading ads again gives the same object, because that
    // getter keeps its first result.
    expect(first.seen).toEqual([first.services.navigator, first.services.preferences, first.services.ads, first.services.apiClient]);
    expect(second.services.navigator).not.toBe(first.services.navigator);
    expect(second.services.preferences).not.toBe(first.services.preferences);
    expect(second.services.ads).not.toBe(first.services.ads);
    expect(second.services.apiClient).not.toBe(first.services.apiClient);
    first.app.unmount();
    second.app.unmount();
  });

  it('closes every entry when the app is unmounted, stopping their page logic', () => {
    const { app, services } = assembled();
    let stopped = false;
    services.navigator.setRoutes([
      {
        name: '/a',
        page: () => {
          onScopeDispose(() => (stopped = true));
          return view(Blank);
        },
      },
    ]);
    // Not awaited: the page function has to run before unmount starts, or its dispose hook would
    // not be registered and the flag would stay false.
    void services.navigator.toNamed('/a');
    app.unmount();
    expect(stopped).toBe(true);
    expect(services.navigator.stack.value).toEqual([]);
  });
});

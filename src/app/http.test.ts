/*
 * Sends requests through an app's own client into a recording transport, then inspects the headers
 * and body that would have gone out. The stored values are laid down by `openDevice` before
 * `testApp()` is asked for the app that reads them. One test changes the session between two
 * requests; the other compares the clients of two apps.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { LoginResult } from '@/data/LoginResult';
import { DEVICE_ID, openDevice } from '@/network/testing/harness';
import { useSessionStore } from '@/stores/session';
import { testApp } from '@/test/freshApp';

/** A transport that answers every request with an empty envelope and keeps what it was sent. */
function recordingTransport() {
  const sent: InternalAxiosRequestConfig[] = [];
  // An axios adapter runs after the request interceptors, so the recorded config has the final
  // headers and the body already turned into text. Nothing reaches the network.
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data: '{"code":200}', status: 200, statusText: 'OK', headers: {}, config };
  };
  return { sent, adapter };
}

describe('the app’s requests', () => {
  it('carry the session’s token and device id, as they are when each request goes out', async () => {
    await openDevice({ devices_id_uuid: DEVICE_ID, token: 'stored-token' });
    const { services } = testApp();
    const { sent, adapter } = recordingTransport();
    await (await services.apiClient()).http.post('/any', undefined, { adapter });
    expect(sent[0]!.headers.get('token')).toBe('stored-token');
    // The post was given no body, so the device id found here was added on the way out.
    expect(JSON.parse(sent[0]!.data as string).deviceId).toBe(DEVICE_ID);

    // The token changes between two requests of the same app. The second carries 'new-token'
    // because the client reads the session store at each request and keeps no copy from when it
    // was built.
    await useSessionStore(services.pinia).saveLogin(new LoginResult({ token: 'new-token' }), 'new-token');
    await (await services.apiClient()).http.post('/any', undefined, { adapter });
    expect(sent[1]!.headers.get('token')).toBe('new-token');
  });

  it('go out through a client of each app’s own, which speaks for that app’s session', async () => {
    await openDevice({ token: 'first-app' });
    const first = testApp().services;
    const firstClient = await first.apiClient();
    await openDevice({ token: 'second-app' });
    const second = testApp().services;
    expect(await second.apiClient()).not.toBe(firstClient);
    // Within one app the loader hands back the same client each time, while the line above shows
    // that two apps do not share one.
    expect(await second.apiClient()).toBe(await second.apiClient());

    const { sent, adapter } = recordingTransport();
    await (await second.apiClient()).http.post('/any', undefined, { adapter });
    expect(sent[0]!.headers.get('token')).toBe('second-app');
  });
});

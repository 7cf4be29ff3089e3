import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { projectConfig } from '@/config/projectConfig';
import { useWebFrame } from './useWebFrame';

describe('the web frame', () => {
  it('a refused address after a loaded one empties the page', () => {
    const web = useWebFrame({ httpsOnly: true, appOrigin: 'https://app.example', frameOrigins: ['https://example.com'] });
    expect(web.load('https://example.com/')).toBe('frame');
    expect(web.load('javascript:alert(1)')).toBeUndefined();
    expect(web.address.value).toBeUndefined();
    expect(web.sandbox.value).toBe('');
  });

  it('frames the configured agreement and business hosts and the app itself, and sends the rest out', async () => {
    const opened: string[] = [];
    const web = useWebFrame({
      httpsOnly: true,
      loopbackInFrame: false,
      appOrigin: 'https://localhost',
      openOutside: async (address) => void opened.push(address),
    });
    const policy = projectConfig.privacyPolicyUrl;
    expect(web.load(policy)).toBe('frame');
    expect([web.address.value, web.openedOutside.value]).toEqual([policy, undefined]);
    expect(web.load(`${projectConfig.businessBaseUrl}records`)).toBe('frame');
    expect(web.load('https://localhost/index.html')).toBe('frame');
    expect(opened).toEqual([]);

    expect(web.load('https://beian.example/')).toBe('outside');
    expect([web.address.value, web.openedOutside.value]).toEqual([undefined, 'https://beian.example/']);
    expect(opened).toEqual(['https://beian.example/']);
  });

  it('an external browser that fails to open leaves the page empty, with no unhandled rejection', async () => {
    const web = useWebFrame({ frameOrigins: [], openOutside: () => Promise.reject(new Error('no browser')) });
    expect(web.load('https://beian.example/')).toBe('outside');
    await flushPromises();
    expect(web.address.value).toBeUndefined();
  });
});

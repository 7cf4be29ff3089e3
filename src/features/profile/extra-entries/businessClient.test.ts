import { describe, expect, it } from 'vitest';
import { freshApp, testApp } from '@/test/freshApp';
import { useBusinessClient } from './businessClient';

describe('the app’s business client', () => {
  it('is a whole axios client, one per app', async () => {
    const client = await testApp().run(useBusinessClient)();
    expect(typeof client.post).toBe('function');
    expect(client.defaults.baseURL).toMatch(/^https?:\/\//);
    expect(await testApp().run(useBusinessClient)()).toBe(client);
    expect(await freshApp().run(useBusinessClient)()).not.toBe(client);
  });
});

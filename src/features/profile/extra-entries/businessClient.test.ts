import { describe, expect, it } from 'vitest';
import { freshApp, testApp } from '@/test/freshApp';
import { useBusinessClient } from './extraEntriesApi';

describe('the app’s business client', () => {
  it('is a whole axios client, one per app', () => {
    const client = testApp().run(useBusinessClient);
    expect(typeof client.post).toBe('function');
    expect(client.defaults.baseURL).toMatch(/^https?:\/\//);
    expect(testApp().run(useBusinessClient)).toBe(client);
    expect(freshApp().run(useBusinessClient)).not.toBe(client);
  });
});

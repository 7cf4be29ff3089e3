import { describe, expect, it } from 'vitest';
import { useBusinessClient } from './extraEntriesApi';

describe('the app’s business client', () => {
  it('is a whole axios client, one per app', () => {
    const { client } = useBusinessClient();
    expect(typeof client.post).toBe('function');
    expect(client.defaults.baseURL).toMatch(/^https?:\/\//);
    expect(useBusinessClient().client).toBe(client);
  });
});

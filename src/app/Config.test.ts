import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { calls, createFakePlatform } from '@/platform/fake';
import { PreferenceStore } from '@/data/preferenceStore';
import { scale } from '@/core/scaling';
import { Config } from './Config';

describe('Config.init', () => {
  it('shows the root view only once the store is open, then asks for portrait and the status bar', async () => {
    const fake = createFakePlatform({ stored: { token: '"t-1"' }, viewport: { width: 390, height: 844 } });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const loadAll = fake.preferences.loadAll.bind(fake.preferences);
    setPlatform({ ...fake, preferences: { ...fake.preferences, loadAll: async () => (await gate, loadAll()) } });

    const seen: string[] = [];
    const started = Config.init(() => seen.push(`root shown, token ${PreferenceStore.getString('token')}`));
    await Promise.resolve();
    expect(seen).toEqual([]);
    open();
    await started;
    expect(seen).toEqual(['root shown, token t-1']);
    expect(calls(fake, 'systemUi.lockPortrait')).toHaveLength(1);
    expect(calls(fake, 'systemUi.setStatusBarTransparentLight')).toHaveLength(1);
    expect(scale.value.w).toBeCloseTo(390 / 375);
  });

  it('does not wait for, or fail on, orientation and status-bar requests the platform refuses', async () => {
    const fake = createFakePlatform();
    const refuse = vi.fn(() => Promise.reject(new Error('not implemented')));
    setPlatform({ ...fake, systemUi: { lockPortrait: refuse, setStatusBarTransparentLight: refuse } });
    let shown = false;
    await expect(Config.init(() => (shown = true))).resolves.toBeUndefined();
    expect(shown).toBe(true);
    expect(refuse).toHaveBeenCalledTimes(2);
  });
});

import { describe, expect, it } from 'vitest';
import { WheelSettings, wheelFirstUseSettings } from '@/data/WheelSettings';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useWheelSettingsStore } from './wheelSettings';
import { openPreferences } from '@/test/freshApp';

async function open(stored: Record<string, string> = {}): Promise<FakePlatform> {
  const fake = createFakePlatform({ stored });
  setPlatform(fake);
  await openPreferences();
  return fake;
}

const record = JSON.stringify(JSON.stringify({ ...wheelFirstUseSettings().toJson(), durationRotation: 6 }));

describe('the wheel settings store', () => {
  it.each([
    ['nothing stored', {}, false, 2],
    ['stored settings', { turntable_color: record }, true, 6],
    ['unreadable settings', { turntable_color: JSON.stringify('{"durationRotation":"4"}') }, false, 2],
  ])('with %s says whether the settings in force are stored ones', async (_, stored, isStored, duration) => {
    await open(stored);
    const store = useWheelSettingsStore();
    expect(store.isStored).toBe(isStored);
    expect(store.settings.durationRotation).toBe(duration);
  });

  it('counts as stored after a save, and a refused save changes nothing', async () => {
    const fake = await open();
    const store = useWheelSettingsStore();
    const before = store.settings;
    fake.failWrites(1);
    expect(await store.save(new WheelSettings({ durationRotation: 4 }))).toBe(false);
    expect(store.settings).toBe(before);
    expect(store.isStored).toBe(false);
    const next = new WheelSettings({ durationRotation: 4 });
    expect(await store.save(next)).toBe(true);
    expect(store.settings).toBe(next);
    expect(store.isStored).toBe(true);
  });
});

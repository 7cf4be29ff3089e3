import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { wheelFirstUseSettings, type WheelSettings } from '@/data/WheelSettings';
import { followStored, usePreferences } from '@/data/preferenceStore';
import { KEY_TURNTABLE_SETTING, StoredValues } from '@/data/storedValues';

/**
 * The wheel settings with their palette ("turntable_color"): read once, replaced as a whole by
 * `save`. The settings object is never changed in place; a dialog edits a copy and saves it.
 */
export const useWheelSettingsStore = defineStore('wheelSettings', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const read = values.getWheelSettings();
  const settings = shallowRef<WheelSettings>(read ?? wheelFirstUseSettings());
  /** Whether the settings in force are stored ones (read or saved), not those of a first use. */
  const isStored = shallowRef(read !== undefined);

  // Settings another window or a restore stores replace these as a whole, as a save here does.
  followStored(preferences, [KEY_TURNTABLE_SETTING], () => {
    const again = values.getWheelSettings();
    settings.value = again ?? wheelFirstUseSettings();
    isStored.value = again !== undefined;
  });

  /** Stores `next` and makes it the settings in force; answers whether it was stored. */
  async function save(next: WheelSettings): Promise<boolean> {
    if (!(await values.saveWheelSettings(next))) return false;
    settings.value = next;
    isStored.value = true;
    return true;
  }

  return { settings, isStored, save };
});

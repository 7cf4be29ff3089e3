import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { defaultPalette } from '@/data/palettes';
import { WheelSettings } from '@/data/WheelSettings';
import { usePreferences } from '@/data/preferenceStore';
import { StoredValues } from '@/data/storedValues';

/** The wheel settings until the user stores their own: sound on, repeats allowed, 2-second spins. */
export function defaultWheelSettings(): WheelSettings {
  return WheelSettings.fromJson({
    soundEffects: true,
    readResultvoice: false,
    duplicateResults: true,
    durationRotation: 2,
    turntableindex: 1,
    turntableColor: defaultPalette(),
  });
}

/**
 * The wheel settings with their palette ("turntable_color"): read once, replaced as a whole by
 * `save`. The settings object is never changed in place; a dialog edits a copy and saves it.
 */
export const useWheelSettingsStore = defineStore('wheelSettings', () => {
  const values = new StoredValues(usePreferences());
  const read = values.getWheelSettings();
  const settings = shallowRef<WheelSettings>(read ?? defaultWheelSettings());
  /** Whether the settings in force are stored ones (read or saved), not those of a first use. */
  const isStored = shallowRef(read !== undefined);

  /** Stores `next` and makes it the settings in force; answers whether it was stored. */
  async function save(next: WheelSettings): Promise<boolean> {
    if (!(await values.saveWheelSettings(next))) return false;
    settings.value = next;
    isStored.value = true;
    return true;
  }

  return { settings, isStored, save };
});

import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { NumberSettings } from '@/data/NumberSettings';
import { followStored, usePreferences } from '@/data/preferenceStore';
import { KEY_NUMBER_SETTING, StoredValues } from '@/data/storedValues';

/** The random-number settings of a first use: 1 to 100, one number, 2 s, repeats allowed. */
export function defaultNumberSettings(): NumberSettings {
  return NumberSettings.fromJson({ minimumvalue: 1, maximumvalue: 100, currentvalue: 1, animationdu: 2, isSwitched: true });
}

/**
 * The random-number settings ("number_setting") as stored, or those of a first use when none
 * (or none readable) are stored. What a run may do with extreme stored values is the tool's
 * business; this store keeps them as they are.
 */
export const useNumberSettingsStore = defineStore('numberSettings', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const read = () => values.getNumberSetting() ?? defaultNumberSettings();
  const settings = shallowRef<NumberSettings>(read());

  // Settings another window or a restore stores replace these as a whole, as a save here does.
  followStored(preferences, [KEY_NUMBER_SETTING], () => (settings.value = read()));

  /** Stores `next` and makes it the settings in force; answers whether it was stored. */
  async function save(next: NumberSettings): Promise<boolean> {
    if (!(await values.saveNumberSetting(next))) return false;
    settings.value = next;
    return true;
  }

  return { settings, save };
});

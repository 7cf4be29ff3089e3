import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { defaultPalette } from '@/data/palettes';
import { WheelSettings } from '@/data/WheelSettings';
import { UserUtil } from '@/data/UserUtil';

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
  const settings = shallowRef<WheelSettings>(UserUtil.getTurntableSetting() ?? defaultWheelSettings());

  /** Stores `next` and makes it the settings in force; answers whether it was stored. */
  async function save(next: WheelSettings): Promise<boolean> {
    if (!(await UserUtil.saveTurntableSetting(next))) return false;
    settings.value = next;
    return true;
  }

  return { settings, save };
});

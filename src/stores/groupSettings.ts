import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { GroupSettings } from '@/data/GroupSettings';
import { followStored, usePreferences } from '@/data/preferenceStore';
import { KEY_GROUP_SETTING, StoredValues } from '@/data/storedValues';

/**
 * The group draw's settings ("group_setting"): the last mode, counts, lists and typed names, or
 * those of a first use when none (or none readable) are stored. Nothing is written until the
 * page changes a setting, so an unreadable stored value stays as it is until then.
 */
export const useGroupSettingsStore = defineStore('groupSettings', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const read = () => values.getGroupSetting() ?? new GroupSettings();
  const settings = shallowRef<GroupSettings>(read());

  // Settings another window or a restore stores replace these as a whole, as a save here does.
  followStored(preferences, [KEY_GROUP_SETTING], () => (settings.value = read()));

  /**
   * Makes `next` the settings in force at once (what was typed shows whether or not it could be
   * stored) and stores it; answers whether it was stored.
   */
  function update(next: GroupSettings): Promise<boolean> {
    settings.value = next;
    return values.saveGroupSetting(next).catch(() => false);
  }

  return { settings, update };
});

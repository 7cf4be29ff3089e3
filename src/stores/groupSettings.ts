import { defineStore } from 'pinia';
import { onScopeDispose, shallowRef } from 'vue';
import { GroupSettings } from '@/data/GroupSettings';
import { usePreferences } from '@/data/preferenceStore';
import { KEY_GROUP_SETTING, StoredValues } from '@/data/storedValues';

/**
 * The group draw's settings ("group_setting"): the last mode, counts, lists and typed names, or
 * those of a first use when none (or none readable) are stored. Nothing is written until the
 * page changes a setting, so an unreadable stored value stays as it is until then.
 */
export const useGroupSettingsStore = defineStore('groupSettings', () => {
  const preferences = usePreferences();
  const values = new StoredValues(preferences);
  const settings = shallowRef<GroupSettings>(values.getGroupSetting() ?? new GroupSettings());

  /** Reads the stored settings again, after something other than this store wrote them (a restore, another window). */
  function reload(): void {
    settings.value = values.getGroupSetting() ?? new GroupSettings();
  }

  // Settings another window stores replace these as a whole, as a save here does.
  const stopFollowing = preferences.onChanged((key) => {
    if (key === KEY_GROUP_SETTING) reload();
  });
  onScopeDispose(stopFollowing);

  /**
   * Makes `next` the settings in force at once (what was typed shows whether or not it could be
   * stored) and stores it; answers whether it was stored.
   */
  function update(next: GroupSettings): Promise<boolean> {
    settings.value = next;
    return values.saveGroupSetting(next).catch(() => false);
  }

  return { settings, update, reload };
});

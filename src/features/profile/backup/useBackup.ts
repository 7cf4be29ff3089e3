import { computed, ref, shallowRef } from 'vue';
import { useNavigator, view } from '@/core/navigator';
import { SAVE_FAILED, toast } from '@/core/toast';
import {
  BACKUP_SIZE_LIMIT,
  backupFileName,
  backupTimeText,
  readBackup,
  restoreBackup,
  writeBackup,
  type Backup,
  type RestoreMode,
} from '@/data/backup';
import { usePreferences } from '@/data/preferenceStore';
import ConfirmDialog from '@/features/questions/ConfirmDialog.vue';
import { platform } from '@/platform';

export const UNREADABLE_BACKUP = '备份文件无法读取';
export const RESTORED = '恢复成功';
export const CONFIRM_REPLACE_DIALOG = 'ConfirmReplaceDialog';

/** Asked before 替换 overwrites what is stored. */
const REPLACE_QUESTION = { message: '将替换当前的全部问题、设置和历史记录', confirm: '替换' };

/**
 * The backup page: writes the user's data to one file, and reads such a file back. A file read
 * is shown first ("what it holds"); nothing changes until the user picks 合并 or 替换.
 */
export function useBackup() {
  const preferences = usePreferences();
  const nav = useNavigator();
  /** The backup read from the chosen file, waiting for the user's choice. */
  const chosen = shallowRef<Backup>();
  /** A file is being read or restored: the buttons do nothing meanwhile. */
  const busy = ref(false);

  /** What the chosen file holds, as the parts of "12个问题 · 340条历史记录 · 导出于 …". */
  const summary = computed(() => {
    const backup = chosen.value;
    return backup ? [`${backup.questions}个问题`, `${backup.history}条历史记录`, `导出于 ${backupTimeText(backup.exported)}`] : [];
  });
  const skippedNote = computed(() => (chosen.value?.skipped.size ? `${chosen.value.skipped.size}项无法读取，已跳过` : undefined));

  async function whileBusy(work: () => Promise<void>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work();
    } finally {
      busy.value = false;
    }
  }

  /** "导出备份": the file goes to the share sheet on a device, to the downloads in a browser. */
  const exportBackup = () =>
    whileBusy(async () => {
      const now = platform().now();
      const text = writeBackup(preferences, now);
      if (text === undefined) {
        toast.show('数据超过16 MB，无法导出备份');
        return;
      }
      try {
        if (await platform().files.saveText(backupFileName(now), text, 'application/json')) toast.show('备份已导出');
      } catch {
        toast.show('备份导出失败');
      }
    });

  /**
   * "从备份恢复": reads the chosen file; a file that is no backup is refused and forgotten. The
   * page is not busy while the picker is open: a picker whose closing the system never reported
   * must not leave the buttons dead (a new pick replaces it).
   */
  async function chooseFile(): Promise<void> {
    if (busy.value) return;
    const file = await platform().files.pick(['.json', 'application/json']);
    if (!file) return;
    await whileBusy(async () => {
      let backup: Backup | undefined;
      try {
        backup = file.size > BACKUP_SIZE_LIMIT ? undefined : await readBackup(await file.read());
      } catch {
        backup = undefined;
      }
      chosen.value = backup;
      if (!backup) toast.show(UNREADABLE_BACKUP);
    });
  }

  /** 合并 or 替换 (after its confirmation): stored whole or not at all, then shown everywhere. */
  const restore = (mode: RestoreMode) =>
    whileBusy(async () => {
      const backup = chosen.value;
      if (!backup) return;
      if (mode === 'replace') {
        const confirmed = await nav.dialog<boolean>(view(ConfirmDialog, REPLACE_QUESTION), { name: CONFIRM_REPLACE_DIALOG });
        if (confirmed !== true) return;
      }
      if (!(await restoreBackup(preferences, backup, mode))) {
        toast.show(SAVE_FAILED);
        return;
      }
      chosen.value = undefined;
      toast.show(RESTORED);
    });

  return { chosen, busy, summary, skippedNote, exportBackup, chooseFile, restore };
}

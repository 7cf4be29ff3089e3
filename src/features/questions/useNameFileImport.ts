import type { Ref } from 'vue';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { NAME_FILE_TYPES, UNREADABLE_NAME_FILE, readNameFile } from './nameFile';

/**
 * "从文件导入" on the batch page: the names of a chosen file go into the batch box, one per line,
 * after what is typed there, for the user to check before adding them.
 */
export function useNameFileImport(text: Ref<string>) {
  // A second tap while the picker is open starts a new pick (see FilesPort.pick), so a picker
  // whose closing the system never reported cannot leave the button dead.
  async function importFile(): Promise<void> {
    const file = await platform().files.pick(NAME_FILE_TYPES);
    if (!file) return;
    const names = await readNameFile(file).catch(() => undefined);
    if (names === undefined) {
      toast.show(UNREADABLE_NAME_FILE);
      return;
    }
    const typed = text.value.replace(/\s+$/, '');
    text.value = [...(typed ? [typed] : []), ...names].join('\n');
  }

  return { importFile };
}

import type { Ref } from 'vue';
import { isBlank } from '@/core/text';
import { toast } from '@/core/toast';
import { platform } from '@/platform';
import { splitBatchLines, splitBatchText } from './batchText';
import { NAME_FILE_TYPES, UNREADABLE_NAME_FILE, readNameFile } from './nameFile';

/**
 * "从文件导入" on the batch page: the names of a chosen file go into the batch box, one per line,
 * after what is typed there, for the user to check before adding them. A name in a file may hold
 * spaces ("Li Ming"), so once a file has filled the box it holds one option a line: what was
 * typed before is laid out that way too, and `split` parts the box at line breaks only, until the
 * box is emptied again.
 */
export function useNameFileImport(text: Ref<string>) {
  let filled = false;
  const linesOnly = () => filled && !isBlank(text.value);

  /** The options the box holds now. */
  const split = (): string[] => (linesOnly() ? splitBatchLines(text.value) : splitBatchText(text.value));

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
    text.value = [...split(), ...names].join('\n');
    filled = true;
  }

  return { importFile, split };
}

import type { Page } from '@playwright/test';

/** A file the system's picker hands over. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A backup file of two questions and one result, as the app writes one. */
export function backupFile(): ChosenFile {
  const question = (id: number, templatename: string, options: string[]) =>
    JSON.stringify({ templatename, id, optionsname: options.map((name) => ({ name, weights: 1, cardsbool: false })) });
  const values = {
    turntable_list: JSON.stringify([question(1, '午饭吃什么', ['面条', '米饭']), question(2, '周末去哪', ['公园', '海边'])]),
    result_history: JSON.stringify([JSON.stringify({ tool: 'coin', time: 1_700_000_000_000, title: null, result: '正面' })]),
  };
  const text = JSON.stringify({ app: 'velnor', format: 1, exported: 1_700_000_000_000, values });
  return { name: 'velnor-backup-20231115-0613.json', mimeType: 'application/json', buffer: Buffer.from(text) };
}

/** A list of names, one per line. */
export const NAMES_FILE: ChosenFile = { name: '名单.txt', mimeType: 'text/plain', buffer: Buffer.from('火锅\n烧烤\n麦当劳\n') };

/** Taps the button named `button`, which opens the system's file picker, and chooses `file` there. */
export async function chooseFile(page: Page, button: string, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await (await chooser).setFiles(file);
}

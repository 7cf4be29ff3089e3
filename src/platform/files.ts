import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A file the user chose: its name and size at once, its bytes when asked for. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, as the system reports it before anything is read. */
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** Files the user chooses and files handed to the user. */
export interface FilesPort {
  /**
   * Lets the user choose one file of the kinds `accept` names (extensions such as ".json" and
   * media types, as a file input takes them); undefined when they chose none.
   */
  pick(accept: readonly string[]): Promise<PickedFile | undefined>;
  /**
   * Hands a text file to the user: on a device it is written to the app's cache and offered to
   * the share sheet (to save or send it); in a browser it is downloaded. Answers false when the
   * user closed the share sheet without passing it on; rejects when it could not be written.
   */
  saveText(fileName: string, text: string, mediaType: string): Promise<boolean>;
}

/** The picker of a pick still open: a new pick settles it with nothing. */
let openPick: ((file: PickedFile | undefined) => void) | undefined;

/** The file input: the system's picker in a browser, and in the app's web view on a device. */
function pick(accept: readonly string[]): Promise<PickedFile | undefined> {
  openPick?.(undefined);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const settle = (file: PickedFile | undefined) => {
      if (openPick !== settle) return;
      openPick = undefined;
      input.remove();
      resolve(file);
    };
    openPick = settle;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file && { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) });
    });
    input.addEventListener('cancel', () => settle(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** A share sheet the user closed: the plugin says so in its message. */
const isCancel = (error: unknown): boolean => /cancel/i.test(String((error as { message?: unknown } | null)?.message));

async function shareOnDevice(fileName: string, text: string): Promise<boolean> {
  const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  try {
    await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    return true;
  } catch (error) {
    if (isCancel(error)) return false;
    throw error;
  }
}

/** Offers `blob` as a download under `fileName`: what a browser does in place of writing a file. */
export function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; give it a moment all the same.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function createFiles(): FilesPort {
  return {
    pick,
    async saveText(fileName, text, mediaType) {
      if (Capacitor.isNativePlatform()) return shareOnDevice(fileName, text);
      download(new Blob([text], { type: mediaType }), fileName);
      return true;
    },
  };
}

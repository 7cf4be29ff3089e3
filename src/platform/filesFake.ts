import type { FilesPort } from './files';

/** A file for the fake picker to hand out. */
export interface FakeFile {
  name: string;
  bytes: Uint8Array;
  /** The size the system reports, when it should differ from the bytes' (a huge file that is never read). */
  size?: number;
}

/** The recording files port: what the user picks is set by the test, what was handed out is kept. */
export interface FakeFiles extends FilesPort {
  /** What the next pick answers; undefined as when the user chooses nothing. Taken by that pick. */
  nextPick: FakeFile | undefined;
  /** How often a picked file's bytes were read. */
  reads: number;
  /** The files handed to the user, oldest first. */
  readonly saved: Array<{ fileName: string; text: string; mediaType: string }>;
  /** What handing a file out does: it is saved, the user closes the sheet, or it fails. */
  saveAnswer: 'saved' | 'cancelled' | 'fails';
}

export function createFakeFiles(record: (op: string, ...args: unknown[]) => void): FakeFiles {
  const files: FakeFiles = {
    nextPick: undefined,
    reads: 0,
    saved: [],
    saveAnswer: 'saved',
    async pick(accept) {
      record('files.pick', [...accept]);
      const file = files.nextPick;
      files.nextPick = undefined;
      if (!file) return undefined;
      return {
        name: file.name,
        size: file.size ?? file.bytes.length,
        async read() {
          files.reads += 1;
          return file.bytes.slice();
        },
      };
    },
    async saveText(fileName, text, mediaType) {
      record('files.saveText', fileName);
      if (files.saveAnswer === 'fails') throw new Error('the file could not be written');
      if (files.saveAnswer === 'cancelled') return false;
      files.saved.push({ fileName, text, mediaType });
      return true;
    },
  };
  return files;
}

import { isBlank } from '@/core/text';
import type { PickedFile } from '@/platform';
import { splitBatchLines } from './batchText';

/** The largest file of names read, in bytes: a list far longer than any question takes. */
export const NAME_FILE_LIMIT = 1024 * 1024;
/** What a file that is too large, holds a NUL character or cannot be decoded says. */
export const UNREADABLE_NAME_FILE = '文件无法读取';
/** The kinds of file the picker offers. */
export const NAME_FILE_TYPES = ['.txt', '.csv', 'text/plain', 'text/csv'] as const;

function decode(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The text of a file of names: UTF-16 when it starts with a byte-order mark; else UTF-8 (with or
 * without its mark) when every byte sequence is valid UTF-8; else GB18030, which spreadsheets on
 * Chinese systems save and which takes GBK and GB2312 texts as they are. Undefined when none of
 * these decodes it.
 */
export function decodeNameFile(bytes: Uint8Array): string | undefined {
  // The decoder takes the byte-order mark off itself.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decode(bytes, 'utf-16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decode(bytes, 'utf-16be');
  return decode(bytes, 'utf-8') ?? decode(bytes, 'gb18030');
}

/** A name as it goes into the batch box: on one line, without the spaces around it. */
const oneLine = (name: string) => name.replace(/[\r\n]+/g, ' ').trim();

/**
 * The names in a file's text, in file order: one per line; for CSV the first field of each line,
 * quoted fields read as CSV has them (a quoted comma or line break is part of the name). Blank
 * lines give none; a header row is a name like any other, for the user to delete.
 */
export async function namesInText(text: string, csv: boolean): Promise<string[]> {
  if (!csv) return splitBatchLines(text);
  const { default: Papa } = await import('papaparse');
  const rows = Papa.parse<string[]>(text, { delimiter: ',', skipEmptyLines: true }).data;
  return rows.map((row) => oneLine(row[0] ?? '')).filter((name) => !isBlank(name));
}

/**
 * The names in a chosen .txt or .csv file, or undefined when it is over NAME_FILE_LIMIT (refused
 * before it is read), holds a NUL character (no text file does) or cannot be decoded.
 */
export async function readNameFile(file: PickedFile): Promise<string[] | undefined> {
  if (file.size > NAME_FILE_LIMIT) return undefined;
  const bytes = await file.read();
  if (bytes.length > NAME_FILE_LIMIT) return undefined;
  const text = decodeNameFile(bytes);
  if (text === undefined || text.includes('\0')) return undefined;
  return namesInText(text, /\.csv$/i.test(file.name));
}

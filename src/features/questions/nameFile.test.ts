/*
 * Follows a file of names through its three steps: bytes to text, text to names, and the whole
 * read with its refusals. The files are plain objects built in memory, so a test can choose the
 * bytes, the name and even a size that does not match the bytes. A refused file gives `undefined`,
 * which is kept apart from a list of names.
 */
import { describe, expect, it } from 'vitest';
import { decodeNameFile, namesInText, readNameFile, NAME_FILE_LIMIT } from './nameFile';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Written by hand because `TextEncoder` only produces UTF-8. It puts the mark first, then each
 * code unit as it is, so half a surrogate pair goes in unchanged, as the half-character case
 * needs; "火锅" becomes 2 + 4 = 6 bytes.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}
/** "火锅\r\n烧烤" as GB18030 (the same bytes as GBK) saves it. */
const GB18030 = new Uint8Array([0xbb, 0xf0, 0xb9, 0xf8, 0x0d, 0x0a, 0xc9, 0xd5, 0xbf, 0xbe]);

/**
 * `size` can be set apart from the bytes, to stand for a picker that reports a wrong size.
 */
const file = (name: string, bytes: Uint8Array, size = bytes.length) => ({ name, size, read: async () => bytes });

describe('a file of names is decoded', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['UTF-8', utf8('火锅\n烧烤'), '火锅\n烧烤'],
    ['UTF-8 with its mark', utf8('\ufeff火锅'), '火锅'],
    ['UTF-16 LE with its mark', utf16('火锅\n😀', true), '火锅\n😀'],
    ['UTF-16 BE with its mark', utf16('火锅', false), '火锅'],
    ['GB18030 when it is no UTF-8', GB18030, '火锅\r\n烧烤'],
    ['as nothing when UTF-16 holds half a character', utf16('\ud83d', true), undefined],
    ['as nothing when no encoding takes the bytes', new Uint8Array([0x41, 0xff, 0xff]), undefined],
  ])('from %s', (_, bytes, text) => {
    expect(decodeNameFile(bytes)).toBe(text);
  });
});

describe('the names in a file', () => {
  it.each<[string, string, boolean, string[]]>([
    [
      'text: one per line, any line break, blank lines and outer spaces dropped',
      ' 火锅 \r\n\r\n烧烤\r麦当劳\n\n',
      false,
      ['火锅', '烧烤', '麦当劳'],
    ],
    ['text: commas and quotes are part of the name', '"甲",乙\n丙', false, ['"甲",乙', '丙']],
    ['CSV: the first field, the header kept as a name', '名字,分数\n张三,90\n李四,85\n', true, ['名字', '张三', '李四']],
    [
      'CSV: quoted commas, quotes and line breaks',
      '"王,五",1\n"说""好""",2\r\n"第一行\n第二行",3',
      true,
      ['王,五', '说"好"', '第一行 第二行'],
    ],
    ['CSV: empty first fields and blank lines give nothing', ',x\n\n"",y\n赵六', true, ['赵六']],
  ])('%s', async (_, text, csv, names) => {
    expect(await namesInText(text, csv)).toEqual(names);
  });

  it('are read as CSV by the file name, in any case', async () => {
    expect(await readNameFile(file('list.CSV', utf8('a,b\nc,d')))).toEqual(['a', 'c']);
    expect(await readNameFile(file('list.txt', utf8('a,b\nc,d')))).toEqual(['a,b', 'c,d']);
  });

  // The first two cases reach different checks: one reports a size over the limit, the other
  // reports 10 bytes but reads as more. The unmarked UTF-16 bytes are 6B 70 05 95: 95 cannot start
  // a UTF-8 character, and in GB18030 it lacks its second byte, so both decoders refuse.
  it.each([
    ['over 1 MiB, without reading it', file('big.txt', new Uint8Array(0), NAME_FILE_LIMIT + 1)],
    ['over 1 MiB as read', file('big.txt', new Uint8Array(NAME_FILE_LIMIT + 1).fill(0x61), 10)],
    ['holding a NUL character', file('nul.txt', utf8('火锅\0烧烤'))],
    ['UTF-16 without its mark', file('plain.txt', utf16('火锅', true).subarray(2))],
    ['undecodable', file('bad.csv', new Uint8Array([0xff, 0xff]))],
  ])('are none when the file is %s', async (_, picked) => {
    let reads = 0;
    // Counts the reads, because the `undefined` result alone would not show whether the file was
    // refused before or after reading.
    const counted = { ...picked, read: () => (reads++, picked.read()) };
    expect(await readNameFile(counted)).toBeUndefined();
    if (picked.size > NAME_FILE_LIMIT) expect(reads).toBe(0);
  });
});

import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aes128CbcDecrypt, aes128DecryptBlock } from './aes128';
import { StringExtension, decodeBase64 } from './StringExtension';

const KEY = 'Rm7wXe2TbN9yLq4Z';

function encrypt(plain: Buffer | string, keyText = KEY, padding = true): string {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));

describe('AES-128 without Web Crypto', () => {
  it('decrypts the published AES-128 example block', () => {
    const out = aes128DecryptBlock(hex('69c4e0d86a7b0430d8cdb78070b4c55a'), hex('000102030405060708090a0b0c0d0e0f'));
    expect(Buffer.from(out).toString('hex')).toBe('00112233445566778899aabbccddeeff');
  });

  it('agrees with Node for random keys and lengths across block boundaries', () => {
    for (const length of [0, 1, 15, 16, 17, 31, 32, 33, 200]) {
      const key = randomBytes(16);
      const iv = randomBytes(16);
      const plain = randomBytes(length);
      const cipher = createCipheriv('aes-128-cbc', key, iv);
      const data = Buffer.concat([cipher.update(plain), cipher.final()]);
      expect(Buffer.from(aes128CbcDecrypt(data, key, iv)).equals(plain)).toBe(true);
    }
  });

  it.each([
    ['a wrong last byte', Buffer.alloc(16, 0)],
    ['a pad byte over 16', Buffer.alloc(16, 17)],
    ['inconsistent pad bytes', Buffer.concat([Buffer.alloc(14, 0), Buffer.from([1, 2])])],
  ])('refuses %s', (_name, plain) => {
    const data = Buffer.from(encrypt(plain, KEY, false), 'base64');
    const key = Buffer.from(KEY);
    expect(() => aes128CbcDecrypt(data, key, key)).toThrow(/padding/);
  });
});

describe('decodeBase64', () => {
  it.each(['abc', 'ab=c', 'YQ', 'YQ=', 'Y Q==', 'YQ==\n', '-_8=', '{"a":1}'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('reads padded standard Base64', () => {
    expect(Array.from(decodeBase64('+/8='))).toEqual([0xfb, 0xff]);
  });
});

describe.each([
  ['with Web Crypto', false],
  ['without Web Crypto (not a secure context)', true],
])('aesDecrypt %s', (_name, insecure) => {
  beforeEach(() => {
    if (insecure) vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decrypts Base64 of AES-CBC text with the configured key', async () => {
    expect(globalThis.crypto.subtle === undefined).toBe(insecure);
    const plain = JSON.stringify({ code: 200, msg: '登录成功', data: { token: 'abc' } });
    await expect(StringExtension.aesDecrypt(encrypt(plain))).resolves.toBe(plain);
  });

  it('replaces invalid UTF-8 instead of failing', async () => {
    const bytes = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    await expect(StringExtension.aesDecrypt(encrypt(bytes))).resolves.toBe('{"a":"\uFFFD\uFFFD"}');
  });

  it.each([
    ['empty text', ''],
    ['plain JSON text', '{"code":200,"msg":"ok"}'],
    ['text that is not Base64', 'not base64!'],
    ['Base64 that is not whole blocks', Buffer.from('0123456789').toString('base64')],
    ['whole blocks with bad padding', encrypt(Buffer.alloc(16, 0), KEY, false)],
  ])('gives back %s unchanged', async (_case, text) => {
    await expect(StringExtension.aesDecrypt(text)).resolves.toBe(text);
  });

  it('never reveals text encrypted with another key', async () => {
    // A wrong key nearly always leaves bad padding (input back); by chance it may not, and then
    // the output is garbage, never the plaintext.
    const out = await StringExtension.aesDecrypt(encrypt('{"x":"secret"}'.repeat(3), 'abcdefghijklmnop'));
    expect(out).not.toContain('secret');
  });

  it('gives the input back when the key is not 16 bytes', async () => {
    const text = encrypt('{}');
    await expect(StringExtension.aesDecrypt(text, 'short')).resolves.toBe(text);
  });
});

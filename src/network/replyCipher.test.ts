/*
 * Checks strict Base64 decoding and that decryptReply recovers encrypted text or returns its input
 * unchanged. The ciphertext comes from Node's own cipher, so the decryption is compared with a
 * separate implementation. The decryption suite runs twice, with Web Crypto and with a stubbed
 * global, so both branches of the decryption must give the same results.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, decryptReply } from './replyCipher';

/**
 * Most tests pass no key to decryptReply, so this text has to equal the configured key.
 */
const KEY = 'Rm7wXe2TbN9yLq4Z';

/**
 * The key bytes double as the IV, matching decryptReply. With padding off, the plaintext must fill
 * whole 16-byte blocks or final() throws.
 */
function encrypt(plain: Buffer | string, keyText = KEY, padding = true): string {
  const key = Buffer.from(keyText, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

describe('decodeBase64', () => {
  // atob alone would accept 'YQ', 'Y Q==' and 'YQ==\n', so these cases pin the pattern test that
  // runs before it.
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
    // The stub has no `subtle`, which is what sends the decryption to the imported library.
    if (insecure) vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decrypts Base64 of AES-CBC text with the configured key', async () => {
    expect(globalThis.crypto.subtle === undefined).toBe(insecure);
    const plain = JSON.stringify({ code: 200, msg: '登录成功', data: { token: 'abc' } });
    await expect(decryptReply(encrypt(plain))).resolves.toBe(plain);
  });

  it('agrees with Node for texts across block boundaries', async () => {
    // PKCS#7 always adds padding: 15 characters encrypt to 16 bytes, but 16 characters need a
    // second block and give 32.
    for (const length of [1, 15, 16, 17, 31, 32, 33, 200]) {
      const plain = randomBytes(length).toString('hex').slice(0, length);
      await expect(decryptReply(encrypt(plain))).resolves.toBe(plain);
    }
  });

  it('replaces invalid UTF-8 instead of failing', async () => {
    const bytes = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    await expect(decryptReply(encrypt(bytes))).resolves.toBe('{"a":"\uFFFD\uFFFD"}');
  });

  // These inputs leave at different points: empty text at once, non-Base64 when decoding throws,
  // ten bytes at the block-length check. The last three get as far as decryption and fail on
  // padding: a final byte of 0, one of 17, and a final 2 preceded by a 1.
  it.each([
    ['empty text', ''],
    ['plain JSON text', '{"code":200,"msg":"ok"}'],
    ['text that is not Base64', 'not base64!'],
    ['Base64 that is not whole blocks', Buffer.from('0123456789').toString('base64')],
    ['whole blocks with bad padding', encrypt(Buffer.alloc(16, 0), KEY, false)],
    ['whole blocks with a pad byte over 16', encrypt(Buffer.alloc(16, 17), KEY, false)],
    ['whole blocks with inconsistent pad bytes', encrypt(Buffer.concat([Buffer.alloc(14, 0x41), Buffer.from([1, 2])]), KEY, false)],
  ])('gives back %s unchanged', async (_case, text) => {
    await expect(decryptReply(text)).resolves.toBe(text);
  });

  it('never reveals text encrypted with another key', async () => {
    // A wrong key nearly always leaves bad padding (input back); by chance it may not, and then
    // the output is garbage, never the plaintext.
    const out = await decryptReply(encrypt('{"x":"secret"}'.repeat(3), 'abcdefghijklmnop'));
    expect(out).not.toContain('secret');
  });

  it('gives the input back when the key is not 16 bytes', async () => {
    // The text itself decrypts under the default key, so only the five-byte key can cause the
    // unchanged result.
    const text = encrypt('{}');
    await expect(decryptReply(text, 'short')).resolves.toBe(text);
  });
});

import { projectConfig } from '@/config/projectConfig';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding, strictly: anything else is not an encrypted body. */
export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError('not standard Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function cbcDecrypt(data: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    // Web Crypto exists only in secure contexts, and a phone opening the development server by
    // its network address is not one; the audited library stands in there, loaded only then.
    const { cbc } = await import('@noble/ciphers/aes.js');
    return cbc(key, key).decrypt(data);
  }
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
  return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: key as BufferSource }, cryptoKey, data as BufferSource));
}

/**
 * Decrypts a reply of the main backend: Base64 text of AES-128-CBC (PKCS#7; the key's UTF-8
 * bytes are also the IV) into UTF-8 text, with invalid sequences replaced rather than refused.
 * Text that cannot be decrypted comes back unchanged, so a plain JSON body passes straight
 * through.
 */
export async function decryptReply(text: string, keyText: string = projectConfig.aesKey): Promise<string> {
  if (text === '') return text;
  try {
    const key = new TextEncoder().encode(keyText);
    if (key.length !== 16) return text;
    const data = decodeBase64(text);
    if (data.length === 0 || data.length % 16 !== 0) return text;
    return new TextDecoder('utf-8').decode(await cbcDecrypt(data, key));
  } catch {
    return text;
  }
}

/**
 * AES-128 decryption in plain TypeScript, for where Web Crypto is missing: `crypto.subtle` exists
 * only in secure contexts, and a phone opening the dev server over the LAN by address is not one.
 * Without this the encrypted login reply could not be read there. Only decryption is needed.
 */

const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);
const MUL9 = new Uint8Array(256);
const MUL11 = new Uint8Array(256);
const MUL13 = new Uint8Array(256);
const MUL14 = new Uint8Array(256);

/** Multiplication by x in GF(2^8) with the AES polynomial. */
const xtime = (b: number): number => ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;

function gmul(a: number, b: number): number {
  let product = 0;
  for (let i = 0; i < 8; i++) {
    if (b & 1) product ^= a;
    a = xtime(a);
    b >>= 1;
  }
  return product;
}

// The S-box from the multiplicative inverse and the affine map, computed once instead of typed in.
{
  const rotl = (x: number, s: number) => ((x << s) | (x >> (8 - s))) & 0xff;
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p); // p * 3
    q ^= q << 1; // q / 3
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) {
    INV_SBOX[SBOX[i]!] = i;
    MUL9[i] = gmul(i, 9);
    MUL11[i] = gmul(i, 11);
    MUL13[i] = gmul(i, 13);
    MUL14[i] = gmul(i, 14);
  }
}

/** The 11 round keys of AES-128, 176 bytes. */
function expandKey(key: Uint8Array): Uint8Array {
  const rk = new Uint8Array(176);
  rk.set(key);
  let rcon = 1;
  for (let i = 16; i < 176; i += 4) {
    let t0 = rk[i - 4]!;
    let t1 = rk[i - 3]!;
    let t2 = rk[i - 2]!;
    let t3 = rk[i - 1]!;
    if (i % 16 === 0) {
      const first = t0;
      t0 = SBOX[t1]! ^ rcon;
      t1 = SBOX[t2]!;
      t2 = SBOX[t3]!;
      t3 = SBOX[first]!;
      rcon = xtime(rcon);
    }
    rk[i] = rk[i - 16]! ^ t0;
    rk[i + 1] = rk[i - 15]! ^ t1;
    rk[i + 2] = rk[i - 14]! ^ t2;
    rk[i + 3] = rk[i - 13]! ^ t3;
  }
  return rk;
}

/** Decrypts one 16-byte block in place. */
function decryptBlock(s: Uint8Array, rk: Uint8Array): void {
  const t = new Uint8Array(16);
  for (let i = 0; i < 16; i++) s[i]! ^= rk[160 + i]!;
  for (let round = 9; round >= 0; round--) {
    // Inverse ShiftRows and SubBytes together: row r moves right by r columns.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[r + 4 * c] = INV_SBOX[s[r + 4 * ((c - r + 4) % 4)]!]!;
    }
    for (let i = 0; i < 16; i++) s[i] = t[i]! ^ rk[round * 16 + i]!;
    if (round === 0) break;
    for (let c = 0; c < 16; c += 4) {
      const a0 = s[c]!;
      const a1 = s[c + 1]!;
      const a2 = s[c + 2]!;
      const a3 = s[c + 3]!;
      s[c] = MUL14[a0]! ^ MUL11[a1]! ^ MUL13[a2]! ^ MUL9[a3]!;
      s[c + 1] = MUL9[a0]! ^ MUL14[a1]! ^ MUL11[a2]! ^ MUL13[a3]!;
      s[c + 2] = MUL13[a0]! ^ MUL9[a1]! ^ MUL14[a2]! ^ MUL11[a3]!;
      s[c + 3] = MUL11[a0]! ^ MUL13[a1]! ^ MUL9[a2]! ^ MUL14[a3]!;
    }
  }
}

/** One raw AES-128 block decryption (no chaining, no padding). */
export function aes128DecryptBlock(block: Uint8Array, key: Uint8Array): Uint8Array {
  if (block.length !== 16 || key.length !== 16) throw new RangeError('AES-128 works on 16-byte blocks and keys');
  const out = Uint8Array.from(block);
  decryptBlock(out, expandKey(key));
  return out;
}

/**
 * AES-128-CBC decryption with PKCS#7 padding removed. Throws on a wrong length or bad padding,
 * as Web Crypto does.
 */
export function aes128CbcDecrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  if (key.length !== 16 || iv.length !== 16) throw new RangeError('AES-128-CBC needs a 16-byte key and IV');
  if (data.length === 0 || data.length % 16 !== 0) throw new RangeError('AES-CBC data must be whole 16-byte blocks');
  const rk = expandKey(key);
  const out = new Uint8Array(data.length);
  let previous = iv;
  for (let offset = 0; offset < data.length; offset += 16) {
    const cipherBlock = data.subarray(offset, offset + 16);
    // A copy, never a view (Node's Buffer.slice is one): the cipher block is needed again below.
    const block = Uint8Array.from(cipherBlock);
    decryptBlock(block, rk);
    for (let i = 0; i < 16; i++) out[offset + i] = block[i]! ^ previous[i]!;
    previous = cipherBlock;
  }
  const pad = out[out.length - 1]!;
  if (pad < 1 || pad > 16) throw new RangeError('bad PKCS#7 padding');
  for (let i = out.length - pad; i < out.length; i++) {
    if (out[i] !== pad) throw new RangeError('bad PKCS#7 padding');
  }
  return out.subarray(0, out.length - pad);
}

/**
 * The QR code of a share link, as a PNG: the same bytes are shown in the share dialog and written
 * to the photo album. The PNG is made here (its image data is zlib, which CompressionStream
 * writes) rather than on a canvas, so it is the same on every engine and testable without one.
 */
import { concatBytes, toBase64 } from './bytes';

/** The largest QR code a phone camera still reads from a screen or print without trouble. */
export const MAX_QR_VERSION = 25;
/** Light modules around the code, as the standard asks. */
const QUIET_ZONE = 4;
/** About this many pixels across, so a saved picture prints sharp. */
const PICTURE_SIZE = 800;

export interface QrModules {
  /** Modules per side. */
  size: number;
  /** Whether the module at row r, column c is dark: `dark[r * size + c]`. */
  dark: ArrayLike<number | boolean>;
}

/**
 * The modules of the QR code of `text` with error correction M, or undefined when it needs a
 * version above 25. The encoder's code loads only when a QR code is first wanted.
 */
export async function qrModules(text: string): Promise<QrModules | undefined> {
  const { create } = await import('qrcode');
  try {
    const code = create(text, { errorCorrectionLevel: 'M' });
    if (code.version > MAX_QR_VERSION) return undefined;
    return { size: code.modules.size, dark: code.modules.data };
  } catch {
    // Longer than any QR code holds.
    return undefined;
  }
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function zlib(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The code as a black-on-white greyscale PNG, each module a square of whole pixels. */
export async function qrPng(modules: QrModules): Promise<Uint8Array> {
  const side = modules.size + 2 * QUIET_ZONE;
  const scale = Math.max(4, Math.ceil(PICTURE_SIZE / side));
  const width = side * scale;
  // One filter byte (none) before each row of 8-bit grey pixels.
  const rows = new Uint8Array((width + 1) * width).fill(0xff);
  for (let y = 0; y < width; y++) {
    const row = y * (width + 1);
    rows[row] = 0;
    const r = Math.floor(y / scale) - QUIET_ZONE;
    if (r < 0 || r >= modules.size) continue;
    for (let c = 0; c < modules.size; c++) {
      if (!modules.dark[r * modules.size + c]) continue;
      const x = (c + QUIET_ZONE) * scale;
      rows.fill(0, row + 1 + x, row + 1 + x + scale);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, width);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return concatBytes([
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('IDAT', await zlib(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A data address of PNG bytes, for an <img>. */
export function pngAddress(png: Uint8Array): string {
  return 'data:image/png;base64,' + toBase64(png);
}

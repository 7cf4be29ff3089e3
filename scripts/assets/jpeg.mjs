// Baseline JPEG (JFIF) encoder and decoder in plain JavaScript, 4:4:4, no restart markers. The build
// must run on a fresh checkout with registry packages only, and none of ours writes JPEG; the
// decoder lets the tests read the picture back.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29,
  51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120,
  101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99,
  ...new Array(36).fill(99),
];

// The standard Huffman tables: code counts per length 1..16, then the symbols.
const DC_LUMA = [[0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]];
const DC_CHROMA = [[0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]];
const AC_LUMA = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
    0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
    0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
    0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
    0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
    0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];
const AC_CHROMA = [
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
    0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
    0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
    0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
    0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
    0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
    0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
    0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];

/** symbol → [code, length] from counts and symbols (JPEG Annex C). */
function huffCodes([counts, symbols]) {
  const table = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < counts[len - 1]; i++) table.set(symbols[k++], [code++, len]);
    code <<= 1;
  }
  return table;
}

function scaledQuant(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos((2x + 1) u π / 16) for the separable DCT.
const COS = new Float64Array(64);
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
const CU = (u) => (u === 0 ? Math.SQRT1_2 : 1);

function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * CU(u) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * CU(v) * 0.5;
    }
  }
}

function idct(coef, out) {
  const tmp = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let x = 0; x < 8; x++) {
      let s = 0;
      for (let u = 0; u < 8; u++) s += CU(u) * coef[v * 8 + u] * COS[x * 8 + u];
      tmp[v * 8 + x] = s * 0.5;
    }
  }
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      let s = 0;
      for (let v = 0; v < 8; v++) s += CU(v) * tmp[v * 8 + x] * COS[y * 8 + v];
      out[y * 8 + x] = s * 0.5;
    }
  }
}

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    while (this.n) this.write(1, 1);
  }
}

const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/** Encodes RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg({ width, height, data }, quality = 92) {
  const qt = [scaledQuant(LUMA_Q, quality), scaledQuant(CHROMA_Q, quality)];
  const huff = [
    [huffCodes(DC_LUMA), huffCodes(AC_LUMA)],
    [huffCodes(DC_CHROMA), huffCodes(AC_CHROMA)],
  ];
  const bw = new BitWriter();
  const prevDc = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const coef = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks past the edge repeat the last row/column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const i = (py * width + px) * 4;
          const r = data[i];
          const g = data[i + 1];
          const b = data[i + 2];
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const t = c === 0 ? 0 : 1;
        fdct(blocks[c], coef);
        const q = new Int32Array(64);
        for (let k = 0; k < 64; k++) q[k] = Math.round(coef[ZIGZAG[k]] / qt[t][ZIGZAG[k]]);
        const [dc, ac] = huff[t];
        const diff = q[0] - prevDc[c];
        prevDc[c] = q[0];
        const cat = category(diff);
        bw.write(...dc.get(cat));
        if (cat) bw.write(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (q[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            bw.write(...ac.get(0xf0));
            run -= 16;
          }
          const ca = category(q[k]);
          bw.write(...ac.get((run << 4) | ca));
          bw.write(q[k] < 0 ? q[k] + (1 << ca) - 1 : q[k], ca);
          run = 0;
        }
        if (run) bw.write(...ac.get(0x00));
      }
    }
  }
  bw.flush();

  const seg = (marker, body) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const out = [0xff, 0xd8];
  out.push(...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  out.push(...seg(0xdb, [0, ...ZIGZAG.map((z) => qt[0][z]), 1, ...ZIGZAG.map((z) => qt[1][z])]));
  out.push(
    ...seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  const dht = (cls, id, [counts, symbols]) => [(cls << 4) | id, ...counts, ...symbols];
  out.push(
    ...seg(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]),
  );
  out.push(...seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  const head = Buffer.from(out);
  return Buffer.concat([head, Buffer.from(bw.bytes), Buffer.from([0xff, 0xd9])]);
}

/** Width and height from the baseline frame header. */
export function jpegSize(buf) {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) throw new Error('not a JPEG');
  for (let at = 2; at + 4 < buf.length; ) {
    if (buf[at] !== 0xff) throw new Error('bad JPEG segment');
    const marker = buf[at + 1];
    const len = buf.readUInt16BE(at + 2);
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return { width: buf.readUInt16BE(at + 7), height: buf.readUInt16BE(at + 5), progressive: marker === 0xc2 };
    }
    at += 2 + len;
  }
  throw new Error('no JPEG frame header');
}

/** Decodes a baseline, non-subsampled JPEG without restart markers (what encodeJpeg writes) to RGBA. */
export function decodeJpeg(buf) {
  const qts = [];
  const tables = {};
  let width = 0;
  let height = 0;
  let comps = [];
  let at = 2;
  let scanStart = -1;
  let scanComps = [];
  while (at < buf.length) {
    const marker = buf[at + 1];
    const len = buf.readUInt16BE(at + 2);
    const body = buf.subarray(at + 4, at + 2 + len);
    if (marker === 0xdb) {
      for (let i = 0; i < body.length; i += 65) {
        const q = new Int32Array(64);
        for (let k = 0; k < 64; k++) q[ZIGZAG[k]] = body[i + 1 + k];
        qts[body[i] & 15] = q;
      }
    } else if (marker === 0xc0) {
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      for (let i = 0; i < body[5]; i++) {
        if (body[7 + i * 3] !== 0x11) throw new Error('subsampled JPEG not supported');
        comps.push({ id: body[6 + i * 3], q: body[8 + i * 3] });
      }
    } else if (marker === 0xc4) {
      for (let i = 0; i < body.length; ) {
        const counts = [...body.subarray(i + 1, i + 17)];
        const total = counts.reduce((a, b) => a + b, 0);
        const symbols = [...body.subarray(i + 17, i + 17 + total)];
        const lookup = new Map();
        for (const [sym, [code, l]] of huffCodes([counts, symbols])) lookup.set(`${l}:${code}`, sym);
        tables[body[i]] = lookup;
        i += 17 + total;
      }
    } else if (marker === 0xda) {
      for (let i = 0; i < body[0]; i++) scanComps.push({ id: body[1 + i * 2], t: body[2 + i * 2] });
      scanStart = at + 2 + len;
      break;
    } else if (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new Error('only baseline JPEG is supported');
    }
    at += 2 + len;
  }
  // Unstuffed entropy-coded bytes up to EOI.
  const data = [];
  for (let i = scanStart; i < buf.length; i++) {
    if (buf[i] === 0xff) {
      if (buf[i + 1] === 0) {
        data.push(0xff);
        i++;
        continue;
      }
      break;
    }
    data.push(buf[i]);
  }
  let bitPos = 0;
  const bit = () => {
    const b = (data[bitPos >> 3] >> (7 - (bitPos & 7))) & 1;
    bitPos++;
    return b;
  };
  const bits = (n) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | bit();
    return v;
  };
  const symbol = (table) => {
    let code = 0;
    for (let l = 1; l <= 16; l++) {
      code = (code << 1) | bit();
      const s = table.get(`${l}:${code}`);
      if (s !== undefined) return s;
    }
    throw new Error('bad Huffman code');
  };
  const extend = (v, n) => (n && v < 1 << (n - 1) ? v - (1 << n) + 1 : v);
  const planes = comps.map(() => new Float64Array(width * height));
  const prev = comps.map(() => 0);
  const coef = new Float64Array(64);
  const out = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      scanComps.forEach((sc, c) => {
        const q = qts[comps[c].q];
        coef.fill(0);
        const dcLen = symbol(tables[sc.t >> 4]);
        prev[c] += extend(bits(dcLen), dcLen);
        coef[0] = prev[c] * q[0];
        for (let k = 1; k < 64; ) {
          const rs = symbol(tables[0x10 | (sc.t & 15)]);
          if (rs === 0) break;
          k += rs >> 4;
          const size = rs & 15;
          if (size) coef[ZIGZAG[k]] = extend(bits(size), size) * q[ZIGZAG[k]];
          k++;
        }
        idct(coef, out);
        for (let y = 0; y < 8 && by + y < height; y++) {
          for (let x = 0; x < 8 && bx + x < width; x++) planes[c][(by + y) * width + bx + x] = out[y * 8 + x];
        }
      });
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < width * height; i++) {
    const Y = planes[0][i] + 128;
    const cb = planes[1][i];
    const cr = planes[2][i];
    rgba[i * 4] = clamp(Y + 1.402 * cr);
    rgba[i * 4 + 1] = clamp(Y - 0.344136 * cb - 0.714136 * cr);
    rgba[i * 4 + 2] = clamp(Y + 1.772 * cb);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, data: rgba };
}

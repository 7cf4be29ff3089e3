// MP3 helpers: the lamejs encoder, and a frame walker that measures a file's decoded length.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

let lame;
/**
 * lamejs 1.2.1's CommonJS entry relies on sloppy-mode globals and throws in Node; its bundled
 * single-file build works, so load that one.
 */
export function lamejs() {
  if (!lame) {
    const require = createRequire(import.meta.url);
    const src = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    lame = new Function(src + '\nreturn lamejs;')();
  }
  return lame;
}

/** Encodes mono float samples (-1..1) to a CBR MP3. */
export function encodeMp3(samples, sampleRate, kbps) {
  const { Mp3Encoder } = lamejs();
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const parts = [];
  const push = (b) => b.length && parts.push(Buffer.from(b.buffer, b.byteOffset, b.length));
  for (let i = 0; i < pcm.length; i += 1152) push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  push(enc.flush());
  return Buffer.concat(parts);
}

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

/**
 * Walks the Layer III frames of an MP3 and answers its decoded length: frames × samples per frame
 * (encoder delay and padding included, as a player without gapless trimming plays them). A leading
 * ID3v2 tag and a Xing/Info header frame are skipped.
 */
export function mp3Info(buf) {
  let at = 0;
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    at = 10 + (((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f));
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let first = true;
  while (at + 4 <= buf.length) {
    if (buf.toString('latin1', at, at + 3) === 'TAG') break; // ID3v1 trailer
    const h = buf.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff) throw new Error(`lost frame sync at byte ${at}`);
    const ver = (h >>> 19) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (h >>> 17) & 3;
    if (layer !== 1 || ver === 1) throw new Error(`not an MPEG Layer III frame at byte ${at}`);
    const v = ver === 3 ? 1 : ver === 2 ? 2 : 25;
    const kbps = BITRATES[v === 1 ? 1 : 2][(h >>> 12) & 15];
    const rate = RATES[v][(h >>> 10) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    const pad = (h >>> 9) & 1;
    const perFrame = v === 1 ? 1152 : 576;
    const len = Math.floor(((v === 1 ? 144 : 72) * kbps * 1000) / rate) + pad;
    const body = buf.toString('latin1', at + 4, at + Math.min(len, 40));
    const isTag = first && (body.includes('Xing') || body.includes('Info'));
    if (!isTag) {
      frames++;
      samples += perFrame;
    }
    sampleRate = rate;
    first = false;
    at += len;
  }
  return { frames, sampleRate, seconds: sampleRate ? samples / sampleRate : 0 };
}

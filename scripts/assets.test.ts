// @vitest-environment node
// Checks the committed pictures and sounds against the asset manifest: every file is there at three
// times its design size, text stays readable on the backgrounds that carry it, the pictures that
// stand for something (palettes, dice, the QR code) really show it, and the spin sounds last as long
// as the spins they go with.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mp3Info } from './assets/mp3.mjs';
import { drawings } from '../assets-src/pictures/index.mjs';
import { palettes as paletteTable } from '../assets-src/pictures/wheel.mjs';
import { PIPS as pipTable, PIP_GRID } from '../assets-src/pictures/dice.mjs';
import { CONTACT_PATH, CONTACT_TEXT, qrLayout } from '../assets-src/pictures/contact.mjs';
import { spinSound, tickTimes, SAMPLE_RATE } from '../assets-src/sounds/spin.mjs';
import { coinSound, LANDING } from '../assets-src/sounds/coin.mjs';

interface Readable {
  area: [number, number, number, number];
  text: string;
  overlay?: string;
  note?: string;
}
interface Picture {
  path: string;
  width: number;
  height: number;
  what: string;
  readable?: Readable[];
}
interface Sound {
  path: string;
  seconds: number;
}
interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

const palettes = paletteTable as string[][];
const PIPS = pipTable as Record<number, number[][]>;

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(join(root, 'assets-src', 'manifest.json'), 'utf8')) as {
  pictures: Picture[];
  sounds: Sound[];
};
const onDisk = (p: string) => join(root, 'public', p);
const SCALE = 3;

const images = new Map<string, Promise<Image>>();
/** A picture's pixels as RGBA, decoded once for all the checks that read it. */
function load(p: string): Promise<Image> {
  let img = images.get(p);
  if (!img) {
    img = sharp(onDisk(p))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({ width: info.width, height: info.height, data }));
    images.set(p, img);
  }
  return img;
}

/** Colour at a point given in design units. */
function at(img: Image, x: number, y: number): [number, number, number, number] {
  const i = (Math.floor(y * SCALE) * img.width + Math.floor(x * SCALE)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]];
}

const hex = (h: string): [number, number, number, number] => {
  const v = h.replace('#', '');
  return [0, 2, 4, 6].map((o) => (o < v.length ? parseInt(v.slice(o, o + 2), 16) : 255)) as [number, number, number, number];
};

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` with alpha (0..255) laid over an opaque `under`. */
const over = (top: number[], under: number[]) => under.slice(0, 3).map((u, k) => (top[k] * top[3] + u * (255 - top[3])) / 255);

describe('asset files', () => {
  it('ships exactly the manifest: every listed file, nothing stale', () => {
    const listed = [...manifest.pictures, ...manifest.sounds].map((e) => e.path).sort();
    expect(new Set(listed).size).toBe(listed.length);
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
    const shipped = walk(join(root, 'public', 'assets', 'images'))
      .map((f) => relative(join(root, 'public'), f).split(sep).join('/'))
      .sort();
    expect(shipped).toEqual(listed);
  });

  it('has a drawing for every picture of the manifest and none besides', () => {
    expect(Object.keys(drawings).sort()).toEqual(manifest.pictures.map((e) => e.path).sort());
  });

  it.each(manifest.pictures.map((e) => [e.path, e] as const))('%s is its design size × 3', async (_, e) => {
    expect(existsSync(onDisk(e.path))).toBe(true);
    // Read from the file's header: the size needs no decoding of its pixels.
    const { width, height } = await sharp(onDisk(e.path)).metadata();
    expect({ width, height }).toEqual({ width: e.width * SCALE, height: e.height * SCALE });
  });
});

describe('text on backgrounds', () => {
  const cases = manifest.pictures.flatMap((e) => (e.readable ?? []).map((r) => [`${e.path} (${r.note ?? r.text})`, e, r] as const));

  it('covers every background that carries text', () => {
    const withText = new Set(cases.map(([, e]) => e.path.split('/').pop()));
    for (const name of [
      'dicebg',
      'tabbarbg',
      'tabbarleft',
      'tabbarright',
      'turnbg',
      'restorationbg',
      'feedbackbg',
      'privacybg',
      'splash_all_bg',
      'coinbg',
    ]) {
      expect(withText).toContain(`${name}.png`);
    }
  });

  // WCAG AA for body text; the 1st percentile ignores a stray anti-aliased pixel at a shape's edge.
  it.each(cases)('%s keeps contrast of at least 4.5:1', async (_, e, r) => {
    const img = await load(e.path);
    const text = hex(r.text);
    const [x0, y0, w, h] = r.area;
    const ratios: number[] = [];
    for (let y = y0; y < y0 + h; y += 1 / SCALE) {
      for (let x = x0; x < x0 + w; x += 1 / SCALE) {
        let px = over(at(img, x, y), [255, 255, 255]);
        if (r.overlay) px = over(hex(r.overlay), px);
        ratios.push(contrast(px, text));
      }
    }
    ratios.sort((a, b) => a - b);
    expect(ratios[Math.floor(ratios.length * 0.01)]).toBeGreaterThanOrEqual(4.5);
  });
});

describe('pictures that stand for something', () => {
  it.each(palettes.map((p, i) => [i + 1, p] as const))('turntablecolor%i shows its palette in order', async (n, colors) => {
    const img = await load(`assets/images/home/turntablecolor${n}.png`);
    for (let s = 0; s < 8; s++) {
      // Middle of slice s of the 108-unit preview (wheel radius 46, first slice centred at the top).
      const a = ((s * 45 - 90) * Math.PI) / 180;
      const px = at(img, 54 + 30 * Math.cos(a), 54 + 30 * Math.sin(a));
      const want = hex(colors[s % colors.length]);
      for (let k = 0; k < 3; k++) expect(Math.abs(px[k] - want[k])).toBeLessThanOrEqual(2);
    }
  });

  const faces = ['one', 'two', 'three', 'four', 'five', 'six'];
  it.each(faces.map((name, i) => [name, i + 1] as const))('dice%s has %i pips in the standard layout', async (name, value) => {
    const img = await load(`assets/images/home/dice${name}.png`);
    const expected = new Set(PIPS[value].map(([c, r]) => `${c},${r}`));
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const px = at(img, PIP_GRID.first + col * PIP_GRID.step, PIP_GRID.first + row * PIP_GRID.step);
        const isPip = luminance(px) < 0.4;
        expect(isPip, `${name}: cell ${col},${row}`).toBe(expected.has(`${col},${row}`));
      }
    }
  });

  it('client_server.jpg carries the contact text as a QR code with a white quiet zone', async () => {
    const img = await load(CONTACT_PATH);
    const code = jsQR(new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), img.width, img.height);
    expect(code?.data).toBe(CONTACT_TEXT);
    // A scanner needs four light modules around the code.
    const size = code!.version * 4 + 17;
    const { module, offset } = qrLayout(size, img.width);
    const dark = (x: number, y: number) =>
      luminance(Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3))) < 0.3;
    expect(offset).toBeGreaterThanOrEqual(4 * module);
    for (const y of [offset - 2 * module, offset + size * module + 2 * module]) {
      for (let x = offset; x < offset + size * module; x += module) expect(dark(x, y)).toBe(false);
    }
  });
});

describe('sounds', () => {
  it.each(manifest.sounds.map((e) => [e.path, e] as const))('%s decodes to its length within 50 ms', (_, e) => {
    const info = mp3Info(readFileSync(onDisk(e.path)));
    expect(info.sampleRate).toBe(SAMPLE_RATE);
    expect(Math.abs(info.seconds - e.seconds)).toBeLessThanOrEqual(0.05);
  });

  it('measures frames and rejects a broken stream', () => {
    // Two MPEG-1 Layer III frames, 64 kbit/s, 44.1 kHz, no padding: 208 bytes each.
    const frame = Buffer.alloc(208);
    frame.writeUInt32BE(0xfffb50c4, 0);
    const two = Buffer.concat([frame, frame]);
    expect(mp3Info(two)).toMatchObject({ frames: 2, seconds: (2 * 1152) / 44100 });
    const broken = Buffer.from(two);
    broken[208] = 0;
    expect(() => mp3Info(broken)).toThrow(/frame sync/);
  });

  it.each([1, 4, 9])('a %i s spin ticks from the start, slows down and ends quietly', (seconds) => {
    const samples = spinSound(seconds);
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.2);
    expect(peak).toBeLessThanOrEqual(0.5);
    expect(samples[0]).toBe(0);
    // No click at the end: the last 20 ms are silent.
    const tail = samples.subarray(samples.length - Math.round(0.02 * SAMPLE_RATE));
    expect(tail.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeLessThan(1e-3);

    const ticks = tickTimes(seconds);
    const gaps = ticks.slice(1).map((t, i) => t - ticks[i]);
    const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;
    const q = Math.max(1, Math.floor(gaps.length / 4));
    expect(ticks[0]).toBeLessThan(0.05);
    // The pointer passes the last slice edge at about 70 % of the spin; the wheel then creeps.
    expect(ticks[ticks.length - 1]).toBeGreaterThan(seconds * 0.6);
    expect(ticks[ticks.length - 1]).toBeLessThan(seconds - 0.1);
    // Gaps never shrink, and the end is clearly slower than the rattle at the start.
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1] - 1e-9);
    expect(gaps[gaps.length - 1]).toBeGreaterThan(1.8 * gaps[0]);
    expect(mean(gaps.slice(-q))).toBeGreaterThan(mean(gaps.slice(0, q)));
  });

  it('the coin rings when flicked and clinks when it lands, with only a flutter between', () => {
    const seconds = manifest.sounds.find((e) => e.path.endsWith('coin.mp3'))!.seconds;
    const samples = coinSound(seconds);
    const loudest = (from: number, to: number) =>
      samples.subarray(Math.round(from * SAMPLE_RATE), Math.round(to * SAMPLE_RATE)).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(loudest(0, 0.1)).toBeGreaterThan(0.2);
    expect(loudest(LANDING, LANDING + 0.1)).toBeGreaterThan(0.2);
    expect(loudest(0.4, LANDING - 0.05)).toBeLessThan(0.1);
    expect(loudest(seconds - 0.01, seconds)).toBeLessThan(1e-2);
  });
});

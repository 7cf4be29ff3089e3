#!/usr/bin/env node
// Rebuilds every picture and sound under public/assets/images from assets-src, then regenerates the
// typed asset index. Pictures are SVG drawn by code and rasterised at 3× their design size; the
// sounds are synthesised and encoded to MP3. Everything runs on registry packages alone.
//
//   npm run assets                         rebuild everything
//   node scripts/build-assets.mjs --only dice    rebuild the paths containing "dice"
//   node scripts/build-assets.mjs --sheet out.png   also write a labelled contact sheet
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { drawings } from '../assets-src/pictures/index.mjs';
import { spinSound, SAMPLE_RATE } from '../assets-src/sounds/spin.mjs';
import { coinSound } from '../assets-src/sounds/coin.mjs';
import { encodeMp3, mp3Info } from './assets/mp3.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(join(root, 'assets-src', 'manifest.json'), 'utf8'));
export const SCALE = 3;
const MP3_KBPS = 64;

function arg(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/** Rasterises a picture's SVG at SCALE × its design width. No system fonts: pictures carry no text. */
export function render(svgText, width) {
  return new Resvg(svgText, {
    fitTo: { mode: 'width', value: width * SCALE },
    font: { loadSystemFonts: false },
  }).render();
}

function write(rel, bytes) {
  const file = join(root, 'public', rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function buildPicture(entry) {
  const draw = drawings[entry.path];
  const img = render(draw(), entry.width);
  if (img.width !== entry.width * SCALE || img.height !== entry.height * SCALE) {
    throw new Error(`${entry.path}: drew ${img.width}×${img.height}, want ${entry.width * SCALE}×${entry.height * SCALE}`);
  }
  const bytes = entry.path.endsWith('.jpg')
    ? jpeg.encode({ width: img.width, height: img.height, data: img.pixels }, 95).data
    : img.asPng();
  write(entry.path, bytes);
  return bytes;
}

/** How each sound is made: by its "synth" in the manifest, the spin's ticking unless it names another. */
const synths = { spin: spinSound, coin: coinSound };

/**
 * Encodes a sound so that the file's decoded length (encoder delay and padding included)
 * lands on the length the manifest gives: trim the synthesised samples by what the encoder adds, then check.
 */
function buildSound(entry) {
  const want = entry.seconds;
  let length = Math.round(want * SAMPLE_RATE);
  const synth = synths[entry.synth ?? 'spin'];
  let bytes;
  for (let attempt = 0; attempt < 4; attempt++) {
    bytes = encodeMp3(synth(want, length), SAMPLE_RATE, MP3_KBPS);
    const got = mp3Info(bytes).seconds;
    if (Math.abs(got - want) <= 0.015) break;
    length -= Math.round((got - want) * SAMPLE_RATE);
  }
  const got = mp3Info(bytes).seconds;
  if (Math.abs(got - want) > 0.05) throw new Error(`${entry.path}: ${got.toFixed(3)} s, want ${want} s`);
  write(entry.path, bytes);
}

function contactSheet(file) {
  const cell = 230;
  const box = 190;
  const cols = 8;
  const pics = manifest.pictures;
  const rows = Math.ceil(pics.length / cols);
  let body = '';
  pics.forEach((e, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const ext = e.path.endsWith('.jpg') ? 'jpeg' : 'png';
    const data = readFileSync(join(root, 'public', e.path)).toString('base64');
    const k = Math.min(box / e.width, box / e.height, 4);
    const w = e.width * k;
    const h = e.height * k;
    body +=
      `<rect x="${x + 5}" y="${y + 5}" width="${cell - 10}" height="${cell - 10}" rx="8" fill="url(#chk)"/>` +
      `<image x="${x + (cell - w) / 2}" y="${y + 10 + (box - h) / 2}" width="${w}" height="${h}" href="data:image/${ext};base64,${data}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell - 12}" font-size="10.5" font-family="DejaVu Sans, sans-serif" text-anchor="middle" fill="#1D1D1D">${e.path.replace('assets/images/', '')}</text>`;
  });
  const w = cols * cell;
  const h = rows * cell;
  const sheet =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">' +
    '<rect width="16" height="16" fill="#C9CCD6"/><rect width="8" height="8" fill="#B3B7C4"/><rect x="8" y="8" width="8" height="8" fill="#B3B7C4"/></pattern></defs>' +
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>${body}</svg>`;
  const png = new Resvg(sheet, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
  writeFileSync(file, png);
  console.log(`contact sheet: ${file}`);
}

/**
 * The installed web app's icons: the app icon at the sizes launchers ask for. Its wheel and pointer
 * sit well inside the central circle that adaptive icons keep, so the same picture serves as the
 * maskable one.
 */
export const INSTALL_ICON_SIZES = [192, 512];

function buildInstallIcons() {
  const draw = drawings['assets/images/mine/icon_app.png'];
  for (const size of INSTALL_ICON_SIZES) {
    const png = new Resvg(draw(), { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng();
    write(`icons/icon-${size}.png`, png);
  }
  return INSTALL_ICON_SIZES.length;
}

function main() {
  const missing = manifest.pictures.filter((e) => !drawings[e.path]).map((e) => e.path);
  const listed = new Set(manifest.pictures.map((e) => e.path));
  const unlisted = Object.keys(drawings).filter((p) => !listed.has(p));
  if (missing.length || unlisted.length) {
    throw new Error(
      `manifest and drawings disagree: no drawing for ${missing.join(', ') || '-'}; not in manifest: ${unlisted.join(', ') || '-'}`,
    );
  }
  const only = arg('--only');
  const pick = (e) => !only || e.path.includes(only);
  let count = 0;
  for (const e of manifest.pictures.filter(pick)) {
    buildPicture(e);
    count++;
  }
  if (!process.argv.includes('--no-sounds')) {
    for (const e of manifest.sounds.filter(pick)) {
      buildSound(e);
      count++;
    }
  }
  if (pick({ path: 'icons/icon-192.png' })) count += buildInstallIcons();
  console.log(`assets: ${count} files written`);
  const sheet = arg('--sheet');
  if (sheet) contactSheet(sheet);
  const gen = spawnSync(process.execPath, [join(root, 'scripts', 'gen-assets-index.mjs')], { stdio: 'inherit' });
  if (gen.status !== 0) process.exit(gen.status ?? 1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

// The wheel's frame, its centre cap and everything that shows the wheel's colours.
import { readFileSync } from 'node:fs';
import { C, svg, circle, path, linear, radial, shadow, blur, slice, polar, n } from '../kit.mjs';

const P = 'assets/images/home/';

/** The palette table, 0xAARRGGBB texts turned into CSS colours. */
export const palettes = JSON.parse(readFileSync(new URL('../palettes.json', import.meta.url), 'utf8')).palettes.map((p) =>
  p.map((c) => '#' + c.slice(4)),
);

/**
 * Slices of a wheel centred on (cx, cy): the first slice is centred at the top, as on the app's
 * wheel at rest, and colours repeat through the list when there are more slices than colours.
 */
export function wheelSlices(cx, cy, r, colors, count, border = 0) {
  const step = 360 / count;
  let out = '';
  for (let i = 0; i < count; i++) {
    out += path(slice(cx, cy, r, i * step - step / 2, i * step + step / 2), colors[i % colors.length]);
  }
  if (border > 0) {
    for (let i = 0; i < count; i++) {
      const [x, y] = polar(cx, cy, r, i * step - step / 2);
      out += `<line x1="${n(cx)}" y1="${n(cy)}" x2="${n(x)}" y2="${n(y)}" stroke="#FFFFFF" stroke-width="${border}" stroke-linecap="round"/>`;
    }
  }
  return out;
}

/** Rim behind the 330 × 330 wheel: the wheel itself covers the disc of radius 147 at the centre. */
function spinBottom() {
  const c = 165;
  const defs =
    linear(
      'rim',
      [
        [0, '#7C87FF'],
        [0.55, C.accent],
        [1, '#3E49D6'],
      ],
      0,
      0,
      0.4,
      1,
    ) +
    linear('base', [
      [0, '#3340C8'],
      [1, '#2A35B0'],
    ]) +
    radial('bulbOn', [
      [0, '#FFFFFF'],
      [0.55, '#FFF4C2'],
      [1, C.goldSoft],
    ]) +
    blur('soft', 3);
  let bulbs = '';
  const count = 24;
  for (let i = 0; i < count; i++) {
    const [x, y] = polar(c, c - 1, 154.5, (i * 360) / count);
    bulbs +=
      i % 2 === 0
        ? circle(x, y, 5.6, C.goldSoft, 'opacity="0.35" filter="url(#soft)"') + circle(x, y, 3.6, 'url(#bulbOn)')
        : circle(x, y, 3, '#FFFFFF', 'opacity="0.9"');
  }
  return svg(
    330,
    330,
    // Soft floor shadow, then the base peeking out below the rim, then the rim with its lights.
    circle(c, c + 3, 161, '#1E2370', 'opacity="0.22" filter="url(#soft)"') +
      circle(c, c + 2.5, 162, 'url(#base)') +
      circle(c, c - 1, 162, 'url(#rim)') +
      circle(c, c - 1, 161, 'none', 'stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1"') +
      circle(c, c, 148.5, '#2D37A8', 'opacity="0.55"') +
      circle(c, c, 147, '#FFFFFF') +
      bulbs,
    defs,
  );
}

/** Centre cap of the wheel with the pointer at the top; the cap is centred in the 96 × 96 box. */
function spinPointer() {
  const cx = 48;
  const cy = 48;
  // A teardrop: the tip at the top, its flanks meeting the cap's circle along the tangents.
  const drop = (r, tipY) => {
    const d = cy - tipY;
    const alpha = Math.acos(r / d);
    const tx = r * Math.sin(alpha);
    const ty = r * Math.cos(alpha);
    return `M${cx} ${n(tipY)}L${n(cx + tx)} ${n(cy - ty)}A${r} ${r} 0 1 1 ${n(cx - tx)} ${n(cy - ty)}Z`;
  };
  const defs =
    shadow('sh', 2.5, 2.6, '#1E2370', 0.35) +
    linear(
      'cap',
      [
        [0, '#7D88FF'],
        [1, '#3E4AE0'],
      ],
      0,
      0,
      0.3,
      1,
    ) +
    linear('gloss', [
      [0, '#FFFFFF', 0.5],
      [1, '#FFFFFF', 0],
    ]);
  return svg(
    96,
    96,
    `<g filter="url(#sh)">${path(drop(27, 4), '#FFFFFF', 'stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"')}</g>` +
      path(drop(22, 11), 'url(#cap)', 'stroke="#5663F7" stroke-width="1" stroke-linejoin="round"') +
      `<ellipse cx="${cx}" cy="${cy - 9}" rx="13" ry="7" fill="url(#gloss)"/>` +
      circle(cx, cy, 9, '#FFFFFF') +
      circle(cx, cy, 4, C.accent),
    defs,
  );
}

/** A small wheel in a palette's colours: eight slices cycling through the palette. */
function palettePreview(colors) {
  const c = 54;
  return svg(
    108,
    108,
    circle(c, c + 1.5, 51, '#1D1D1D', 'opacity="0.08"') +
      circle(c, c, 51, '#FFFFFF') +
      circle(c, c, 51, 'none', 'stroke="#ECEDF3" stroke-width="1"') +
      wheelSlices(c, c, 46, colors, 8, 1.6) +
      circle(c, c, 11, '#FFFFFF', 'stroke="#000000" stroke-opacity="0.06" stroke-width="1"') +
      circle(c, c, 4.5, C.accent) +
      path(`M${c - 5} 1.5h10l-5 8.5z`, C.accent, 'stroke="#FFFFFF" stroke-width="1.4" stroke-linejoin="round"'),
  );
}

/** The app icon: a spinning wheel under its pointer on the accent colour, filling the whole square. */
export function appIcon() {
  const defs =
    linear(
      'bg',
      [
        [0, '#7A85FF'],
        [1, '#4350E6'],
      ],
      0,
      0,
      1,
      1,
    ) + shadow('sh', 1.2, 1.6, '#1E2370', 0.3);
  const c = 32;
  const colors = [palettes[0][0], palettes[0][1], palettes[0][3], palettes[0][4], palettes[0][5], palettes[0][7]];
  return svg(
    64,
    64,
    `<rect width="64" height="64" fill="url(#bg)"/>` +
      circle(54, 8, 14, '#FFFFFF', 'opacity="0.08"') +
      circle(6, 60, 12, '#FFFFFF', 'opacity="0.06"') +
      `<g filter="url(#sh)">${circle(c, c + 2, 19.5, '#FFFFFF')}</g>` +
      wheelSlices(c, c + 2, 17, colors, 6, 1.1) +
      circle(c, c + 2, 5.2, '#FFFFFF') +
      circle(c, c + 2, 2.2, C.accent) +
      path(`M${c - 5} 8.5h10l-5 8.2z`, '#FFFFFF', 'stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"'),
    defs,
  );
}

const previews = {};
palettes.forEach((p, i) => {
  previews[`${P}turntablecolor${i + 1}.png`] = () => palettePreview(p);
});

export default {
  [P + 'spin_bottom.png']: spinBottom,
  [P + 'spin_pointer.png']: spinPointer,
  'assets/images/mine/icon_app.png': appIcon,
  ...previews,
};

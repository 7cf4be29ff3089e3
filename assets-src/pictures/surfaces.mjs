// Backgrounds for text and buttons, the card back and the winner's mark. Anything that
// carries text keeps the area under that text plain and within readable contrast.
import { C, svg, circle, rect, path, linear, radial, shadow, blur, stroke, star, polar, n } from '../kit.mjs';

const H = 'assets/images/home/';
const M = 'assets/images/mine/';

/** A pill-shaped button face in a diagonal gradient (the deeper end keeps white labels readable). */
function buttonFace(w, h, from, to) {
  const r = h / 2;
  const defs = linear(
    'g',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  );
  return svg(
    w,
    h,
    rect(0, 0, w, h, r, 'url(#g)') +
      // A thin light rim along the top edge lifts the face without touching the label.
      rect(0.75, 0.75, w - 1.5, h - 1.5, r - 0.75, 'none', 'stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1.5"'),
    defs,
  );
}

function homeTop() {
  const defs =
    linear('bg', [
      [0, '#DCE0FF'],
      [0.62, '#EEF0FE'],
      [1, C.page],
    ]) + blur('soft', 10);
  return svg(
    375,
    106,
    `<rect width="375" height="106" fill="url(#bg)"/>` +
      circle(350, 10, 70, '#FFFFFF', 'opacity="0.45" filter="url(#soft)"') +
      circle(20, 0, 50, C.accentSoft, 'opacity="0.16" filter="url(#soft)"') +
      circle(300, 30, 3, C.accent, 'opacity="0.15"') +
      circle(86, 36, 2, C.accent, 'opacity="0.18"'),
    defs,
  );
}

function tabbarBg() {
  return svg(
    190,
    38,
    rect(0, 0, 190, 38, 19, '#FFFFFF') + rect(0.5, 0.5, 189, 37, 18.5, 'none', `stroke="${C.accentTint2}" stroke-width="1"`),
  );
}

/** The highlight that slides under the active mode label; the light end faces the outer edge. */
function tabbarHighlight(right) {
  const from = right ? '#4250E8' : C.accent;
  const to = right ? C.accent : '#4250E8';
  return svg(
    107,
    34,
    rect(0, 0, 107, 34, 17, 'url(#g)'),
    linear(
      'g',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}

function feedbackBg() {
  const defs =
    linear('bg', [
      [0, '#D9DEFF'],
      [0.6, '#EAECFC'],
      [1, '#F6F7FB'],
    ]) +
    linear(
      'b1',
      [
        [0, C.accentSoft],
        [1, C.accent],
      ],
      0,
      0,
      1,
      1,
    ) +
    shadow('sh', 3, 4, '#5663F7', 0.22) +
    blur('soft', 14);
  // Two speech bubbles at the top right, clear of the greeting at the left.
  const big = 'M276 70h62a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14h-34l-14 11v-11h-14a14 14 0 0 1-14-14V84a14 14 0 0 1 14-14z';
  const small = 'M318 120h34a10 10 0 0 1 10 10v18a10 10 0 0 1-10 10h-8v8l-9-8h-17a10 10 0 0 1-10-10v-18a10 10 0 0 1 10-10z';
  return svg(
    375,
    400,
    `<rect width="375" height="400" fill="url(#bg)"/>` +
      circle(340, 40, 90, '#FFFFFF', 'opacity="0.5" filter="url(#soft)"') +
      `<g filter="url(#sh)">${path(big, 'url(#b1)')}</g>` +
      circle(290, 101, 4.2, '#FFFFFF') +
      circle(307, 101, 4.2, '#FFFFFF') +
      circle(324, 101, 4.2, '#FFFFFF') +
      `<g filter="url(#sh)">${path(small, '#FFFFFF')}</g>` +
      path(star(335, 139, 7.5, 3.4), C.gold) +
      circle(268, 60, 3, C.accent, 'opacity="0.35"') +
      circle(366, 70, 2.2, C.gold, 'opacity="0.8"'),
    defs,
  );
}

function privacyBg() {
  const defs =
    linear('head', [
      [0, '#DCE0FF'],
      [1, '#FFFFFF'],
    ]) +
    linear(
      'shield',
      [
        [0, C.accentSoft],
        [1, C.accentDeep],
      ],
      0,
      0,
      0.6,
      1,
    ) +
    shadow('sh', 3, 4, '#5663F7', 0.28) +
    blur('soft', 16);
  const sx = 252;
  const sy = 14;
  const shield = `M${sx} ${sy}l27 10v22c0 17-11 29-27 35c-16-6-27-18-27-35V${sy + 10}z`;
  return svg(
    320,
    401,
    `<clipPath id="card"><rect width="320" height="401" rx="16"/></clipPath>` +
      `<g clip-path="url(#card)">` +
      `<rect width="320" height="401" fill="#FFFFFF"/>` +
      `<rect width="320" height="110" fill="url(#head)"/>` +
      circle(60, -10, 70, '#FFFFFF', 'opacity="0.6" filter="url(#soft)"') +
      circle(300, 60, 50, C.accent, 'opacity="0.08" filter="url(#soft)"') +
      '</g>' +
      `<g filter="url(#sh)">${path(shield, 'url(#shield)')}</g>` +
      stroke(`M${sx - 11} ${sy + 34}l7.5 7.5 15-15.5`, '#FFFFFF', 4.4) +
      path(star(206, 30, 5, 2.2), C.gold) +
      circle(296, 74, 2.6, C.gold) +
      circle(214, 70, 2, C.accent, 'opacity="0.4"'),
    defs,
  );
}

/** The launch picture: the app's wheel mark on the accent colour, no text. */
function splash() {
  const defs =
    linear('bg', [
      [0, '#6F7AFF'],
      [0.5, C.accent],
      [0.82, '#3A30C0'],
      [1, '#2A20A0'],
    ]) +
    linear('cap', [
      [0, '#7D88FF'],
      [1, '#3E4AE0'],
    ]) +
    shadow('sh', 6, 10, '#171A66', 0.35) +
    blur('soft', 30);
  const cx = 187.5;
  const cy = 352;
  const R = 84;
  const colors = ['#3D98FF', '#0FC6C2', '#9FDB1D', '#FFBB00', '#FF7535', '#FF5B5B', '#FF3AFF', '#A05DFF'];
  let slices = '';
  for (let i = 0; i < 8; i++) {
    const a0 = i * 45 - 22.5;
    const [x0, y0] = polar(cx, cy, R, a0);
    const [x1, y1] = polar(cx, cy, R, a0 + 45);
    slices += path(
      `M${cx} ${cy}L${n(x0)} ${n(y0)}A${R} ${R} 0 0 1 ${n(x1)} ${n(y1)}Z`,
      colors[i],
      'stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"',
    );
  }
  const drop = (r, tipY) => {
    const d = cy - tipY;
    const a = Math.acos(r / d);
    return `M${cx} ${n(tipY)}L${n(cx + r * Math.sin(a))} ${n(cy - r * Math.cos(a))}A${r} ${r} 0 1 1 ${n(cx - r * Math.sin(a))} ${n(cy - r * Math.cos(a))}Z`;
  };
  let sparkles = '';
  for (const [x, y, r, a] of [
    [70, 200, 5, 0.5],
    [312, 236, 3.5, 0.6],
    [80, 500, 3, 0.5],
    [300, 520, 6, 0.35],
    [330, 130, 2.5, 0.6],
    [48, 120, 2, 0.5],
  ]) {
    sparkles += path(star(x, y, r * 2, r * 0.8), '#FFFFFF', `opacity="${a}"`);
  }
  return svg(
    375,
    812,
    `<rect width="375" height="812" fill="url(#bg)"/>` +
      circle(360, 90, 160, '#9AA2FF', 'opacity="0.45" filter="url(#soft)"') +
      circle(330, 600, 150, '#7F6BFF', 'opacity="0.35" filter="url(#soft)"') +
      circle(cx, cy, 128, '#FFFFFF', 'opacity="0.07"') +
      circle(cx, cy, 104, '#FFFFFF', 'opacity="0.08"') +
      `<g filter="url(#sh)">${circle(cx, cy, R + 12, '#FFFFFF')}</g>` +
      slices +
      `<g filter="url(#sh)">${path(drop(24, cy - 52), '#FFFFFF', 'stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"')}</g>` +
      path(drop(19, cy - 45), 'url(#cap)') +
      circle(cx, cy, 7, '#FFFFFF') +
      circle(cx - 22, cy + 150, 5, '#FFFFFF', 'opacity="0.9"') +
      circle(cx, cy + 150, 5, '#FFFFFF', 'opacity="0.6"') +
      circle(cx + 22, cy + 150, 5, '#FFFFFF', 'opacity="0.3"') +
      sparkles,
    defs,
  );
}

/** The fingertip chooser's winner mark: a trophy on a glowing gold disc, filling its circle. */
function winner() {
  const c = 70;
  const defs =
    radial(
      'disc',
      [
        [0, '#FFE680'],
        [0.7, '#FFC21A'],
        [1, '#FF9A1F'],
      ],
      0.45,
      0.38,
      0.7,
    ) +
    linear('cup', [
      [0, '#FFFFFF'],
      [1, '#FFF1C7'],
    ]);
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const [x0, y0] = polar(c, c, 36, i * 30);
    const [x1, y1] = polar(c, c, 58, i * 30);
    rays += `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>`;
  }
  const cup = `M${c - 22} ${c - 30}h44v14c0 14-9 24-22 26c-13-2-22-12-22-26z`;
  return svg(
    140,
    140,
    circle(c, c, 70, 'url(#disc)') +
      circle(c, c, 64, 'none', 'stroke="#FFFFFF" stroke-width="3" stroke-opacity="0.75"') +
      rays +
      stroke(`M${c - 22} ${c - 24}h-8a8 8 0 0 0 0 16h9 M${c + 22} ${c - 24}h8a8 8 0 0 1 0 16h-9`, '#FFFFFF', 4.5) +
      path(cup, 'url(#cup)') +
      rect(c - 4.5, c + 8, 9, 12, 2, '#FFFFFF') +
      rect(c - 16, c + 19, 32, 9, 4, '#FFFFFF') +
      path(star(c, c - 14, 8.5, 3.8), '#FFB000') +
      path(star(c - 40, c - 34, 6, 2.4), '#FFFFFF') +
      path(star(c + 42, c + 30, 5, 2), '#FFFFFF') +
      circle(c + 40, c - 38, 3, '#FFFFFF') +
      circle(c - 42, c + 34, 2.5, '#FFFFFF'),
    defs,
  );
}

/** Card back for card mode: accent lattice, white frame and a question mark seal. */
function cardBack() {
  const w = 104;
  const h = 154;
  const defs =
    linear(
      'bg',
      [
        [0, '#6F7AFF'],
        [1, '#4350E6'],
      ],
      0,
      0,
      0.6,
      1,
    ) +
    `<pattern id="lat" width="13" height="13" patternUnits="userSpaceOnUse" patternTransform="rotate(45 52 77)">` +
    `<rect width="13" height="13" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="1.4"/></pattern>`;
  return svg(
    w,
    h,
    rect(0, 0, w, h, 6, 'url(#bg)') +
      rect(7, 7, w - 14, h - 14, 4, 'url(#lat)') +
      rect(7, 7, w - 14, h - 14, 4, 'none', 'stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="1.6"') +
      rect(11, 11, w - 22, h - 22, 2.5, 'none', 'stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="0.8"') +
      circle(52, 77, 24, '#FFFFFF') +
      circle(52, 77, 20, 'none', `stroke="${C.accentTint2}" stroke-width="1.2"`) +
      stroke('M45.5 71a6.8 6.8 0 1 1 9.8 6.1c-2 1-3.3 2.5-3.3 4.8v1.2', C.accent, 4.2) +
      circle(52, 90, 2.7, C.accent) +
      path(star(52, 22, 5, 2.2), C.goldSoft) +
      path(star(52, 132, 5, 2.2), C.goldSoft),
    defs,
  );
}

export default {
  [H + 'hometopbg.png']: homeTop,
  [H + 'tabbarbg.png']: tabbarBg,
  [H + 'tabbarleft.png']: () => tabbarHighlight(false),
  [H + 'tabbarright.png']: () => tabbarHighlight(true),
  [H + 'turnbg.png']: () => buttonFace(164, 44, '#5C69FA', '#3D49DC'),
  [H + 'restorationbg.png']: () => buttonFace(164, 44, '#7A45FF', '#5A1FE6'),
  [H + 'cards.png']: cardBack,
  [H + 'selected.png']: winner,
  [M + 'feedbackbg.png']: feedbackBg,
  [M + 'privacybg.png']: privacyBg,
  'assets/images/splash/splash_all_bg.png': splash,
};

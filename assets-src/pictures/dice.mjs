// The dice table of the tools tab: six true faces, the table and the roll button.
import { C, svg, circle, rect, path, linear, radial, shadow, blur, stroke, n } from '../kit.mjs';

const P = 'assets/images/home/';

/** Pip centres on a 3 × 3 grid (column, row), per face value. */
export const PIPS = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};
/** Grid step and first pip centre of the 74-unit face, shared with the test that reads the faces. */
export const PIP_GRID = { first: 19.5, step: 17.5 };
// Chinese dice paint the one and the four red.
const RED_FACES = new Set([1, 4]);

function face(value) {
  const defs =
    linear('body', [
      [0, '#FFFFFF'],
      [1, '#EEF0FA'],
    ]) +
    radial(
      'pipRed',
      [
        [0, '#FF7A7A'],
        [1, '#E8384A'],
      ],
      0.4,
      0.35,
      0.7,
    ) +
    radial(
      'pipDark',
      [
        [0, '#4A4D66'],
        [1, C.pip],
      ],
      0.4,
      0.35,
      0.7,
    );
  const fill = RED_FACES.has(value) ? 'url(#pipRed)' : 'url(#pipDark)';
  const r = value === 1 ? 9 : 6.2;
  let pips = '';
  for (const [col, row] of PIPS[value]) {
    const x = PIP_GRID.first + col * PIP_GRID.step;
    const y = PIP_GRID.first + row * PIP_GRID.step;
    pips += circle(x, y + 0.6, r, '#000000', 'opacity="0.08"') + circle(x, y, r, fill);
  }
  return svg(
    74,
    74,
    rect(2, 4, 70, 68, 17, '#1A0A5C', 'opacity="0.28"') + rect(2, 2, 70, 68, 17, '#D9DCEE') + rect(2, 2, 70, 65, 17, 'url(#body)') + pips,
    defs,
  );
}

/** Full-screen table behind the dice: dark enough at the top for the white total and status bar. */
function diceBg() {
  const defs =
    linear('bg', [
      [0, '#5A1FE0'],
      [0.5, C.tools],
      [1, '#8A4DFF'],
    ]) + blur('soft', 18);
  let confetti = '';
  const dots = [
    [30, 150, 3, 0.18],
    [346, 170, 4, 0.16],
    [22, 560, 5, 0.12],
    [355, 610, 3, 0.18],
    [60, 760, 4, 0.14],
    [320, 780, 6, 0.1],
    [345, 40, 3, 0.2],
    [40, 30, 2.5, 0.18],
  ];
  for (const [x, y, r, a] of dots) confetti += circle(x, y, r, '#FFFFFF', `opacity="${a}"`);
  return svg(
    375,
    812,
    `<rect width="375" height="812" fill="url(#bg)"/>` +
      circle(330, 120, 120, '#9B6BFF', 'opacity="0.35" filter="url(#soft)"') +
      circle(30, 700, 150, '#A77BFF', 'opacity="0.3" filter="url(#soft)"') +
      confetti,
    defs,
  );
}

/** Round roll button: a tilted die on a warm gold disc, glowing on the violet table. */
function diceBtn() {
  const defs =
    radial('glow', [
      [0.6, '#FFD666', 0.45],
      [1, '#FFD666', 0],
    ]) +
    linear(
      'disc',
      [
        [0, '#FFD24D'],
        [1, '#FF9A1F'],
      ],
      0,
      0,
      0.3,
      1,
    ) +
    shadow('sh', 3, 3, '#3A0C9E', 0.35);
  const c = 60;
  const pip = (x, y) => circle(x, y, 3.2, '#FF9A1F');
  return svg(
    120,
    120,
    circle(c, c, 60, 'url(#glow)') +
      `<g filter="url(#sh)">${circle(c, c, 46, 'url(#disc)')}</g>` +
      circle(c, c, 46, 'none', 'stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"') +
      `<g transform="rotate(-14 ${c} ${c})">` +
      rect(c - 20, c - 20, 40, 40, 10, '#FFFFFF') +
      pip(c - 9, c - 9) +
      pip(c + 9, c - 9) +
      pip(c, c) +
      pip(c - 9, c + 9) +
      pip(c + 9, c + 9) +
      '</g>' +
      stroke(`M${n(c + 30)} ${n(c - 24)}a38 38 0 0 1 4 30`, '#FFFFFF', 3, 'opacity="0.85"') +
      path(`M${n(c + 39.5)} ${n(c + 2)}l-5.5 7.5-5-7.6z`, '#FFFFFF', 'opacity="0.85"'),
    defs,
  );
}

const faces = {};
['one', 'two', 'three', 'four', 'five', 'six'].forEach((name, i) => {
  faces[`${P}dice${name}.png`] = () => face(i + 1);
});

export default {
  ...faces,
  [P + 'dicebg.png']: diceBg,
  [P + 'dicebtn.png']: diceBtn,
};

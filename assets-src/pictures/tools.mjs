// The tools row of the tools tab: one white tile per tool, rounded like the dice, each with its
// tool's sign in a colour of its own so the five tell apart at a glance on the violet table.
import { C, svg, circle, rect, linear, stroke, polar, n } from '../kit.mjs';

const H = 'assets/images/home/';
const SIZE = 52;

/** A white tile with the dice's edge and a sign drawn on the 24 grid, scaled into its middle. */
function tile(sign, defs = '') {
  const k = 30 / 24;
  const o = (SIZE - 30) / 2;
  return svg(
    SIZE,
    SIZE,
    rect(1, 3, 50, 48, 14, '#1A0A5C', 'opacity="0.28"') +
      rect(1, 1, 50, 48, 14, '#D9DCEE') +
      rect(1, 1, 50, 46, 14, 'url(#tileBody)') +
      `<g transform="translate(${o} ${o - 1}) scale(${k})">${sign}</g>`,
    linear('tileBody', [
      [0, '#FFFFFF'],
      [1, '#EEF0FA'],
    ]) + defs,
  );
}

/** Random numbers: the digits 1, 2 and 3 in a row, drawn as strokes. */
function numbers() {
  const one = 'M3.6 9.2l2.4-1.8v9.4';
  const two = 'M9.3 9.4a2.5 2.5 0 0 1 4.8 1c0 1.6-1.3 2.6-2.4 3.6l-2.5 2.8h5.1';
  const three = 'M17.2 8.3h4.3l-2.4 3.1a2.5 2.5 0 1 1-2.3 3.9';
  return tile(stroke(one, C.coral, 2.2) + stroke(two, C.coral, 2.2) + stroke(three, C.coral, 2.2));
}

/** The coin: a small gold coin with its rim and a star where the crown is on the big one. */
function coin() {
  const defs = linear(
    'gold',
    [
      [0, '#FFD24D'],
      [1, '#F08C00'],
    ],
    0,
    0,
    0.6,
    1,
  );
  let star = '';
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(12, 11.6, i % 2 ? 2.2 : 4.6, i * 36);
    star += `${i ? 'L' : 'M'}${n(x)} ${n(y)}`;
  }
  return tile(
    circle(12, 12.8, 9.6, '#C86F00') +
      circle(12, 12, 9.6, 'url(#gold)') +
      circle(12, 12, 7.4, 'none', 'stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.1"') +
      `<path d="${star}Z" fill="#FFFFFF"/>`,
    defs,
  );
}

/** The fingertip chooser: a fingertip's dot in the rings it sends out when it touches. */
function finger() {
  return tile(
    circle(12, 12, 3.6, C.teal) +
      circle(12, 12, 6.8, 'none', `stroke="${C.teal}" stroke-width="1.8" opacity="0.7"`) +
      circle(12, 12, 10, 'none', `stroke="${C.teal}" stroke-width="1.6" opacity="0.35"`),
  );
}

/** The history: a clock face whose hand has gone back, with the arrow turning back round it. */
function history() {
  return tile(
    stroke('M4.6 13.2a7.6 7.6 0 1 0 2.1-6.3', C.accent, 2.1) +
      stroke('M4.9 4v3.9h3.9', C.accent, 2.1) +
      stroke('M12 8.6v4l2.8 1.8', C.accent, 2.1),
  );
}

/** The group draw: four people dealt into two groups, each group in a rounded frame of its own. */
function groups() {
  const person = (x, y, colour) =>
    circle(x, y - 2.2, 1.7, colour) + `<path d="M${n(x - 2.6)} ${n(y + 2.8)}a2.6 2.6 0 0 1 5.2 0z" fill="${colour}"/>`;
  const frame = (x) => rect(x, 4.6, 10.2, 14.8, 3, 'none', `stroke="${C.tools}" stroke-width="1.5" opacity="0.55"`);
  return tile(
    frame(1.2) + frame(12.6) + person(4.6, 8.6, C.tools) + person(8, 14.6, C.tools) + person(16, 8.6, C.red) + person(19.4, 14.6, C.red),
  );
}

export default {
  [H + 'tool_number.png']: numbers,
  [H + 'tool_coin.png']: coin,
  [H + 'tool_finger.png']: finger,
  [H + 'tool_history.png']: history,
  [H + 'tool_groups.png']: groups,
};

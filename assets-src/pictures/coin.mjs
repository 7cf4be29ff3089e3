// The coin page: its background, and the coin's two faces as pictures of their own, so the page can
// turn the coin over between them. Both faces share the rim, the dotted ring and the edge, which is
// drawn below the face so the coin keeps its thickness whichever side is up.
import { svg, circle, rect, path, linear, radial, blur, polar, n } from '../kit.mjs';

const H = 'assets/images/home/';

/** Design size of either face: the coin (radius 132) and its edge 6 units below. */
export const COIN_SIZE = 272;
const R = 132;
const cx = COIN_SIZE / 2;
const cy = R + 2;

/** Centre of the coin on the background's 375 × 812 design, where its halo rings are. */
export const COIN_CENTRE = [187.5, 400];

/** Background: the accent gradient with soft light, and faint rings where the coin rests. */
function coinBg() {
  const [x, y] = COIN_CENTRE;
  const defs =
    linear('bg', [
      [0, '#3F4AD6'],
      [0.5, '#5663F7'],
      [1, '#6C2EFF'],
    ]) + blur('soft', 26);
  return svg(
    375,
    812,
    `<rect width="375" height="812" fill="url(#bg)"/>` +
      circle(330, 200, 150, '#7E89FF', 'opacity="0.5" filter="url(#soft)"') +
      circle(40, 640, 160, '#8E55FF', 'opacity="0.5" filter="url(#soft)"') +
      circle(x, y, 190, '#FFFFFF', 'opacity="0.05"') +
      circle(x, y, 160, '#FFFFFF', 'opacity="0.06"'),
    defs,
  );
}

/** What both faces share: the edge, the rim, the face's gold and the dotted ring. */
function coinBody(emblem) {
  const defs =
    linear(
      'rim',
      [
        [0, '#FFE38A'],
        [0.5, '#FFC21A'],
        [1, '#E08600'],
      ],
      0,
      0,
      0.8,
      1,
    ) +
    radial(
      'face',
      [
        [0, '#FFE27A'],
        [0.75, '#FFC72E'],
        [1, '#F4A900'],
      ],
      0.42,
      0.36,
      0.75,
    ) +
    linear('emb', [
      [0, '#E38A00'],
      [1, '#C86F00'],
    ]);
  let dots = '';
  for (let i = 0; i < 48; i++) {
    const [x, y] = polar(cx, cy, 112, i * 7.5);
    dots += circle(x, y, 2.2, '#D98300', 'opacity="0.55"');
  }
  return svg(
    COIN_SIZE,
    COIN_SIZE,
    circle(cx, cy + 6, R, '#B86A00') +
      circle(cx, cy, R, 'url(#rim)') +
      circle(cx, cy, 119, 'url(#face)') +
      circle(cx, cy, 119, 'none', 'stroke="#E69500" stroke-width="2.5"') +
      dots +
      emblem +
      `<ellipse cx="${cx - 40}" cy="${cy - 70}" rx="40" ry="18" transform="rotate(-30 ${cx - 40} ${cy - 70})" fill="#FFFFFF" opacity="0.22"/>`,
    defs,
  );
}

/** Heads: a crown in a laurel wreath. */
function heads() {
  let leaves = '';
  for (const side of [-1, 1]) {
    for (let i = 0; i < 7; i++) {
      const deg = 180 + side * (38 + i * 17);
      const [x, y] = polar(cx, cy + 4, 72, deg);
      const rot = deg + (side > 0 ? 28 : -28);
      leaves += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="12" ry="5.2" transform="rotate(${n(rot)} ${n(x)} ${n(y)})" fill="url(#emb)"/>`;
    }
  }
  const crown =
    `M${cx - 40} ${cy + 22}L${cx - 46} ${cy - 26}L${cx - 22} ${cy - 4}L${cx} ${cy - 40}` +
    `L${cx + 22} ${cy - 4}L${cx + 46} ${cy - 26}L${cx + 40} ${cy + 22}Z`;
  return coinBody(
    leaves +
      path(crown, 'url(#emb)', 'stroke="#C86F00" stroke-width="6" stroke-linejoin="round"') +
      rect(cx - 42, cy + 28, 84, 12, 6, 'url(#emb)') +
      circle(cx, cy - 44, 6, 'url(#emb)') +
      circle(cx - 48, cy - 30, 5.5, 'url(#emb)') +
      circle(cx + 48, cy - 30, 5.5, 'url(#emb)') +
      circle(cx, cy + 6, 6, '#FFE27A') +
      circle(cx - 20, cy + 10, 4, '#FFE27A') +
      circle(cx + 20, cy + 10, 4, '#FFE27A'),
  );
}

/** Tails: a five-petal blossom over an arc of leaves, the crown's quieter counterpart. */
function tails() {
  let petals = '';
  for (let i = 0; i < 5; i++) {
    const deg = i * 72;
    const [x, y] = polar(cx, cy, 30, deg);
    petals += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="21" ry="27" transform="rotate(${deg} ${n(x)} ${n(y)})" fill="url(#emb)"/>`;
  }
  let inner = '';
  for (let i = 0; i < 5; i++) {
    const [x, y] = polar(cx, cy, 31, i * 72);
    inner += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="9" ry="14" transform="rotate(${i * 72} ${n(x)} ${n(y)})" fill="#FFD24D" opacity="0.55"/>`;
  }
  let stamens = '';
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(cx, cy, 16, i * 36 + 18);
    stamens += circle(x, y, 2.6, '#FFE27A');
  }
  // An arc of twelve leaves under the blossom, open at the top: the wreath's echo on this side.
  let arc = '';
  for (let i = 0; i < 12; i++) {
    const deg = 112 + i * (136 / 11);
    const [x, y] = polar(cx, cy, 86, deg);
    arc += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="8" ry="3.6" transform="rotate(${n(deg)} ${n(x)} ${n(y)})" fill="url(#emb)"/>`;
  }
  return coinBody(arc + petals + inner + circle(cx, cy, 14, '#C86F00') + stamens + circle(cx, cy, 6, '#FFE27A'));
}

export default {
  [H + 'coinbg.png']: coinBg,
  [H + 'positive.png']: heads,
  [H + 'negative.png']: tails,
};

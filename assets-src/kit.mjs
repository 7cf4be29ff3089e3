// Shared drawing kit: the colours and shapes every picture is built from, so the set reads as one
// family (flat, rounded, soft gradients, round line caps). Coordinates are design units; the build
// rasterises each picture at three times its design size.

export const C = {
  accent: '#5663F7',
  accentDeep: '#4451E8',
  accentSoft: '#7A85FF',
  accentTint: '#EEF0FE',
  accentTint2: '#DDE1FF',
  tools: '#6C2EFF',
  toolsDeep: '#4E14D9',
  toolsSoft: '#8F5CFF',
  toolsTint: '#EFE8FF',
  text: '#1D1D1D',
  grey: '#818181',
  greyIcon: '#A9ADBA',
  greyLight: '#C4C4CC',
  white: '#FFFFFF',
  page: '#F8F8F8',
  gold: '#FFBB00',
  goldSoft: '#FFD666',
  goldDeep: '#F08C00',
  teal: '#0FC6C2',
  red: '#FF5B5B',
  coral: '#FF7535',
  pip: '#2B2D42',
};

/** Round to keep the SVG text short and stable. */
export const n = (v) => Math.round(v * 1000) / 1000;

/**
 * A whole picture: `w` × `h` design units. Optional `defs` go into <defs>.
 */
export function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** An icon drawn on a 24-unit grid and shown at `size` design units. */
export function icon(size, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${s}</radialGradient>`;
}

/** A soft drop shadow usable as filter="url(#id)". */
export function shadow(id, dy = 2, blur = 3, color = '#000000', opacity = 0.18) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>` +
    '</filter>'
  );
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export const rect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}" ${extra}/>`;

export const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;

/** Line art on the 24 grid: round caps and joins everywhere. */
export const stroke = (d, color, width = 2, extra = '') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;

export const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;

/** Point on a circle; angle in degrees, 0 = straight up, clockwise. */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** A pie slice from angle a0 to a1 (degrees, 0 = up, clockwise). */
export function slice(cx, cy, r, a0, a1) {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${n(cx)} ${n(cy)}L${n(x0)} ${n(y0)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x1)} ${n(y1)}Z`;
}

/** A five-pointed star centred on (cx, cy). */
export function star(cx, cy, rOuter, rInner, rot = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const [x, y] = polar(cx, cy, i % 2 ? rInner : rOuter, rot + i * 36);
    pts.push(`${n(x)} ${n(y)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Gear outline on the 24 grid: `teeth` rounded teeth around a ring. */
export function gearPath(cx = 12, cy = 12, rOut = 9.2, rIn = 7.2, teeth = 8) {
  const step = 360 / teeth;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    pts.push(polar(cx, cy, rIn, a - step * 0.5));
    pts.push(polar(cx, cy, rIn, a - step * 0.26));
    pts.push(polar(cx, cy, rOut, a - step * 0.16));
    pts.push(polar(cx, cy, rOut, a + step * 0.16));
    pts.push(polar(cx, cy, rIn, a + step * 0.26));
  }
  return 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
}

/** Glyphs on the 24 grid, shared by icons of different colours. */
export const glyph = {
  check: 'M6.5 12.4l3.7 3.7 7.3-7.6',
  cross: 'M8 8l8 8M16 8l-8 8',
  plus: 'M12 7v10M7 12h10',
  minus: 'M7 12h10',
  chevronRight: 'M9.5 5.5L16 12l-6.5 6.5',
  pencil: 'M5 19h3.6L18.3 9.3a2.4 2.4 0 0 0-3.4-3.4L5 15.6z M13.4 7.4l3.4 3.4',
  trash: 'M4.5 7h15 M9.5 7V4.8h5V7 M6.5 7l.9 12.2h9.2L17.5 7 M10.2 10.8v5 M13.8 10.8v5',
  copy: 'M9 8.5h9.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H9a1.5 1.5 0 0 1-1.5-1.5V10A1.5 1.5 0 0 1 9 8.5z M16.5 5.5V4.5A1.5 1.5 0 0 0 15 3H5.5A1.5 1.5 0 0 0 4 4.5V14a1.5 1.5 0 0 0 1.5 1.5h1',
  restore: 'M5.2 13.2a7 7 0 1 0 1.9-6 M5.6 4.2v4h4',
  question: 'M9.4 9.6a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.5',
  headset: 'M5 14.5v-2.5a7 7 0 0 1 14 0v2.5 M19 17.5a3 3 0 0 1-3 2.5h-2.5',
  bubble: 'M6 5h12a2.5 2.5 0 0 1 2.5 2.5v7.5a2.5 2.5 0 0 1-2.5 2.5h-5.5l-4 3.2v-3.2H6A2.5 2.5 0 0 1 3.5 15V7.5A2.5 2.5 0 0 1 6 5z',
  list: 'M5 7h8 M5 12h8 M5 17h5',
};

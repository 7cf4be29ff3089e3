// Small icons. Line icons use round 2-unit strokes on a 24 grid; "selected" states are filled in the
// accent colour with white line work; icons that sit on the accent colour or on dark layers are white.
import { C, icon, circle, rect, stroke, path, linear, gearPath, glyph, slice } from '../kit.mjs';

const P = 'assets/images/';

/** A filled disc with a white glyph on it. */
const disc = (size, fill, g, w = 2.2, defs = '') => icon(size, circle(12, 12, 11, fill) + stroke(g, C.white, w), defs);

const accentGrad = (id) =>
  linear(
    id,
    [
      [0, C.accentSoft],
      [1, C.accentDeep],
    ],
    0,
    0,
    1,
    1,
  );

/** Round white button with an accent glyph: the header buttons on the light top of the home screen. */
const headerButton = (inner) =>
  icon(
    38,
    circle(12, 12.4, 11.2, C.accent, 'opacity="0.10"') +
      circle(12, 12, 11.2, C.white) +
      circle(12, 12, 10.7, 'none', `stroke="${C.accentTint2}" stroke-width="0.5"`) +
      `<g transform="translate(12 12) scale(0.62) translate(-12 -12)">${inner}</g>`,
  );

/** The settings gear as line art. */
const gear = (color, w = 1.9) =>
  stroke(gearPath(12, 12, 9.4, 7.3, 8), color, w) + circle(12, 12, 2.9, 'none', `stroke="${color}" stroke-width="${w}"`);

/** Tab bar pictures: outline in grey when idle, filled accent when selected. */
function wheelTab(selected) {
  const cx = 12;
  const cy = 13.2;
  if (!selected) {
    const c = C.greyIcon;
    return icon(
      22,
      circle(cx, cy, 8.6, 'none', `stroke="${c}" stroke-width="2"`) +
        stroke(
          `M${cx} ${cy - 8}V${cy + 8} M${cx - 6.9} ${cy - 4}L${cx + 6.9} ${cy + 4} M${cx - 6.9} ${cy + 4}L${cx + 6.9} ${cy - 4}`,
          c,
          1.5,
        ) +
        circle(cx, cy, 2.2, c) +
        path('M9.8 1.8h4.4L12 5z', c, `stroke="${c}" stroke-width="1" stroke-linejoin="round"`),
    );
  }
  let slices = '';
  for (let i = 0; i < 6; i++) {
    slices += path(slice(cx, cy, 9.6, i * 60 - 30, i * 60 + 30), i % 2 ? '#9AA2FF' : C.accent);
  }
  return icon(
    22,
    slices +
      circle(cx, cy, 2.8, C.white) +
      path('M9.4 1.2h5.2L12 5.4z', C.accentDeep, `stroke="${C.accentDeep}" stroke-width="1" stroke-linejoin="round"`),
  );
}

function diceTab(selected) {
  const c = selected ? C.accent : C.greyIcon;
  const pips = (fill) => circle(8.3, 8.3, 1.7, fill) + circle(12, 12, 1.7, fill) + circle(15.7, 15.7, 1.7, fill);
  if (!selected) return icon(22, rect(3.2, 3.2, 17.6, 17.6, 5, 'none', `stroke="${c}" stroke-width="2"`) + pips(c));
  return icon(22, rect(2.4, 2.4, 19.2, 19.2, 5.6, c) + pips(C.white));
}

function mineTab(selected) {
  const c = selected ? C.accent : C.greyIcon;
  if (!selected) {
    return icon(22, circle(12, 8, 4.2, 'none', `stroke="${c}" stroke-width="2"`) + stroke('M4.2 20.8a7.8 7.8 0 0 1 15.6 0z', c, 2));
  }
  return icon(22, circle(12, 7.8, 5, c) + path('M3.4 21.2a8.6 8.6 0 0 1 17.2 0 1 1 0 0 1-1 1H4.4a1 1 0 0 1-1-1z', c));
}

/** Menu icons of the personal tab: white line art on a coloured rounded tile. */
const tile = (from, to, id, inner) =>
  icon(
    22,
    rect(1, 1, 22, 22, 7, `url(#${id})`) + inner,
    linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    ),
  );

export default {
  [P + 'common/alert_close_topRight.png']: () =>
    icon(
      32,
      circle(12, 12, 10.6, C.white, 'fill-opacity="0.16"') +
        circle(12, 12, 10.6, 'none', 'stroke="#FFFFFF" stroke-width="1.4"') +
        stroke(glyph.cross, C.white, 1.8),
    ),
  [P + 'common/icon_toast_success.png']: () => icon(48, circle(12, 12, 10.5, C.teal) + stroke(glyph.check, C.white, 2.2)),
  [P + 'common/icon_toast_fail.png']: () =>
    icon(48, circle(12, 12, 10.5, C.red) + stroke('M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8', C.white, 2.2)),

  [P + 'home/down_arrow.png']: () =>
    icon(
      44,
      circle(12, 12, 11.5, C.toolsTint) +
        stroke('M7.5 7.8l4.5 4.2 4.5-4.2', C.toolsSoft, 2) +
        stroke('M7.5 12.6l4.5 4.2 4.5-4.2', C.tools, 2),
    ),
  [P + 'home/icon_add.png']: () => disc(20, 'url(#g)', glyph.plus, 2.3, accentGrad('g')),
  [P + 'home/icon_addselect.png']: () =>
    icon(
      20,
      circle(12, 12, 10, C.accentTint) +
        circle(12, 12, 10, 'none', `stroke="${C.accent}" stroke-width="1.8"`) +
        stroke(glyph.plus, C.accent, 2.2),
    ),
  [P + 'home/icon_addall.png']: () =>
    icon(
      20,
      rect(2.2, 2.2, 19.6, 19.6, 5.5, C.accentTint) +
        rect(2.2, 2.2, 19.6, 19.6, 5.5, 'none', `stroke="${C.accent}" stroke-width="1.8"`) +
        stroke('M6.6 8h6.6 M6.6 12h6.6 M6.6 16h4', C.accent, 1.8) +
        stroke('M17 12.6v5.2 M14.4 15.2h5.2', C.accent, 1.8),
    ),
  [P + 'home/icon_adds.png']: () => disc(22, 'url(#g)', glyph.plus, 2.2, accentGrad('g')),
  [P + 'home/icon_reduct.png']: () => icon(22, circle(12, 12, 11, C.accentTint2) + stroke(glyph.minus, C.accent, 2.2)),
  [P + 'home/icon_closes.png']: () =>
    icon(
      22,
      circle(12, 12, 10.6, C.white, 'fill-opacity="0.16"') +
        circle(12, 12, 10.6, 'none', 'stroke="#FFFFFF" stroke-width="1.5"') +
        stroke(glyph.cross, C.white, 1.9),
    ),
  [P + 'home/icon_copy.png']: () => icon(16, stroke(glyph.copy, C.tools, 2)),
  [P + 'home/icon_delet.png']: () => icon(16, stroke(glyph.trash, C.grey, 1.9)),
  [P + 'home/icon_edith.png']: () => icon(16, stroke(glyph.pencil, C.grey, 1.9)),
  [P + 'home/icon_red_delect.png']: () => icon(16, circle(12, 12, 11, C.red) + stroke(glyph.minus, C.white, 2.6)),
  [P + 'home/icon_select.png']: () => disc(20, C.accent, glyph.check, 2.4),
  [P + 'home/icon_selects.png']: () =>
    icon(20, circle(12, 12, 11.5, C.white) + circle(12, 12, 10, C.accent) + stroke(glyph.check, C.white, 2.4)),
  [P + 'home/icon_settings.png']: () => icon(22, gear(C.white, 1.8)),
  [P + 'home/icon_helps.png']: () =>
    icon(
      22,
      circle(12, 12, 9.6, 'none', 'stroke="#FFFFFF" stroke-width="1.8"') +
        stroke(glyph.question, C.white, 1.9) +
        circle(12, 17.2, 1.15, C.white),
    ),
  [P + 'home/icon_edits.png']: () =>
    headerButton(stroke(glyph.list, C.accent, 2.2) + stroke('M14 19.5h2.4L21 14.9a1.7 1.7 0 0 0-2.4-2.4L14 17.1z', C.accent, 2)),
  [P + 'home/icon_settingsss.png']: () => headerButton(gear(C.accent, 2.1)),
  // A clock face with an arrow running back round it: what came out before.
  [P + 'home/icon_history.png']: () =>
    headerButton(stroke('M4.6 12.6a7.6 7.6 0 1 0 2.3-6 M4.8 3.6v3.6h3.6 M12 8.2v4.2l2.9 1.8', C.accent, 2.1)),
  [P + 'home/icon_restoration.png']: () => headerButton(stroke(glyph.restore, C.accent, 2.3)),

  [P + 'login/icon_active_bai.png']: () => icon(15, circle(12, 12, 11, C.white) + stroke('M6.8 12.4l3.5 3.5 6.9-7.2', C.accent, 2.8)),
  [P + 'login/icon_default_bai.png']: () => icon(15, circle(12, 12, 10, 'none', 'stroke="#FFFFFF" stroke-width="2"')),

  [P + 'main/icon_rotary_default.png']: () => wheelTab(false),
  [P + 'main/icon_rotary_select.png']: () => wheelTab(true),
  [P + 'main/icon_findout_default.png']: () => diceTab(false),
  [P + 'main/icon_findout_select.png']: () => diceTab(true),
  [P + 'main/icon_mine_default.png']: () => mineTab(false),
  [P + 'main/icon_mine_select.png']: () => mineTab(true),

  [P + 'mine/icon_feedback.png']: () =>
    tile(
      C.accentSoft,
      C.accentDeep,
      'g',
      stroke('M7.6 6.6h8.8a2 2 0 0 1 2 2v5.6a2 2 0 0 1-2 2h-3.9l-3 2.4v-2.4H7.6a2 2 0 0 1-2-2V8.6a2 2 0 0 1 2-2z', C.white, 1.7) +
        stroke('M9 10.4h6 M9 13h3.6', C.white, 1.6),
    ),
  [P + 'mine/icon_service.png']: () =>
    tile(
      C.toolsSoft,
      C.tools,
      'g',
      stroke('M6.4 14v-2a5.6 5.6 0 0 1 11.2 0v2 M17.6 15.6a2.6 2.6 0 0 1-2.6 2.2h-1.8', C.white, 1.7) +
        rect(5.2, 12.2, 2.8, 4.4, 1.3, C.white) +
        rect(16, 12.2, 2.8, 4.4, 1.3, C.white),
    ),
  [P + 'mine/icon_aboutUs.png']: () =>
    tile(
      '#5BB3FF',
      '#2F7DF0',
      'g',
      circle(12, 12, 6.4, 'none', 'stroke="#FFFFFF" stroke-width="1.7"') +
        stroke('M12 11.2v4', C.white, 1.8) +
        circle(12, 8.6, 1.05, C.white),
    ),
  [P + 'mine/icon_rightjt.png']: () => icon(22, stroke('M10 6.5l5.5 5.5-5.5 5.5', C.greyLight, 1.9)),
};

/**
 * The geometry and motion of the wheel, free of any canvas or DOM so it can be checked
 * on its own.
 *
 * Angles are radians. A wheel rotation is clockwise on screen (the sense of CSS `rotate()`), and
 * in the unrotated bitmap slice 0 is centred at the top and the others follow clockwise (see
 * SliceLayout), so option 0 sits under the pointer at rotation 0.
 */

import type { SliceLayout } from './sliceLayout';

export const TAU = Math.PI * 2;

/** Full turns a spin makes before it settles on the winner. */
export const SPIN_TURNS = 100;

/** A re-aimed spin never has less than this left, so a late new winner is reached smoothly. */
export const MIN_REAIM_MS = 500;

/** A CSS timing function `cubic-bezier(x1, y1, x2, y2)`. */
export type Bezier = readonly [x1: number, y1: number, x2: number, y2: number];

/** The spin's deceleration: very fast at once, then a long, gentle stop. */
export const SPIN_EASING: Bezier = [0, 1, 0, 1];
export const LINEAR: Bezier = [0, 0, 1, 1];

/** x mod m in [0, m), also for negative x. */
export function mod(x: number, m: number): number {
  const r = x % m;
  if (r < 0) {
    const up = r + m;
    return up >= m ? 0 : up;
  }
  return r + 0; // no −0
}

/** The shortest signed turn from one direction to another, in (−π, π]. */
export function wrapAngle(a: number): number {
  const r = mod(a + Math.PI, TAU) - Math.PI;
  return r === -Math.PI ? Math.PI : r;
}

/** Rotation, in [0, 2π), that brings the centre of slice i under the top. */
export function restAngleFor(i: number, slices: SliceLayout): number {
  const a = mod(-slices.centre(i), TAU);
  // −0 and a rounding hair below 2π both mean "no rotation".
  return a > TAU - 1e-12 ? 0 : a + 0;
}

/**
 * Where a spin starting at `from` ends for this winner: the given number of full clockwise turns
 * plus the part of a turn that brings the winner's centre to the top.
 */
export function spinTarget(from: number, winner: number, slices: SliceLayout, turns: number = SPIN_TURNS): number {
  let rest = mod(restAngleFor(winner, slices) - from, TAU);
  // The winner already under the top (up to rounding) means exactly the full turns, not one more.
  if (rest > TAU - 1e-9) rest = 0;
  return from + turns * TAU + rest;
}

/**
 * The slice under the top at this rotation, counting on through the turns (see
 * SliceLayout.sliceAt): it falls by one with each slice that a clockwise turn brings to the top.
 */
export function runningSlice(angle: number, slices: SliceLayout): number {
  return slices.sliceAt(slices.positionUnderTop(angle));
}

/**
 * The slice under the top at this rotation. A border belongs to the slice that was under the
 * top before it while turning clockwise: the next slice counts once the border is passed.
 */
export function sliceUnderTop(angle: number, slices: SliceLayout): number {
  if (slices.count <= 0) return -1;
  return mod(runningSlice(angle, slices), slices.count);
}

/**
 * The rotation, at or beyond `angle`, past which a clockwise turn brings the next slice under the
 * top: the leading border of the slice under the top now. Infinite for a wheel without slices.
 */
export function borderAhead(angle: number, slices: SliceLayout): number {
  if (slices.count <= 0) return Infinity;
  const running = runningSlice(angle, slices);
  const turn = Math.floor(running / slices.count);
  const start = turn * slices.total + slices.start(running - turn * slices.count);
  // positionUnderTop(border) = start, solved for the rotation.
  const border = ((slices.weight(0) / 2 - start) * TAU) / slices.total;
  // Rounding can put the border a hair behind a rotation that lies on it.
  return Math.max(border, angle);
}

// ---- cubic Bézier timing functions ----

function bezierCoord(t: number, p1: number, p2: number): number {
  const mt = 1 - t;
  return 3 * mt * mt * t * p1 + 3 * mt * t * t * p2 + t * t * t;
}

function bezierSlope(t: number, p1: number, p2: number): number {
  const mt = 1 - t;
  return 3 * mt * mt * p1 + 6 * mt * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/**
 * The curve parameter at which a coordinate with control values p1 and p2 (both in [0, 1], so the
 * coordinate never falls) reaches the value v.
 */
function solveCoordinate(p1: number, p2: number, v: number): number {
  if (v <= 0) return 0;
  if (v >= 1) return 1;
  let lo = 0;
  let hi = 1;
  let t = v;
  for (let i = 0; i < 50; i++) {
    const x = bezierCoord(t, p1, p2) - v;
    if (Math.abs(x) < 1e-14) return t;
    if (x > 0) hi = t;
    else lo = t;
    const d = bezierSlope(t, p1, p2);
    let next = d > 1e-12 ? t - x / d : NaN;
    // Newton converges fast where the curve is smooth; where it would leave the bracket
    // (flat spots at the ends) halve the bracket instead.
    if (!(next > lo && next < hi)) next = (lo + hi) / 2;
    if (hi - lo < 1e-15) return next;
    t = next;
  }
  return t;
}

/** The curve parameter at which the timing function's time coordinate is u. */
function solveParameter(c: Bezier, u: number): number {
  return solveCoordinate(c[0], c[2], u);
}

/** Progress (0 to 1) of the timing function at time fraction u (0 to 1). */
export function ease(c: Bezier, u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  const t = solveParameter(c, u);
  return bezierCoord(t, c[1], c[3]);
}

/**
 * The time fraction (0 to 1) at which the timing function reaches progress p: the inverse of
 * ease(). For the curves of a spin, whose progress never falls.
 */
export function easeInverse(c: Bezier, p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  return bezierCoord(solveCoordinate(c[1], c[3], p), c[0], c[2]);
}

/** d(progress)/du of the timing function at u; infinite where the curve starts vertically. */
export function easeSlope(c: Bezier, u: number): number {
  const t = solveParameter(c, Math.min(Math.max(u, 0), 1));
  const dx = bezierSlope(t, c[0], c[2]);
  const dy = bezierSlope(t, c[1], c[3]);
  return dx === 0 ? (dy === 0 ? 0 : Infinity) : dy / dx;
}

/** The timing function as CSS text, for a compositor animation that follows the same curve. */
export function cssBezier(c: Bezier): string {
  return `cubic-bezier(${c.map((v) => +v.toFixed(6)).join(', ')})`;
}

// ---- motions ----

/** A turn from one rotation to another between two instants (milliseconds) along a timing curve. */
export interface Motion {
  readonly t0: number;
  readonly t1: number;
  readonly from: number;
  readonly to: number;
  readonly curve: Bezier;
}

function fraction(m: Motion, now: number): number {
  if (m.t1 <= m.t0) return now >= m.t0 ? 1 : 0;
  return Math.min(Math.max((now - m.t0) / (m.t1 - m.t0), 0), 1);
}

export function motionAngle(m: Motion, now: number): number {
  const u = fraction(m, now);
  if (u >= 1) return m.to;
  return m.from + (m.to - m.from) * ease(m.curve, u);
}

/**
 * The instant at which a motion reaches a rotation between its start and its end: the inverse of
 * motionAngle(), for motions whose progress never falls.
 */
export function motionTimeAt(m: Motion, angle: number): number {
  if (m.to === m.from || m.t1 <= m.t0) return m.t0;
  return m.t0 + (m.t1 - m.t0) * easeInverse(m.curve, (angle - m.from) / (m.to - m.from));
}

/** Angular velocity in radians per millisecond. */
export function motionVelocity(m: Motion, now: number): number {
  if (m.t1 <= m.t0 || now >= m.t1) return 0;
  return ((m.to - m.from) * easeSlope(m.curve, fraction(m, now))) / (m.t1 - m.t0);
}

/** A spin from `from` to the winner, starting at `now`, lasting `durationMs`. */
export function spinMotion(now: number, durationMs: number, from: number, winner: number, slices: SliceLayout): Motion {
  return { t0: now, t1: now + Math.max(durationMs, 0), from, to: spinTarget(from, winner, slices), curve: SPIN_EASING };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Re-aims a running spin at another winner without a jump: the new motion starts at `now` from
 * the current rotation with the current velocity, ends at the original end time with the winner
 * under the top, and comes to rest the way the spin would have (zero velocity at the end, never
 * turning backwards).
 *
 * The rest of the running curve is itself a cubic Bézier (split by de Casteljau); it is kept as
 * the shape of the tail, and only its first control point moves so the start slope matches the
 * current velocity over the new distance. The new stop is the position of the winner closest to
 * the old stop, so a second press early in a spin changes almost nothing of its feel.
 *
 * A winner that arrives in the spin's last moments cannot be reached by the end time without
 * the wheel leaping (up to a whole turn in a frame or two), so the re-aimed motion always keeps
 * at least `minRemainingMs`; earlier re-aims end exactly at the original end time.
 *
 * Returns the motion unchanged when the winner is the slice it already ends on, and undefined
 * when the spin is over (the caller settles it first).
 */
export function reaim(
  m: Motion,
  now: number,
  winner: number,
  slices: SliceLayout,
  minRemainingMs: number = MIN_REAIM_MS,
): Motion | undefined {
  if (now >= m.t1) return undefined;
  const [x1, y1, x2, y2] = m.curve;
  const u = fraction(m, now);
  const t = solveParameter(m.curve, u);
  // de Casteljau at t; the right half is F, E, C, (1, 1).
  const ax = lerp(0, x1, t);
  const ay = lerp(0, y1, t);
  const bx = lerp(x1, x2, t);
  const by = lerp(y1, y2, t);
  const cx = lerp(x2, 1, t);
  const cy = lerp(y2, 1, t);
  const dx = lerp(ax, bx, t);
  const dy = lerp(ay, by, t);
  const ex = lerp(bx, cx, t);
  const ey = lerp(by, cy, t);
  const fx = lerp(dx, ex, t);
  const fy = lerp(dy, ey, t);

  const spanX = 1 - fx;
  const spanY = 1 - fy;
  const a1Tail = (ex - fx) / spanX;
  const b1Tail = spanY > 1e-12 ? (ey - fy) / spanY : 1;
  const a2Tail = (cx - fx) / spanX;

  const current = m.from + (m.to - m.from) * fy;
  const remaining = (m.to - m.from) * spanY;

  let shift = wrapAngle(restAngleFor(winner, slices) - mod(m.to, TAU));
  if (Math.abs(shift) < 1e-9) return m;
  let distance = m.to + shift - current;
  while (distance <= 1e-9) {
    shift += TAU;
    distance += TAU;
  }

  const t1 = Math.max(m.t1, now + minRemainingMs);
  // The tail keeps its time shape and comes to rest (y2 = 1: zero velocity at the end).
  // Same start velocity over the new distance and time: the start slope b1/a1 scales by
  // (remaining / distance) · (new time / old time). b1 may not pass 1 (the turn would overshoot
  // and come back), so beyond that a1 shrinks instead.
  const scaled = b1Tail * (remaining / distance) * ((t1 - now) / (m.t1 - now));
  const curve: Bezier = scaled <= 1 ? [a1Tail, scaled, a2Tail, 1] : [a1Tail / scaled, 1, a2Tail, 1];
  return { t0: now, t1, from: current, to: current + distance, curve };
}

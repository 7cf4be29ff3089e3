import {
  borderAhead,
  LINEAR,
  motionAngle,
  motionTimeAt,
  mod,
  reaim,
  restAngleFor,
  runningSlice,
  spinMotion,
  wrapAngle,
  type Motion,
} from './wheelMath';
import type { SliceLayout } from './sliceLayout';

/** How long a dragged wheel takes to turn back to where it rested. */
export const SPRING_BACK_MS = 300;

/**
 * While slices pass the pointer faster than anyone can read, the slice under it is named at most
 * this often, ten names a second; once they pass slower, as at the end of every spin, each slice
 * is named as it comes under the pointer.
 */
export const LINE_INTERVAL_MS = 100;

/** Shows the wheel at a rotation: held still, or turning along a motion on its own. */
export interface RotationView {
  hold(angle: number): void;
  /** Starts the motion, replacing any running one; it runs by itself until its end. */
  play(motion: Motion): void;
}

export interface SpinHost {
  /** Milliseconds on the clock the view's motions run by. */
  now(): number;
  /** Runs `callback` in `ms` milliseconds; answers the way to cancel it. */
  later(callback: () => void, ms: number): () => void;
  /** Where the slices lie now. */
  slices(): SliceLayout;
  /** Spin duration in milliseconds, read when a spin starts. */
  durationMs(): number;
  onStart(): void;
  onEnd(): void;
  /** Names the slice now under the pointer. */
  onChanged(index: number): void;
}

type State =
  | { kind: 'rest' }
  | { kind: 'drag'; base: number; pointer: number; turned: number }
  | { kind: 'spring'; motion: Motion }
  | { kind: 'spin'; motion: Motion }
  | { kind: 'disposed' };

/**
 * The wheel's behaviour, apart from drawing: spins to a winner, re-aims a running spin, names the
 * slices passing the pointer, drags and springs back. The view turns the wheel along each motion
 * by itself (on the compositor); this asks for no frames. It works out from the motion's curve
 * when the slice under the pointer changes and sets a timer for the next name it gives, and one
 * for the end of the motion.
 */
export class SpinDriver {
  private state: State = { kind: 'rest' };
  /** Where the wheel rests: option 0 at the top until the first spin, then the last winner. */
  private restAngle = 0;
  private cancelTimer: (() => void) | undefined;
  /** The slice last named, counting on through the turns (see runningSlice), and when. */
  private named = { slice: 0, at: -Infinity };

  constructor(
    private readonly host: SpinHost,
    private readonly view: RotationView,
  ) {
    view.hold(0);
  }

  /** What the wheel is doing now, read afresh after a listener has run. */
  private kind(): State['kind'] {
    return this.state.kind;
  }

  get spinning(): boolean {
    return this.state.kind === 'spin';
  }

  get dragging(): boolean {
    return this.state.kind === 'drag';
  }

  /** The rotation shown now. */
  angle(now = this.host.now()): number {
    const s = this.state;
    switch (s.kind) {
      case 'drag':
        return s.base + s.turned;
      case 'spring':
      case 'spin':
        return motionAngle(s.motion, now);
      default:
        return this.restAngle;
    }
  }

  /** A winner from the selection stream. */
  select(index: number): void {
    const slices = this.host.slices();
    if (this.state.kind === 'disposed' || !Number.isInteger(index) || index < 0 || index >= slices.count) return;
    const now = this.host.now();
    if (this.state.kind === 'spin') {
      const next = reaim(this.state.motion, now, index, slices);
      if (next) {
        if (next !== this.state.motion) {
          this.state = { kind: 'spin', motion: next };
          this.view.play(next);
          this.schedule();
        }
        return;
      }
      // The turn is over but its end has not come round yet: settle it, then spin anew.
      this.endSpin();
      // Unless a listener of the end took the wheel away.
      if (this.kind() !== 'rest') return;
    }
    const from = this.angle(now);
    const motion = spinMotion(now, this.host.durationMs(), from, index, slices);
    this.state = { kind: 'spin', motion };
    // The first slice to come under the pointer is named at once.
    this.named = { slice: runningSlice(from, slices), at: -Infinity };
    this.view.play(motion);
    this.host.onStart();
    if (this.kind() === 'spin') this.schedule();
  }

  /** A finger goes down on the wheel, at this angle about its centre. False while it spins. */
  dragStart(pointerAngle: number): boolean {
    const s = this.state.kind;
    if (s === 'spin' || s === 'disposed' || s === 'drag') return false;
    const base = this.angle();
    this.state = { kind: 'drag', base, pointer: pointerAngle, turned: 0 };
    this.unschedule();
    this.view.hold(base);
    return true;
  }

  dragMove(pointerAngle: number): void {
    const s = this.state;
    if (s.kind !== 'drag') return;
    // Step by step, so going round past ±180° keeps turning instead of jumping back.
    const turned = s.turned + wrapAngle(pointerAngle - s.pointer);
    this.state = { ...s, pointer: pointerAngle, turned };
    this.view.hold(s.base + turned);
  }

  /** The finger lifts: turn back, the short way, to the rest position. */
  dragEnd(): void {
    const s = this.state;
    if (s.kind !== 'drag') return;
    const from = s.base + s.turned;
    const back = wrapAngle(this.restAngle - from);
    if (back === 0) {
      this.settle();
      return;
    }
    const now = this.host.now();
    const motion: Motion = { t0: now, t1: now + SPRING_BACK_MS, from, to: from + back, curve: LINEAR };
    this.state = { kind: 'spring', motion };
    this.view.play(motion);
    this.at(motion.t1, () => this.settle());
  }

  /**
   * Puts the wheel at rest with option 0 at the top, as it was made: a spin or a drag under way
   * stops silently, with no end.
   */
  reset(): void {
    if (this.state.kind === 'disposed') return;
    this.restAngle = 0;
    this.settle();
  }

  /** Stops everything for good, silently (the control is going away). */
  dispose(): void {
    this.unschedule();
    this.state = { kind: 'disposed' };
  }

  private settle(): void {
    this.unschedule();
    this.state = { kind: 'rest' };
    this.view.hold(this.restAngle);
  }

  private unschedule(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** Runs `callback` at the instant `time`, in place of whatever was due before. */
  private at(time: number, callback: () => void): void {
    this.unschedule();
    // A whole millisecond past the instant, so that it has surely come when the timer runs.
    const delay = Math.max(Math.floor(time - this.host.now()) + 1, 0);
    this.cancelTimer = this.host.later(() => {
      this.cancelTimer = undefined;
      callback();
    }, delay);
  }

  /**
   * Sets the timer for the spin's next name: when the next slice comes under the pointer, but no
   * sooner than LINE_INTERVAL_MS after the last name; or for the end, if that comes first.
   */
  private schedule(): void {
    const s = this.state;
    if (s.kind !== 'spin') return;
    const { motion } = s;
    const now = this.host.now();
    const angle = motionAngle(motion, now);
    const slices = this.host.slices();
    // A slice not named yet (the spin was re-aimed) is named as soon as the interval allows.
    const next = runningSlice(angle, slices) !== this.named.slice ? now : motionTimeAt(motion, borderAhead(angle, slices));
    const due = Math.max(next, this.named.at + LINE_INTERVAL_MS, now);
    if (due >= motion.t1) this.at(motion.t1, () => this.endSpin());
    else this.at(due, () => this.nameSlice(Math.max(this.host.now(), due)));
  }

  private nameSlice(time: number): void {
    const s = this.state;
    if (s.kind !== 'spin') return;
    const slices = this.host.slices();
    const slice = runningSlice(motionAngle(s.motion, time), slices);
    if (slice !== this.named.slice) {
      this.named = { slice, at: time };
      this.host.onChanged(mod(slice, slices.count));
      // A listener may have unmounted the control or re-aimed it.
      if (this.state !== s) return;
    }
    this.schedule();
  }

  private endSpin(): void {
    const s = this.state;
    if (s.kind !== 'spin') return;
    const slices = this.host.slices();
    const last = runningSlice(s.motion.to, slices);
    if (last !== this.named.slice) {
      this.named = { slice: last, at: s.motion.t1 };
      this.host.onChanged(mod(last, slices.count));
      if (this.state !== s) return;
    }
    // Rest on the winner's exact centre, with a small angle for the next spin to start from.
    this.restAngle = slices.count > 0 ? restAngleFor(mod(last, slices.count), slices) : 0;
    this.settle();
    this.host.onEnd();
  }
}

import { LINEAR, motionAngle, reaim, restAngleFor, sliceUnderTop, slicesEntered, spinMotion, wrapAngle, type Motion } from './wheelMath';
import type { SliceLayout } from './sliceLayout';

/** How long a dragged wheel takes to turn back to where it rested. */
export const SPRING_BACK_MS = 300;
/**
 * At most this many slices are reported one by one in a frame; beyond that (the first instants
 * of a spin, when the wheel is a blur) only the slice now under the top.
 */
export const MAX_REPORTED_PER_FRAME = 8;

/** Shows the wheel at a rotation: held still, or turning along a motion on its own. */
export interface RotationView {
  hold(angle: number): void;
  /**
   * Starts the motion, replacing any running one. Returns false when the view cannot run it by
   * itself; the driver then holds the angle of every frame instead.
   */
  play(motion: Motion): boolean;
}

export interface SpinHost {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Where the slices lie now. */
  slices(): SliceLayout;
  /** Spin duration in milliseconds, read when a spin starts. */
  durationMs(): number;
  onStart(): void;
  onEnd(): void;
  onChanged(index: number): void;
}

type State =
  | { kind: 'rest' }
  | { kind: 'drag'; base: number; pointer: number; turned: number }
  | { kind: 'spring'; motion: Motion; playing: boolean }
  | { kind: 'spin'; motion: Motion; playing: boolean; last: number }
  | { kind: 'disposed' };

/**
 * The wheel's behaviour, apart from drawing: spins to a winner, re-aims a running spin, reports
 * the slices passing the top, drags and springs back. The view turns the picture (on the
 * compositor where it can); each frame here only evaluates the same curve to report slices.
 */
export class SpinDriver {
  private state: State = { kind: 'rest' };
  /** Where the wheel rests: option 0 at the top until the first spin, then the last winner. */
  private restAngle = 0;
  private frame: unknown = undefined;

  constructor(
    private readonly host: SpinHost,
    private view: RotationView,
  ) {
    view.hold(0);
  }

  /** Shows the wheel on another view from now on, carrying on where it is, mid-turn or at rest. */
  showOn(view: RotationView): void {
    this.view = view;
    const s = this.state;
    if (s.kind === 'spin' || s.kind === 'spring') s.playing = view.play(s.motion);
    else view.hold(this.angle());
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
        if (next !== this.state.motion) this.state = { ...this.state, motion: next, playing: this.view.play(next) };
        return;
      }
      // The turn is over but its last frame has not run yet: settle it, then spin anew.
      this.tick();
    }
    const from = this.angle(now);
    const motion = spinMotion(now, this.host.durationMs(), from, index, slices);
    this.state = { kind: 'spin', motion, playing: this.view.play(motion), last: from };
    this.host.onStart();
    this.schedule();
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
    this.state = { kind: 'spring', motion, playing: this.view.play(motion) };
    this.schedule();
  }

  /** Stops everything for good, silently (the control is going away). */
  dispose(): void {
    this.unschedule();
    this.state = { kind: 'disposed' };
  }

  private settle(): void {
    this.state = { kind: 'rest' };
    this.view.hold(this.restAngle);
  }

  private schedule(): void {
    if (this.frame === undefined) this.frame = this.host.requestFrame(() => this.onFrame());
  }

  private unschedule(): void {
    if (this.frame !== undefined) this.host.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private onFrame(): void {
    this.frame = undefined;
    if (this.tick()) this.schedule();
  }

  /** One frame; true while there is more to do. */
  private tick(): boolean {
    const s = this.state;
    if (s.kind !== 'spin' && s.kind !== 'spring') return false;
    const now = this.host.now();
    const angle = motionAngle(s.motion, now);
    const done = now >= s.motion.t1;
    if (s.kind === 'spin') {
      for (const index of slicesEntered(s.last, angle, this.host.slices(), MAX_REPORTED_PER_FRAME)) {
        this.host.onChanged(index);
        // A listener may have unmounted the control or re-aimed it.
        if (this.state !== s) return this.state.kind === 'spin';
      }
      s.last = angle;
    }
    if (!done) {
      if (!s.playing) this.view.hold(angle);
      return true;
    }
    if (s.kind === 'spin') {
      // Rest on the winner's exact centre, with a small angle for the next spin to start from.
      const slices = this.host.slices();
      this.restAngle = slices.count > 0 ? restAngleFor(sliceUnderTop(s.motion.to, slices), slices) : 0;
      this.settle();
      this.host.onEnd();
    } else {
      this.settle();
    }
    return false;
  }
}

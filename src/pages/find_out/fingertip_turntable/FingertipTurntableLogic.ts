import { Controller } from '@/core/Controller';
import { obs, refresh } from '@/core/observable';
import { randomBelow, randomInt } from '@/core/random';
import { platform } from '@/platform';

/** A touch position in the play area, in CSS pixels. */
export interface TouchPosition {
  x: number;
  y: number;
}

export const COUNTDOWN_SECONDS = 3;
export const MIN_WINNERS = 1;
export const MAX_WINNERS = 3;
export const MIN_ROTATION = 1;
export const MAX_ROTATION = 9;
const COUNTDOWN_TICK_MS = 1000;
const HOP_MS = 100;

/** A uniform integer source: a whole number in [0, n). */
export type RandomSource = (n: number) => number;

/**
 * The fingertip chooser: every finger on the screen is a player; once enough are down a
 * countdown runs, a highlight hops between them, and the winners are drawn at random. Any finger
 * put down or lifted starts over. Nothing is stored.
 */
export class FingertipTurntableLogic extends Controller {
  /** Pointer id → current position, in the order the fingers first appeared. */
  readonly touchPoints = obs(new Map<number, TouchPosition>());
  /** Pointer id → the colour (0xAARRGGBB) it got when it went down. */
  readonly touchColors = new Map<number, number>();
  readonly winnerList = obs<number[]>([]);
  /** The pointer the selection currently highlights; 0 when none (pointer ids are never 0). */
  readonly highlightedPointer = obs(0);
  readonly countdownSeconds = obs(COUNTDOWN_SECONDS);
  readonly winnerCount = obs(MIN_WINNERS);
  readonly rotationSeconds = obs(3);

  private countdownTimer: (() => void) | undefined;
  private selectTimer: (() => void) | undefined;

  constructor(readonly random: RandomSource = randomBelow) {
    super();
  }

  override onInit(): void | Promise<void> {
    const result = super.onInit();
    this.addDisposer(platform().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')));
    return result;
  }

  /** Players needed before the countdown may run. */
  get playersNeeded(): number {
    return this.winnerCount.value + 1;
  }

  onPointerDown(pointer: number, position: TouchPosition): void {
    this.resetTimer();
    this.touchPoints.value.set(pointer, position);
    this.touchColors.set(pointer, this._getRandomColor());
    refresh(this.touchPoints);
    if (this.touchPoints.value.size < this.playersNeeded) this.resetTimer();
    else this.startRandomSelectTimer();
  }

  onPointerMove(pointer: number, position: TouchPosition): void {
    this.touchPoints.value.set(pointer, position);
    refresh(this.touchPoints);
  }

  onPointerUp(pointer: number, _position?: TouchPosition): void {
    this.resetTimer();
    this.touchPoints.value.delete(pointer);
    this.touchColors.delete(pointer);
    if (this.touchPoints.value.size === 0) {
      this.touchPoints.value.clear();
      this.touchColors.clear();
    }
    refresh(this.touchPoints);
    if (this.touchPoints.value.size >= this.playersNeeded) this.startRandomSelectTimer();
  }

  /** The countdown: 3, 2, 1 a second each, then one more second before the selection starts. */
  startRandomSelectTimer(): void {
    this.countdownTimer?.();
    this.countdownTimer = this.setRepeating(COUNTDOWN_TICK_MS, () => {
      if (this.countdownSeconds.value < 1) {
        this.countdownTimer?.();
        this.countdownTimer = undefined;
        this.selectRandomPoint();
      } else {
        this.countdownSeconds.value -= 1;
        refresh(this.countdownSeconds);
      }
    });
  }

  /** The highlight hops every 100 ms for the rotation time; then the winners are drawn. */
  selectRandomPoint(): void {
    // Later finger changes do not alter who takes part in this round.
    const candidates = [...this.touchPoints.value.keys()];
    let remaining = this.rotationSeconds.value * 1000;
    let step = 0;
    this.selectTimer?.();
    this.selectTimer = this.setRepeating(HOP_MS, () => {
      remaining -= HOP_MS;
      if (remaining > 0) {
        if (candidates.length === 0) return;
        step = (step + 1) % candidates.length;
        this.highlightedPointer.value = candidates[step]!;
        refresh(this.highlightedPointer);
        return;
      }
      this.selectTimer?.();
      this.selectTimer = undefined;
      this.winnerList.value = this._drawWinners(candidates);
      this.highlightedPointer.value = 0;
      refresh(this.winnerList);
      refresh(this.highlightedPointer);
    });
  }

  /** Distinct winners, each candidate equally likely, in the order drawn. */
  private _drawWinners(candidates: readonly number[]): number[] {
    const wanted = Math.min(this.winnerCount.value, candidates.length);
    const picked = new Set<number>();
    while (picked.size < wanted) picked.add(this.random(candidates.length));
    return [...picked].map((i) => candidates[i]!);
  }

  /** Back to waiting: no winners, no highlight, the countdown at 3 and stopped. A running selection goes on. */
  resetTimer(): void {
    this.winnerList.value = [];
    refresh(this.winnerList);
    this.highlightedPointer.value = 0;
    refresh(this.highlightedPointer);
    this.countdownSeconds.value = COUNTDOWN_SECONDS;
    refresh(this.countdownSeconds);
    this.countdownTimer?.();
    this.countdownTimer = undefined;
  }

  /** An opaque colour with uniform red, green and blue. */
  _getRandomColor(): number {
    const r = randomInt(0, 255);
    const g = randomInt(0, 255);
    const b = randomInt(0, 255);
    return 0xff000000 + r * 65536 + g * 256 + b;
  }

  /**
   * Coming back to the foreground starts from scratch: fingers that were down when the app
   * went away never report being lifted.
   */
  didChangeAppLifecycleState(state: 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden'): void {
    if (state !== 'resumed') return;
    this.touchPoints.value.clear();
    this.touchColors.clear();
    refresh(this.touchPoints);
    this.resetTimer();
  }

  setWinnerCount(n: number): void {
    this.winnerCount.value = Math.min(MAX_WINNERS, Math.max(MIN_WINNERS, n));
  }

  setRotationSeconds(n: number): void {
    this.rotationSeconds.value = Math.min(MAX_ROTATION, Math.max(MIN_ROTATION, n));
  }
}

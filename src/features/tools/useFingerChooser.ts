import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { randomBelow, randomInt, type RandomSource } from '@/core/random';
import { platform } from '@/platform';
import { useScopedTimers } from '@/core/scopedTimers';
import { fingersResultText, useResultHistory } from '@/stores/resultHistory';
import type { Announcement } from '@/ui/announcement';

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

export interface FingerChooser {
  /** Pointer id → current position, in the order the fingers first appeared. */
  touchPoints: Readonly<ShallowRef<ReadonlyMap<number, TouchPosition>>>;
  /** Pointer id → the colour (0xAARRGGBB) it got when it went down; read along with `touchPoints`. */
  touchColors: ReadonlyMap<number, number>;
  winners: Readonly<Ref<readonly number[]>>;
  /**
   * What screen readers read out when the winners are drawn: their places in the order the
   * fingers went down ("赢家：第2位按下的玩家"); none while there are no winners.
   */
  announcement: Readonly<ShallowRef<Announcement | undefined>>;
  /** The pointer the selection currently highlights; 0 when none (pointer ids are never 0). */
  highlightedPointer: Readonly<Ref<number>>;
  countdownSeconds: Readonly<Ref<number>>;
  winnerCount: Readonly<Ref<number>>;
  rotationSeconds: Readonly<Ref<number>>;
  onPointerDown(pointer: number, position: TouchPosition): void;
  onPointerMove(pointer: number, position: TouchPosition): void;
  onPointerUp(pointer: number): void;
  setWinnerCount(n: number): void;
  setRotationSeconds(n: number): void;
}

/** An opaque colour with uniform red, green and blue. */
function randomColour(): number {
  const r = randomInt(0, 255);
  const g = randomInt(0, 255);
  const b = randomInt(0, 255);
  return 0xff000000 + r * 65536 + g * 256 + b;
}

/**
 * The finger chooser: every finger on the screen is a player; once enough are down a countdown
 * runs, a highlight hops between them, and the winners are drawn at random. Any finger put down
 * or lifted starts over. Nothing is stored; the settings live as long as the calling scope.
 */
export function useFingerChooser(options: { random?: RandomSource } = {}): FingerChooser {
  const random = options.random ?? randomBelow;
  const timers = useScopedTimers();
  const touchPoints = shallowRef(new Map<number, TouchPosition>());
  const touchColors = new Map<number, number>();
  const winners = shallowRef<readonly number[]>([]);
  const announcement = shallowRef<Announcement>();
  const highlightedPointer = ref(0);
  const countdownSeconds = ref(COUNTDOWN_SECONDS);
  const winnerCount = ref(MIN_WINNERS);
  const rotationSeconds = ref(3);
  let stopCountdown: (() => void) | undefined;
  let stopSelection: (() => void) | undefined;

  /** Players needed before the countdown may run. */
  const playersNeeded = () => winnerCount.value + 1;

  /** Back to waiting: no winners, no highlight, the countdown at 3 and stopped. A running selection goes on. */
  function resetTimer(): void {
    winners.value = [];
    announcement.value = undefined;
    highlightedPointer.value = 0;
    countdownSeconds.value = COUNTDOWN_SECONDS;
    stopCountdown?.();
    stopCountdown = undefined;
  }

  /** The countdown: 3, 2, 1 a second each, then one more second before the selection starts. */
  function startCountdown(): void {
    stopCountdown?.();
    stopCountdown = timers.interval(COUNTDOWN_TICK_MS, () => {
      if (countdownSeconds.value < 1) {
        stopCountdown?.();
        stopCountdown = undefined;
        startSelection();
      } else {
        countdownSeconds.value -= 1;
      }
    });
  }

  /** The highlight hops every 100 ms for the rotation time; then the winners are drawn. */
  function startSelection(): void {
    // Later finger changes do not alter who takes part in this round.
    const candidates = [...touchPoints.value.keys()];
    let remaining = rotationSeconds.value * 1000;
    let step = 0;
    stopSelection?.();
    stopSelection = timers.interval(HOP_MS, () => {
      remaining -= HOP_MS;
      if (remaining > 0) {
        if (candidates.length === 0) return;
        step = (step + 1) % candidates.length;
        highlightedPointer.value = candidates[step]!;
        return;
      }
      stopSelection?.();
      stopSelection = undefined;
      winners.value = drawWinners(candidates);
      highlightedPointer.value = 0;
      if (winners.value.length > 0) useResultHistory().record('fingers', null, fingersResultText(candidates.length, winners.value.length));
      const places = winners.value.map((id) => candidates.indexOf(id) + 1).sort((a, b) => a - b);
      announcement.value = { text: `赢家：第${places.join('、')}位按下的玩家` };
    });
  }

  /** Distinct winners, each candidate equally likely, in the order drawn. */
  function drawWinners(candidates: readonly number[]): number[] {
    const wanted = Math.min(winnerCount.value, candidates.length);
    const picked = new Set<number>();
    while (picked.size < wanted) picked.add(random(candidates.length));
    return [...picked].map((i) => candidates[i]!);
  }

  function onPointerDown(pointer: number, position: TouchPosition): void {
    resetTimer();
    touchPoints.value.set(pointer, position);
    touchColors.set(pointer, randomColour());
    triggerRef(touchPoints);
    if (touchPoints.value.size >= playersNeeded()) startCountdown();
  }

  function onPointerMove(pointer: number, position: TouchPosition): void {
    touchPoints.value.set(pointer, position);
    triggerRef(touchPoints);
  }

  function onPointerUp(pointer: number): void {
    resetTimer();
    touchPoints.value.delete(pointer);
    touchColors.delete(pointer);
    triggerRef(touchPoints);
    if (touchPoints.value.size >= playersNeeded()) startCountdown();
  }

  // Coming back to the foreground starts from scratch: fingers that were down when the app went
  // away never report being lifted.
  const stopListening = platform().lifecycle.onResume(() => {
    touchPoints.value.clear();
    touchColors.clear();
    triggerRef(touchPoints);
    resetTimer();
  });
  if (getCurrentScope()) onScopeDispose(stopListening);

  return {
    touchPoints,
    touchColors,
    winners,
    announcement,
    highlightedPointer: readonly(highlightedPointer),
    countdownSeconds: readonly(countdownSeconds),
    winnerCount: readonly(winnerCount),
    rotationSeconds: readonly(rotationSeconds),
    onPointerDown,
    onPointerMove,
    onPointerUp,
    setWinnerCount: (n) => (winnerCount.value = Math.min(MAX_WINNERS, Math.max(MIN_WINNERS, n))),
    setRotationSeconds: (n) => (rotationSeconds.value = Math.min(MAX_ROTATION, Math.max(MIN_ROTATION, n))),
  };
}

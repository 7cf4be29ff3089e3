import { computed, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { randomBelow, type RandomSource } from '@/core/random';
import { useScopedTimers } from '@/core/scopedTimers';
import { platform } from '@/platform';
import { useResultHistory } from '@/stores/resultHistory';

export type CoinSide = 'heads' | 'tails';

/** How long the coin turns in the air before it lands; the page's animation and sound last as long. */
export const FLIP_MS = 1200;
/** Whole turns the coin makes in the air, before the half turn that may bring the other side up. */
export const FLIP_TURNS = 4;
/** The flip's flick, flutter and landing clink, timed to FLIP_MS. */
export const COIN_SOUND = 'images/main/coin.mp3';

export const SIDE_TEXT: Record<CoinSide, string> = { heads: '正面', tails: '反面' };

export interface CoinFlip {
  /** The side facing up: the last landing's, heads before the first flip. */
  side: Readonly<Ref<CoinSide>>;
  /** What the last flip landed on; undefined before the first and while a flip is in the air. */
  landed: Readonly<Ref<CoinSide | undefined>>;
  /** The coin is in the air: taps are ignored until it lands. */
  flipping: Readonly<Ref<boolean>>;
  /**
   * Half turns the coin has made since the page opened: the view turns it by this many times
   * 180°, so every flip turns on from where the last one stopped and an odd count shows tails.
   */
  halfTurns: Readonly<Ref<number>>;
  /** The flip skips its turn (the user asked for less motion): the face just changes. */
  instant: boolean;
  /** This visit's count of each side. */
  tally: Readonly<Ref<Readonly<Record<CoinSide, number>>>>;
  /** "正面 N 次 · 反面 M 次". */
  tallyText: ComputedRef<string>;
  /** Draws a side and sends the coin up; answers false (and does nothing) while one is in the air. */
  flip(): boolean;
  /** Sets the tally to zero; a flip in the air still counts when it lands. */
  resetTally(): void;
  /** Calls `handler` with the side each time the coin lands; answers a function that stops it. */
  onLanded(handler: (side: CoinSide) => void): () => void;
}

/**
 * The coin page's logic: a fair draw of heads or tails, the coin's turn in the air, its sound and
 * the haptic tap of landing, and this visit's tally. Each landing goes into the result history;
 * the tally is not stored. Timers, sound and listeners stop with the calling scope.
 */
export function useCoinFlip(options: { random?: RandomSource; reducedMotion?: boolean } = {}): CoinFlip {
  const random = options.random ?? randomBelow;
  const instant = options.reducedMotion ?? platform().viewport.prefersReducedMotion();
  const timers = useScopedTimers();
  const side = ref<CoinSide>('heads');
  const landed = ref<CoinSide | undefined>(undefined);
  const flipping = ref(false);
  const halfTurns = ref(0);
  const tally = ref<Record<CoinSide, number>>({ heads: 0, tails: 0 });
  const listeners = new Set<(side: CoinSide) => void>();
  const history = useResultHistory();

  function land(drawn: CoinSide): void {
    flipping.value = false;
    side.value = drawn;
    landed.value = drawn;
    tally.value = { ...tally.value, [drawn]: tally.value[drawn] + 1 };
    history.record('coin', null, SIDE_TEXT[drawn]);
    void platform()
      .haptics.lightTap()
      .catch((e: unknown) => debugLog(`The coin's haptic tap failed: ${describeError(e)}`));
    for (const handler of [...listeners]) handler(drawn);
  }

  async function playSound(): Promise<void> {
    const audio = platform().audio;
    try {
      await audio.setSource(COIN_SOUND);
      await audio.resume();
    } catch (e) {
      debugLog(`The coin's sound failed: ${describeError(e)}`);
    }
  }

  function flip(): boolean {
    if (flipping.value) return false;
    const drawn: CoinSide = random(2) === 0 ? 'heads' : 'tails';
    const turnsOver = drawn !== side.value ? 1 : 0;
    landed.value = undefined;
    void playSound();
    if (instant) {
      halfTurns.value += turnsOver;
      land(drawn);
      return true;
    }
    flipping.value = true;
    halfTurns.value += 2 * FLIP_TURNS + turnsOver;
    timers.timeout(FLIP_MS, () => land(drawn));
    return true;
  }

  onScopeDispose(() => {
    listeners.clear();
    void platform()
      .audio.stop()
      .catch(() => {});
  });

  return {
    side: readonly(side),
    landed: readonly(landed),
    flipping: readonly(flipping),
    halfTurns: readonly(halfTurns),
    instant,
    tally: readonly(tally),
    tallyText: computed(() => `正面 ${tally.value.heads} 次 · 反面 ${tally.value.tails} 次`),
    flip,
    resetTally() {
      tally.value = { heads: 0, tails: 0 };
    },
    onLanded(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
  };
}

import { ref, shallowRef, watch } from 'vue';
import { useScopedTimers } from '@/core/scopedTimers';
import type { QuestionOption } from '@/data/QuestionOption';
import { useResultHistory } from '@/stores/resultHistory';
import type { Wheel } from './useWheel';

/** How long the cards lie face down after a reset before they come back in a new order. */
const CARD_RESHUFFLE_MS = 1000;

/**
 * Card mode: the wheel's options as a row of cards to turn over. A card's side is kept on the
 * wheel's own copy of its option (`cardsbool`), never on the stored question. The reshuffle
 * after a reset stops with the calling scope.
 */
export function useCards(wheel: Wheel) {
  /**
   * Counts every rebuild of the row, also one that leaves the options as they were, so cards
   * whose option lies face down can turn back.
   */
  const generation = ref(0);
  /**
   * The card turned up last, while it lies face up: its whole name is shown below the row, as a
   * card has room for three short lines of it.
   */
  const lastTurned = shallowRef<QuestionOption>();
  watch(wheel.options, () => {
    generation.value += 1;
    lastTurned.value = undefined;
  });

  const timers = useScopedTimers();
  let cancelPending: (() => void) | undefined;

  function cancelReshuffle(): boolean {
    if (cancelPending === undefined) return false;
    cancelPending();
    cancelPending = undefined;
    return true;
  }

  /** "重置卡牌": every card face down at once, in a new order a second later. */
  function reset(): void {
    for (const card of wheel.options.value) card.cardsbool = false;
    lastTurned.value = undefined;
    generation.value += 1;
    cancelReshuffle();
    cancelPending = timers.timeout(CARD_RESHUFFLE_MS, () => {
      cancelPending = undefined;
      wheel.reshuffle();
    });
  }

  /**
   * A reshuffle still due reorders the wheel's slices too; going back to the wheel does it at
   * once, before a wheel is shown that could be spinning when the timer fires.
   */
  function settle(): void {
    if (cancelReshuffle()) wheel.reshuffle();
  }

  function turn(card: QuestionOption, faceUp: boolean): void {
    // A tap on a card still turning up turns it up again: that shows no new result.
    if (faceUp && !card.cardsbool) useResultHistory().record('cards', wheel.question.value.templatename, card.name);
    card.cardsbool = faceUp;
    if (faceUp) lastTurned.value = card;
    else if (lastTurned.value === card) lastTurned.value = undefined;
  }

  // Cards follow their option when the row is reshuffled, so each keeps its own flip.
  const ids = new WeakMap<QuestionOption, number>();
  let nextId = 0;
  function key(card: QuestionOption): number {
    let id = ids.get(card);
    if (id === undefined) ids.set(card, (id = nextId++));
    return id;
  }

  return { cards: wheel.options, generation, lastTurned, reset, settle, turn, key };
}

export type Cards = ReturnType<typeof useCards>;

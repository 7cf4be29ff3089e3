import { piniaSymbol } from 'pinia';
import { inject, onScopeDispose, ref, shallowRef, watch, type InjectionKey } from 'vue';
import { useWorkInSight } from '@/core/navScope';
import { shuffle, weightedIndex } from '@/core/random';
import { Stream } from '@/core/stream';
import { defaultPalette } from '@/data/palettes';
import { clampWeight, type QuestionOption } from '@/data/QuestionOption';
import { useQuestionsStore } from '@/stores/questions';
import { useResultHistory } from '@/stores/resultHistory';
import { useWheelSettingsStore } from '@/stores/wheelSettings';
import type { Announcement } from '@/ui/announcement';
import { useSpinSound } from './useSpinSound';
import { spinSeconds } from './settings/durations';

/** The line under the question before a spin and after a reset. */
export const PROMPT_TEXT = '「 点击开始 快速决定 」';

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * The decision wheel of the current question: the options in one fresh random order, the draw,
 * the line under the question, the spin's sound and spoken result. It shows the current question
 * and the wheel settings of their stores and starts afresh (new order, new draw cycle, a wheel at
 * rest) whenever either changes; while another page covers the screen, that waits until the
 * screen is in sight again or the app is idle, so the page that saved is not held up by it.
 * For a component's setup: what it starts stops with the component.
 */
export function useWheel() {
  const questions = useQuestionsStore();
  const wheelSettings = useWheelSettingsStore();
  const sound = useSpinSound();
  /**
   * The history is read only when the first result goes in, in the app this screen belongs to
   * (the active one where the screen is built without an app of its own, as in tests).
   */
  const pinia = inject(piniaSymbol, null) ?? undefined;
  /** Results still to go into the history; the screen going away writes them at once. */
  const unrecorded: Array<() => void> = [];
  let recordTimer: ReturnType<typeof setTimeout> | undefined;

  function recordLater(write: () => void): void {
    unrecorded.push(write);
    recordTimer ??= setTimeout(recordNow, 0);
  }

  function recordNow(): void {
    if (recordTimer !== undefined) clearTimeout(recordTimer);
    recordTimer = undefined;
    for (const write of unrecorded.splice(0)) write();
  }

  /** The question shown; the store's own object, read only. */
  const question = shallowRef(questions.current);
  /**
   * The wheel's own copies of the question's options, in wheel order (the cards of card mode
   * too): from here on a position always means a position in this list. Copies, so that
   * shuffling and turning cards leave the store's question as it is.
   */
  const options = shallowRef<QuestionOption[]>([]);
  const settings = shallowRef(wheelSettings.settings);
  /** Segment colours in force, 0xAARRGGBB. */
  const colors = shallowRef<readonly number[]>(defaultPalette());
  /** Positions that can still be drawn in this cycle. */
  const remaining = shallowRef<number[]>([]);
  /** Positions already drawn in this cycle (struck through on the wheel). */
  const drawn = shallowRef<number[]>([]);
  /** Position of the last option drawn. */
  const selectedIndex = ref(0);
  /** Whether anything has been drawn since the screen was built; never reset. */
  const hasSpun = ref(false);
  /** true: the wheel shows no result (before the first spin, while turning, after a reset). */
  const plainWheel = ref(true);
  /** The line under the question: the prompt, or the option under the pointer. */
  const resultText = ref(PROMPT_TEXT);
  /** What screen readers read out: the winner when a spin ends, the option of a card turned up. */
  const announcement = shallowRef<Announcement>();
  /** Generation of the wheel control: a new value puts it at rest as a fresh wheel. */
  const wheelKey = ref(0);
  /** Each draw publishes the winning position here; the wheel control turns to it. */
  const selection = new Stream<number>();

  function load(): void {
    question.value = questions.current;
    options.value = shuffle(question.value.optionsname.map((option) => option.copy()));
    remaining.value = range(options.value.length);
    settings.value = wheelSettings.settings;
    // An empty stored palette keeps the colours already in force.
    if (settings.value.turntableColor.length > 0) colors.value = settings.value.turntableColor;
  }

  /** Whether the wheel is turning: a new question or new settings wait until it rests. */
  let turning = false;
  /** A new question or new settings came while the wheel was turning. */
  let reloadAtRest = false;

  /**
   * The wheel rests again: a question or settings that came while it turned are taken now, with
   * a reset of their own; answers whether they were.
   */
  function cameToRest(): boolean {
    turning = false;
    if (!reloadAtRest) return false;
    reloadNow();
    return true;
  }

  /** "转盘复原": a fresh wheel at rest, the prompt, a full pool. The last winner is kept. */
  function reset(): void {
    if (cameToRest()) return;
    wheelKey.value += 1;
    resultText.value = PROMPT_TEXT;
    plainWheel.value = true;
    announcement.value = undefined;
    remaining.value = range(options.value.length);
    drawn.value = [];
    void sound.stop();
  }

  /** A fresh wheel at rest, a spin under way abandoned silently; the line and the pool stay. */
  function putAtRest(): void {
    wheelKey.value += 1;
    cameToRest();
  }

  /**
   * Draws the next winner among the positions left in the pool, each as likely as its option's
   * weight, and publishes it. Without repeats every option still wins once per cycle; its
   * weight sets its chance against the options left.
   */
  function spin(): void {
    const n = options.value.length;
    // A question without options has nothing to draw; the press does nothing.
    if (n === 0) return;
    const repeats = settings.value.duplicateResults;
    if (!repeats && hasSpun.value) drawn.value = [...drawn.value, selectedIndex.value];
    if (remaining.value.length === 0) {
      remaining.value = range(n);
      drawn.value = [];
    }
    const pool = remaining.value;
    const k = weightedIndex(pool.map((i) => clampWeight(options.value[i]!.weights)));
    const winner = pool[k]!;
    hasSpun.value = true;
    if (!repeats) remaining.value = pool.filter((_, i) => i !== k);
    selectedIndex.value = winner;
    selection.add(winner);
  }

  /** The wheel started turning. */
  function onSpinStart(): void {
    turning = true;
    if (settings.value.soundEffects) void sound.play(spinSeconds(settings.value.durationRotation));
    plainWheel.value = true;
    announcement.value = undefined;
  }

  /** The wheel came to rest on the winner. */
  function onSpinEnd(): void {
    // The line always ends on the winner, whatever the wheel named last.
    const winner = options.value[selectedIndex.value];
    if (winner) {
      resultText.value = winner.name;
      // Written once the frame that shows the result is out: storing the history has no part in
      // that frame, which also swaps the wheel's picture.
      const title = question.value.templatename;
      recordLater(() => useResultHistory(pinia).record('wheel', title, winner.name));
    }
    plainWheel.value = false;
    announcement.value = { text: resultText.value };
    if (settings.value.readResultvoice) void sound.speak(resultText.value);
    cameToRest();
  }

  /** Another option came under the pointer: the line names it. */
  function onSliceChanged(index: number): void {
    const option = options.value[index];
    if (option) resultText.value = option.name;
  }

  /** Has screen readers read out a text now (a card turned up), or stops what was to be read. */
  function announce(text: string | undefined): void {
    announcement.value = text === undefined ? undefined : { text };
  }

  /**
   * Deals the options in a new order (card mode's reshuffle reorders the wheel too). The pool,
   * the drawn positions and the last winner follow their options to their new positions:
   * otherwise a repeat-free cycle could repeat an option and strike through the wrong ones.
   */
  function reshuffle(): void {
    const before = options.value;
    const list = shuffle([...before]);
    const moved = new Map(list.map((option, i) => [option, i]));
    const follow = (i: number) => {
      const option = before[i];
      return option === undefined ? i : (moved.get(option) ?? i);
    };
    remaining.value = remaining.value.map(follow);
    drawn.value = drawn.value.map(follow);
    selectedIndex.value = follow(selectedIndex.value);
    options.value = list;
  }

  function reloadNow(): void {
    reloadAtRest = false;
    load();
    reset();
  }

  load();
  const reloading = useWorkInSight(() => {
    if (turning) reloadAtRest = true;
    else reloadNow();
  });
  watch([() => questions.current, () => wheelSettings.settings], () => reloading.request());
  onScopeDispose(recordNow);

  return {
    question,
    options,
    settings,
    colors,
    remaining,
    drawn,
    selectedIndex,
    hasSpun,
    plainWheel,
    resultText,
    announcement,
    wheelKey,
    selection,
    spin,
    reset,
    putAtRest,
    reshuffle,
    onSpinStart,
    onSpinEnd,
    onSliceChanged,
    announce,
    stopSound: () => sound.stop(),
  };
}

export type Wheel = ReturnType<typeof useWheel>;

/** How the home screen hands its wheel to the parts it is drawn with. */
export const WHEEL: InjectionKey<Wheel> = Symbol('wheel');

/** The wheel of the home screen this component is part of. */
export function injectWheel(): Wheel {
  const wheel = inject(WHEEL);
  if (!wheel) throw new Error('No wheel provided: this part belongs inside the home screen');
  return wheel;
}

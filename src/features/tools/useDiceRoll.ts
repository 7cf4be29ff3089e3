import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { useNavigator, view } from '@/core/navigator';
import { randomBelow, type RandomSource } from '@/core/random';
import DiceCountdownDialog from './DiceCountdownDialog.vue';
import { useScopedTimers } from '@/core/scopedTimers';
import { diceResultText, useResultHistory } from '@/stores/resultHistory';
import type { Announcement } from '@/ui/announcement';

/** The name the countdown dialog is opened under (tests and logs find it by it). */
export const DICE_COUNTDOWN_DIALOG = 'DiceCountdownDialog';

export const DICE_COUNT = 6;
export const COUNTDOWN_START = 3;
const COUNTDOWN_STEP_MS = 1000;

export interface DiceRoll {
  /** Each die's face, 1 to 6, in table order; before the first throw die k shows face k. */
  faces: ComputedRef<readonly number[]>;
  /** The sum of the faces, or "--" before the first throw. */
  pointsText: ComputedRef<string>;
  /** What screen readers read out after each throw: the faces and their sum. */
  announcement: ComputedRef<Announcement | undefined>;
  /** Seconds left before the throw: 3, 2, 1, then 0 once thrown. */
  countdown: Readonly<Ref<number>>;
  /** A countdown is running and the dice wait to be thrown. */
  rolling: Readonly<Ref<boolean>>;
  /** Opens the countdown and throws when it ends. */
  roll(): void;
  /** Throws all six dice at once. */
  throwDice(): void;
}

/**
 * The dice table of the tools tab: six dice thrown at once after a three-second countdown.
 * Nothing is stored; the faces and the total live as long as the calling scope.
 */
export function useDiceRoll(options: { random?: RandomSource } = {}): DiceRoll {
  const nav = useNavigator();
  const random = options.random ?? randomBelow;
  const timers = useScopedTimers();
  /** The last throw's faces minus one (0 to 5); undefined before the first throw. */
  const thrown = shallowRef<readonly number[] | undefined>(undefined);
  const countdown = ref(COUNTDOWN_START);
  /** A countdown is running: the dice shake until they are thrown. */
  const rolling = ref(false);
  let cancelStep: (() => void) | undefined;

  const faces = computed(() => (thrown.value ?? Array.from({ length: DICE_COUNT }, (_, i) => i)).map((v) => v + 1));
  const pointsText = computed(() => (thrown.value ? String(faces.value.reduce((a, b) => a + b, 0)) : '--'));
  const announcement = computed(() =>
    thrown.value ? { text: `骰子：${faces.value.join('、')}，骰子点数：${pointsText.value}` } : undefined,
  );

  function throwDice(): void {
    rolling.value = false;
    thrown.value = Array.from({ length: DICE_COUNT }, () => random(6));
    useResultHistory().record('dice', null, diceResultText(faces.value));
  }

  /**
   * Schedules the next countdown step one second from now. A step still pending from an earlier
   * tap is dropped, so two taps never run two countdowns side by side (which would count down
   * twice as fast and throw twice).
   */
  function scheduleStep(): void {
    cancelStep?.();
    cancelStep = timers.timeout(COUNTDOWN_STEP_MS, () => {
      cancelStep = undefined;
      countdown.value -= 1;
      // The throw happens even when the dialog was closed early with back; the dialog closes
      // itself when the count reaches 0.
      if (countdown.value <= 0) throwDice();
      else scheduleStep();
    });
  }

  function roll(): void {
    countdown.value = COUNTDOWN_START;
    rolling.value = true;
    scheduleStep();
    void nav.dialog(view(DiceCountdownDialog, { countdown }), { name: DICE_COUNTDOWN_DIALOG, label: '掷骰子' });
  }

  return { faces, pointsText, announcement, countdown, rolling, roll, throwDice };
}

import { AdBaseController } from '@/ads/AdBaseController';
import { Nav } from '@/core/navigator';
import { obs, refresh } from '@/core/observable';
import { randomBelow } from '@/core/random';

/** The name the countdown dialog is opened under, so the controller can close exactly that one. */
export const DIVE_DIALOG = 'DiveDialog';

export const DICE_COUNT = 6;
export const COUNTDOWN_START = 3;
const COUNTDOWN_STEP_MS = 1000;

/** A uniform integer source: a whole number in [0, n). */
export type RandomSource = (n: number) => number;

/**
 * The dice table of the tools tab: six dice thrown at once after a three-second countdown.
 * Nothing is stored; the faces and the total live as long as the controller.
 */
export class FindOutLogic extends AdBaseController {
  readonly pointsText = obs('--');
  /** Each die's face minus one (0 to 5). */
  readonly dice1 = obs(0);
  readonly dice2 = obs(0);
  readonly dice3 = obs(0);
  readonly dice4 = obs(0);
  readonly dice5 = obs(0);
  readonly dice6 = obs(0);
  readonly isRolled = obs(false);
  readonly countdown = obs(COUNTDOWN_START);

  /** The dice in table order: die 1 first. */
  readonly dice = [this.dice1, this.dice2, this.dice3, this.dice4, this.dice5, this.dice6] as const;

  private cancelStep: (() => void) | undefined;

  constructor(readonly random: RandomSource = randomBelow) {
    super();
  }

  /** Throws all six dice and shows their sum. */
  randomDive(): void {
    this.isRolled.value = true;
    let sum = 0;
    for (const die of this.dice) {
      die.value = this.random(6);
      sum += die.value;
    }
    this.pointsText.value = String(sum + DICE_COUNT);
    refresh(this.isRolled);
    for (const die of this.dice) refresh(die);
    refresh(this.pointsText);
  }

  /**
   * Schedules the next countdown step one second from now. The view opens the dialog itself.
   * A step still pending from an earlier tap is dropped, so two taps never run two countdowns
   * side by side (which would count down twice as fast and throw twice).
   */
  showCountdownDialog(): void {
    this.cancelStep?.();
    this.cancelStep = this.setTimer(COUNTDOWN_STEP_MS, () => {
      this.cancelStep = undefined;
      this._countdownStep();
    });
  }

  private _countdownStep(): void {
    this.countdown.value -= 1;
    refresh(this.countdown);
    if (this.countdown.value <= 0) {
      // The throw happens even when the dialog was closed early with back.
      this.randomDive();
      this._closeCountdownDialog();
    } else {
      this.showCountdownDialog();
    }
  }

  /** Closes the countdown dialog if it is still open; nothing else is closed. */
  private _closeCountdownDialog(): void {
    const open = Nav.stack.value.filter((e) => e.kind === 'dialog' && e.name === DIVE_DIALOG);
    for (const entry of open) Nav.close(entry);
  }
}

import { StartFlowController } from '@/ads/start_flow/StartFlowController';
import { nextFrame } from '@/core/frames';
import { Nav } from '@/core/navigator';
import { obs, refresh } from '@/core/observable';
import { randomBelow, shuffle } from '@/core/random';
import { Stream } from '@/core/stream';
import { LogUtil } from '@/config/LogUtil';
import { platform } from '@/platform';
import { Question } from '@/data/Question';
import type { QuestionOption } from '@/data/QuestionOption';
import { WheelSettings } from '@/data/WheelSettings';
import { UserUtil } from '@/data/UserUtil';
import { defaultPalette } from '@/data/palettes';

/** The line under the question before a spin and after a reset. */
export const PROMPT_TEXT = '「 点击开始 快速决定 」';

/** Wheel mode and card mode of the home screen. */
export const MODE_WHEEL = 0;
export const MODE_CARDS = 1;

/** How long the cards lie face down after a reset before they come back in a new order. */
export const CARD_RESHUFFLE_MS = 1000;

/** The spin sounds are packaged for whole spin times from 1 to 9 seconds. */
export function spinSoundPath(seconds: number): string | undefined {
  return Number.isInteger(seconds) && seconds >= 1 && seconds <= 9 ? `images/main/${seconds}S.mp3` : undefined;
}

const DEFAULT_OPTIONS = ['爬山', '逛商场', '游乐园', '剧本杀', '美食探店', '自驾游', '逛公园', '看演出'];

/** The question shown until the user stores one of their own; built anew on every load, never stored here. */
export function defaultTurntable(): Question {
  return Question.fromJson({
    templatename: '假期做什么？',
    id: 1,
    optionsname: DEFAULT_OPTIONS.map((name) => ({ name, weights: 1 })),
  });
}

/** The wheel settings until the user stores their own: sound on, repeats allowed, 2-second spins. */
export function defaultSetting(): WheelSettings {
  return WheelSettings.fromJson({
    soundEffects: true,
    readResultvoice: false,
    duplicateResults: true,
    durationRotation: 2,
    turntableindex: 1,
    turntableColor: defaultPalette(),
  });
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The decision wheel: the current question and settings, the draw, the spin's sound and spoken
 * result, and the row of cards of card mode. Lives as long as the app.
 */
export class HomeLogic extends StartFlowController {
  /** The current question; its option list is what the wheel shows, in this order. */
  readonly turntableItem = obs(new Question());
  /** Card mode's cards: after loading, the very list of the question's options. */
  readonly cards = obs<QuestionOption[]>([]);
  /** Positions that can still be drawn in this cycle. */
  readonly remainingIndexes = obs<number[]>([]);
  /** Positions already drawn in this cycle (struck through on the wheel). */
  readonly drawnIndexes = obs<number[]>([]);
  /** Position of the last option drawn. */
  readonly selectedIndex = obs(0);
  /** Whether anything has been drawn since the app started; never reset. */
  readonly hasSpun = obs(false);
  /** true: the wheel shows no result (before the first spin, while turning, after a reset). */
  readonly plainWheel = obs(true);
  /** The line under the question: the prompt, or the option under the pointer. */
  readonly resultText = obs(PROMPT_TEXT);
  readonly setting = obs(new WheelSettings());
  /** Segment colours in force, 0xAARRGGBB. */
  readonly wheelColors = obs<number[]>(defaultPalette());
  /** Identity of the wheel control: a new value builds a fresh wheel at rest. */
  readonly wheelKey = obs<number | undefined>(undefined);
  readonly mode = obs(MODE_WHEEL);

  /** Each draw publishes the winning position here; the wheel control turns to it. */
  readonly selectedStream = new Stream<number>();

  private wheelGeneration = 0;
  /** Bumped by every new sound and every stop, so a sound still loading never starts after a stop. */
  private audioTurn = 0;
  private pendingChange: number | undefined;
  private cancelFrame: (() => void) | undefined;
  private cancelReshuffle: (() => void) | undefined;

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    this.getstreamData({ isInit: true });
    // The start tasks begin once the home screen's first frame has been drawn in view (a home
    // screen built ahead, beneath the splash, waits until it is opened).
    this.addDisposer(Nav.whenShown(() => this.addDisposer(nextFrame(() => this.setTimer(0, () => this.startFlow())))));
    return base;
  }

  override onClose(): void {
    this._dropPendingChange();
    this.cancelReshuffle = undefined;
    void this.close();
    super.onClose();
  }

  /**
   * Loads the current question and the settings from the store and starts a new draw cycle. The
   * pages that store a change call this afterwards, so the wheel shows it.
   */
  getstreamData({ isInit = false }: { isInit?: boolean } = {}): void {
    const item = this._readTurntable();
    this.turntableItem.value = item;
    refresh(this.turntableItem);

    // The wheel and the cards show the options in one fresh random order; from here on a
    // position always means a position in this list.
    this.cards.value = item.optionsname;
    shuffle(this.cards.value);
    refresh(this.cards);

    this.remainingIndexes.value = range(item.optionsname.length);

    const setting = this._readSetting();
    this.setting.value = setting;
    refresh(this.setting);
    // An empty stored palette keeps the colours already in force.
    if (setting.turntableColor.length === 0) {
      setting.turntableColor = [...this.wheelColors.value];
      refresh(this.setting);
    }
    this.wheelColors.value = setting.turntableColor;
    refresh(this.wheelColors);

    void this._stopAudio();
    if (!isInit) this.resetWheel();
  }

  /** Draws the next winner, uniformly among the positions left in the pool, and publishes it. */
  generateRandomIndex(): void {
    const n = this.turntableItem.value.optionsname.length;
    // A question without options has nothing to draw; the press does nothing.
    if (n === 0) return;
    const repeats = this.setting.value.duplicateResults;
    if (!repeats && this.hasSpun.value) {
      this.drawnIndexes.value = [...this.drawnIndexes.value, this.selectedIndex.value];
    }
    if (this.remainingIndexes.value.length === 0) {
      this.remainingIndexes.value = range(n);
      this.drawnIndexes.value = [];
    }
    const pool = this.remainingIndexes.value;
    const k = randomBelow(pool.length);
    const winner = pool[k]!;
    this.hasSpun.value = true;
    if (!repeats) this.remainingIndexes.value = pool.filter((_, i) => i !== k);
    this.selectedIndex.value = winner;
    refresh(this.selectedIndex);
    this.selectedStream.add(winner);
  }

  /** The wheel started turning. */
  onanimationStart(): void {
    if (this.setting.value.soundEffects) void this.playAudio();
    this.plainWheel.value = true;
  }

  /** The wheel came to rest on the winner. */
  onanimationEnd(): void {
    this._flushPendingChange();
    // The line always ends on the winner, also when no other slice passed the pointer (a wheel
    // of one option never reports a change).
    const winner = this.turntableItem.value.optionsname[this.selectedIndex.value];
    if (winner) this.resultText.value = winner.name;
    this.plainWheel.value = false;
    if (this.setting.value.readResultvoice) void this.readResultVoice(this.resultText.value);
  }

  /**
   * Another option came under the pointer. The wheel reports this from inside its frame, so the
   * line is updated on the next frame, once, with the latest position.
   */
  itemChanged(index: number): void {
    this.pendingChange = index;
    this.cancelFrame ??= nextFrame(() => {
      this.cancelFrame = undefined;
      this._flushPendingChange();
    });
  }

  /** Plays the spin sound that lasts as long as the spin. Failures stay silent. */
  async playAudio(): Promise<void> {
    const turn = ++this.audioTurn;
    const audio = platform().audio;
    try {
      const path = spinSoundPath(this.setting.value.durationRotation);
      if (path !== undefined) await audio.setSource(path);
      if (turn !== this.audioTurn) return;
      await audio.resume();
    } catch (e) {
      LogUtil.d(`Spin sound failed: ${describe(e)}`);
    }
  }

  /** Reads the result aloud in Chinese. Failures stay silent. */
  async readResultVoice(text: string): Promise<void> {
    try {
      await platform().speech.speak(text, { lang: 'zh-CN', pitch: 1.0 });
    } catch (e) {
      LogUtil.d(`Reading the result aloud failed: ${describe(e)}`);
    }
  }

  /** "转盘复原": a fresh wheel at rest, the prompt, a full pool. The last winner is kept. */
  resetWheel(): void {
    this._dropPendingChange();
    this.wheelKey.value = ++this.wheelGeneration;
    this.resultText.value = PROMPT_TEXT;
    this.plainWheel.value = true;
    this.remainingIndexes.value = range(this.turntableItem.value.optionsname.length);
    this.drawnIndexes.value = [];
    void this.close();
  }

  /** Card mode's reset: every card face down at once, in a new order a second later. */
  resetCard(): void {
    for (const card of this.cards.value) card.cardsbool = false;
    refresh(this.cards);
    this.cancelReshuffle?.();
    this.cancelReshuffle = this.setTimer(CARD_RESHUFFLE_MS, () => this._reshuffleCards());
  }

  /** Switches between wheel mode and card mode. */
  setMode(mode: number): void {
    if (mode === MODE_WHEEL && this.cancelReshuffle) {
      // A reshuffle still due reorders the wheel's slices too; do it now, before a wheel is shown
      // that could be spinning when the timer fires.
      this.cancelReshuffle();
      this._reshuffleCards();
    }
    this.mode.value = mode;
    if (mode === MODE_CARDS) void this.close();
  }

  /** Stops the spin sound. */
  async close(): Promise<void> {
    await this._stopAudio();
  }

  private async _stopAudio(): Promise<void> {
    this.audioTurn += 1;
    try {
      await platform().audio.stop();
    } catch (e) {
      LogUtil.d(`Stopping the spin sound failed: ${describe(e)}`);
    }
  }

  /**
   * The cards are the question's own option list, so the reshuffle also reorders the wheel. The
   * pool, the drawn positions and the last winner follow their options to their new positions:
   * otherwise a repeat-free cycle could repeat an option and strike through the wrong ones.
   */
  private _reshuffleCards(): void {
    this.cancelReshuffle = undefined;
    const list = this.cards.value;
    const before = [...list];
    shuffle(list);
    const moved = new Map(list.map((option, i) => [option, i]));
    const follow = (i: number) => {
      const option = before[i];
      return option === undefined ? i : (moved.get(option) ?? i);
    };
    this.remainingIndexes.value = this.remainingIndexes.value.map(follow);
    this.drawnIndexes.value = this.drawnIndexes.value.map(follow);
    this.selectedIndex.value = follow(this.selectedIndex.value);
    refresh(this.cards);
    if (list === this.turntableItem.value.optionsname) refresh(this.turntableItem);
  }

  private _flushPendingChange(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const index = this.pendingChange;
    this.pendingChange = undefined;
    if (index === undefined) return;
    const option = this.turntableItem.value.optionsname[index];
    if (option) this.resultText.value = option.name;
  }

  private _dropPendingChange(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.pendingChange = undefined;
  }

  /**
   * The stored question, or the built-in one when none is stored or the stored text cannot be read.
   * An unreadable text is left in the store untouched, so nothing the user made is lost.
   */
  private _readTurntable(): Question {
    try {
      const stored = UserUtil.getTurntable();
      if (stored) return stored;
    } catch (e) {
      LogUtil.d(`The stored question cannot be read; showing the built-in one. ${describe(e)}`);
    }
    return defaultTurntable();
  }

  private _readSetting(): WheelSettings {
    try {
      const stored = UserUtil.getTurntableSetting();
      if (stored) return stored;
    } catch (e) {
      LogUtil.d(`The stored wheel settings cannot be read; using the built-in ones. ${describe(e)}`);
    }
    return defaultSetting();
  }
}

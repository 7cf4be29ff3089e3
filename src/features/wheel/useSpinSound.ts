import { onScopeDispose } from 'vue';
import { debugLog, describeError } from '@/config/debugLog';
import { platform } from '@/platform';

/** The spin sounds are packaged for whole spin times from 1 to 9 seconds. */
export function spinSoundPath(seconds: number): string | undefined {
  return Number.isInteger(seconds) && seconds >= 1 && seconds <= 9 ? `images/main/${seconds}S.mp3` : undefined;
}

export interface SpinSound {
  /** Plays the ticking sound that lasts as long as a spin of `seconds`. Failures stay silent. */
  play(seconds: number): Promise<void>;
  /** Stops the ticking sound, also one still loading. */
  stop(): Promise<void>;
  /** Reads `text` aloud in Chinese. Failures stay silent. */
  speak(text: string): Promise<void>;
}

/** The wheel's sounds: the ticking of a spin and the result read aloud. The sound stops with the calling scope. */
export function useSpinSound(): SpinSound {
  /** Bumped by every new sound and every stop, so a sound still loading never starts after a stop. */
  let turn = 0;

  async function play(seconds: number): Promise<void> {
    const mine = ++turn;
    const audio = platform().audio;
    try {
      const path = spinSoundPath(seconds);
      if (path !== undefined) await audio.setSource(path);
      if (mine !== turn) return;
      await audio.resume();
    } catch (e) {
      debugLog(`Spin sound failed: ${describeError(e)}`);
    }
  }

  async function stop(): Promise<void> {
    turn += 1;
    try {
      await platform().audio.stop();
    } catch (e) {
      debugLog(`Stopping the spin sound failed: ${describeError(e)}`);
    }
  }

  async function speak(text: string): Promise<void> {
    try {
      await platform().speech.speak(text, { lang: 'zh-CN', pitch: 1.0 });
    } catch (e) {
      debugLog(`Reading the result aloud failed: ${describeError(e)}`);
    }
  }

  onScopeDispose(() => void stop());
  return { play, stop, speak };
}

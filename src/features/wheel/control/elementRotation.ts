import { cssBezier } from './wheelMath';
import type { RotationView } from './spinDriver';

const DEG_PER_RAD = 180 / Math.PI;

function rotate(angle: number): string {
  return `rotate(${(angle * DEG_PER_RAD).toFixed(4)}deg)`;
}

/**
 * Turns an element with CSS transforms. A motion runs as a Web Animation of the transform with
 * the motion's own timing curve, so the compositor turns the picture and the main thread does no
 * drawing while the wheel spins. The animation starts at the motion's start time (the document
 * timeline counts in the same milliseconds as performance.now()), so a re-aimed motion carries on
 * exactly where the replaced one was.
 */
export function elementRotation(el: HTMLElement): RotationView & { stop(): void } {
  let running: Animation | undefined;
  const stop = (): void => {
    running?.cancel();
    running = undefined;
  };
  return {
    hold(angle) {
      // The resting transform goes in first, so cancelling the animation shows no other angle.
      el.style.transform = rotate(angle);
      stop();
    },
    play(motion) {
      if (typeof el.animate !== 'function') {
        stop();
        return false;
      }
      try {
        const next = el.animate([{ transform: rotate(motion.from) }, { transform: rotate(motion.to) }], {
          duration: Math.max(motion.t1 - motion.t0, 0),
          easing: cssBezier(motion.curve),
          fill: 'both',
        });
        next.startTime = motion.t0;
        // Replacing a motion cancels its animation, which rejects its finished promise.
        next.finished?.catch(() => {});
        stop();
        running = next;
        return true;
      } catch {
        stop();
        return false;
      }
    },
    stop,
  };
}

import { cssBezier } from './wheelMath';
import type { RotationView } from './spinDriver';

const DEG_PER_RAD = 180 / Math.PI;

function rotate(angle: number): string {
  return `rotate(${(angle * DEG_PER_RAD).toFixed(4)}deg)`;
}

/**
 * Turns an element with CSS transforms. A motion runs as a Web Animation of the transform with
 * the motion's own timing curve, which the browser runs on its compositor: nothing is painted
 * and no script runs while the wheel turns. The animation starts at the motion's start time (the
 * document timeline counts in the same milliseconds as the platform's clock, performance.now()),
 * so a re-aimed motion carries on exactly where the replaced one was, and the slice the driver
 * works out from the same curve is the one under the pointer.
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
      // The transform the motion ends on, shown as it is where the element cannot be animated.
      el.style.transform = rotate(motion.to);
      const next = el.animate([{ transform: rotate(motion.from) }, { transform: rotate(motion.to) }], {
        duration: Math.max(motion.t1 - motion.t0, 0),
        easing: cssBezier(motion.curve),
        fill: 'both',
      });
      next.startTime = motion.t0;
      // Replacing a motion cancels its animation, which rejects its finished promise.
      next.finished?.catch(() => {});
      running?.cancel();
      running = next;
    },
    stop,
  };
}

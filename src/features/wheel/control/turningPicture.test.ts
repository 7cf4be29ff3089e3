import { beforeEach, describe, expect, it } from 'vitest';
import { TurningPicture, type DisplayContext, type Picture } from './turningPicture';
import { LINEAR, SPIN_EASING, motionAngle, type Motion } from './wheelMath';

/** A clock and frame queue moved by hand, and a context that logs the angle of each drawing. */
function setup() {
  const clock = { now: 0, frames: [] as Array<() => void> };
  const drawn: Array<{ angle: number; picture: Picture }> = [];
  let angle = 0;
  const context: DisplayContext<Picture> = {
    setTransform: () => (angle = 0),
    clearRect: () => {},
    translate: () => {},
    rotate: (a) => (angle += a),
    drawImage: (picture) => drawn.push({ angle, picture }),
  };
  const surface = { width: 300, height: 150 };
  const view = new TurningPicture(surface, context, {
    now: () => clock.now,
    requestFrame: (fn) => clock.frames.push(fn),
  });
  /** Runs the frames due at `at`. */
  const frame = (at: number) => {
    clock.now = at;
    for (const fn of clock.frames.splice(0)) fn();
  };
  return { clock, drawn, surface, view, frame };
}

const picture = (side: number): Picture => ({ width: side, height: side });

describe('TurningPicture', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it.each([
    ['the spin curve', SPIN_EASING],
    ['a straight turn', LINEAR],
  ])('draws every frame of a motion at its angle along %s, then rests and asks for no frame', (_, curve) => {
    const motion: Motion = { t0: 1000, t1: 3000, from: 0.5, to: 0.5 + 40 * Math.PI, curve };
    t.view.show(picture(600));
    t.view.play(motion);
    for (let at = 1000; at <= 3100; at += 50) t.frame(at);
    const angles = t.drawn.map((d) => d.angle);
    expect(angles.slice(0, -1)).toEqual(Array.from({ length: 40 }, (_, k) => motionAngle(motion, 1000 + 50 * k)));
    expect(angles.at(-1)).toBe(motion.to);
    expect(t.clock.frames).toHaveLength(0);
  });

  it('draws once per frame however many changes come in it, and a hold ends a motion', () => {
    t.view.show(picture(600));
    t.view.play({ t0: 0, t1: 1000, from: 0, to: 10, curve: LINEAR });
    t.view.hold(1);
    t.view.hold(2);
    expect(t.clock.frames).toHaveLength(1);
    t.frame(500);
    expect(t.drawn.map((d) => d.angle)).toEqual([2]);
    expect(t.clock.frames).toHaveLength(0);
  });

  it('takes each picture’s pixel size, draws nothing before it has one and nothing once closed', () => {
    t.view.hold(1);
    t.frame(0);
    expect(t.drawn).toHaveLength(0);
    const small = picture(400);
    t.view.show(small);
    t.frame(16);
    expect(t.surface).toEqual({ width: 400, height: 400 });
    // A new picture is drawn at the angle the wheel is at.
    const large = picture(900);
    t.view.show(large);
    t.frame(32);
    expect(t.drawn).toEqual([
      { angle: 1, picture: small },
      { angle: 1, picture: large },
    ]);
    expect(t.surface).toEqual({ width: 900, height: 900 });
    t.view.play({ t0: 0, t1: 1000, from: 0, to: 10, curve: LINEAR });
    t.view.close();
    t.frame(48);
    t.view.hold(3);
    expect(t.drawn).toHaveLength(2);
    expect(t.clock.frames).toHaveLength(0);
  });
});

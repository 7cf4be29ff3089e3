import { motionAngle, type Motion } from './wheelMath';

/** A painted picture of the wheel, square, as the display worker keeps it. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** The part of a 2D context the display draws with. */
export interface DisplayContext<P extends Picture> {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  drawImage(picture: P, x: number, y: number): void;
}

/** The canvas's pixel size. */
export interface DisplaySurface {
  width: number;
  height: number;
}

export interface DisplayClock {
  /** The page's clock (milliseconds of its performance.now()), which the motions are timed by. */
  now(): number;
  /** Runs the callback when the next frame is due. */
  requestFrame(callback: () => void): void;
}

/**
 * A wheel shown on a canvas of its own and turned there, away from the page's main thread: a
 * picture held at an angle, or turning along a motion, drawn once per frame while it moves and
 * not at all while it rests. The motion's curve is the one the page evaluates to name the slice
 * under the pointer, so what is named and what is shown agree.
 */
export class TurningPicture<P extends Picture> {
  private picture: P | undefined;
  private angle = 0;
  private motion: Motion | undefined;
  private framePending = false;
  private closed = false;

  constructor(
    private readonly surface: DisplaySurface,
    private readonly context: DisplayContext<P>,
    private readonly clock: DisplayClock,
  ) {}

  show(picture: P): void {
    this.picture = picture;
    this.invalidate();
  }

  hold(angle: number): void {
    this.motion = undefined;
    this.angle = angle;
    this.invalidate();
  }

  play(motion: Motion): void {
    this.motion = motion;
    this.invalidate();
  }

  /** Nothing is drawn any more (the wheel is gone). */
  close(): void {
    this.closed = true;
    this.motion = undefined;
  }

  /** Draws in the next frame; several changes within one frame are drawn once. */
  private invalidate(): void {
    if (this.framePending || this.closed) return;
    this.framePending = true;
    this.clock.requestFrame(() => this.frame());
  }

  private frame(): void {
    this.framePending = false;
    if (this.closed) return;
    const motion = this.motion;
    if (motion) {
      const now = this.clock.now();
      this.angle = motionAngle(motion, now);
      if (now < motion.t1) this.invalidate();
      else this.motion = undefined;
    }
    this.draw();
  }

  private draw(): void {
    const picture = this.picture;
    if (!picture) return;
    const { surface } = this;
    // The canvas takes the picture's own pixels; the page scales it to the wheel's box.
    if (surface.width !== picture.width) surface.width = picture.width;
    if (surface.height !== picture.height) surface.height = picture.height;
    const ctx = this.context;
    const w = picture.width;
    const h = picture.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.translate(w / 2, h / 2);
    ctx.rotate(this.angle);
    ctx.drawImage(picture, -w / 2, -h / 2);
  }
}

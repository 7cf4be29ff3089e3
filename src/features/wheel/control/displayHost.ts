import type { Motion } from './wheelMath';
import { keepLatest } from './latestPictures';
import { TurningPicture, type DisplayClock, type DisplayContext, type DisplaySurface, type Picture } from './turningPicture';

export type DisplayRequest<C = OffscreenCanvas, P = ImageBitmap> =
  | { kind: 'attach'; view: number; canvas: C; pageOrigin: number }
  | { kind: 'detach'; view: number }
  /** A painted picture to keep under its key (the page decides how many are kept). */
  | { kind: 'keep'; key: string; picture: P }
  | { kind: 'drop'; key: string }
  | { kind: 'show'; view: number; key: string }
  | { kind: 'hold'; view: number; angle: number }
  | { kind: 'play'; view: number; motion: Motion };

/** A canvas could not be drawn on here: the page shows that wheel itself. */
export type DisplayReply = { kind: 'failed'; view: number };

/** What the display worker's host needs of the place it runs in. */
export interface DisplayPlace<C extends DisplaySurface, P extends Picture> {
  /** The canvas's 2D context; null where it has none. */
  context(canvas: C): DisplayContext<P> | null;
  /** A clock in the page's milliseconds, for a page whose clock started at `pageOrigin`. */
  clock(pageOrigin: number): DisplayClock;
  reply(message: DisplayReply): void;
}

/** A view and the pictures it may go back to. */
interface View<P extends Picture> {
  turning: TurningPicture<P>;
  /** The pictures it showed last, by key: the plain wheel and the result, whichever the page drops. */
  shown: Map<string, P>;
}

/** How many of its last pictures a view keeps for itself: the plain wheel and the result. */
const SHOWN_KEPT = 2;

/**
 * The display worker's side: the pictures handed over, and a view per wheel, each turning one
 * canvas. A view keeps the last pictures it showed even when the page stops keeping them, so
 * going back from the result to the plain wheel never depends on what was dropped meanwhile.
 */
export class DisplayHost<C extends DisplaySurface, P extends Picture> {
  private readonly pictures = new Map<string, P>();
  private readonly views = new Map<number, View<P>>();

  constructor(private readonly place: DisplayPlace<C, P>) {}

  handle(request: DisplayRequest<C, P>): void {
    switch (request.kind) {
      case 'attach': {
        const context = this.place.context(request.canvas);
        if (!context) this.place.reply({ kind: 'failed', view: request.view });
        else
          this.views.set(request.view, {
            turning: new TurningPicture(request.canvas, context, this.place.clock(request.pageOrigin)),
            shown: new Map(),
          });
        break;
      }
      case 'detach':
        this.views.get(request.view)?.turning.close();
        this.views.delete(request.view);
        break;
      case 'keep':
        this.pictures.set(request.key, request.picture);
        break;
      case 'drop':
        this.pictures.delete(request.key);
        break;
      case 'show':
        this.show(request.view, request.key);
        break;
      case 'hold':
        this.views.get(request.view)?.turning.hold(request.angle);
        break;
      case 'play':
        this.views.get(request.view)?.turning.play(request.motion);
        break;
    }
  }

  private show(id: number, key: string): void {
    const view = this.views.get(id);
    const picture = this.pictures.get(key) ?? view?.shown.get(key);
    if (!view || !picture) return;
    keepLatest(view.shown, key, picture, SHOWN_KEPT);
    view.turning.show(picture);
  }
}

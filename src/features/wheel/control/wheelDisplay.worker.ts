// Shows the wheels on canvases handed over by the page and turns them here, in the worker's own
// frames: the page's main thread then spends nothing on a turning wheel, neither drawing nor
// servicing an animation, and is left with naming the slices that pass the pointer.
import { nextFrame } from '@/core/frames';
import type { Motion } from './wheelMath';
import { TurningPicture } from './turningPicture';

export type DisplayRequest =
  | { kind: 'attach'; view: number; canvas: OffscreenCanvas; pageOrigin: number }
  | { kind: 'detach'; view: number }
  /** A painted picture to keep under its key (the page decides how many are kept). */
  | { kind: 'keep'; key: string; picture: ImageBitmap }
  | { kind: 'drop'; key: string }
  | { kind: 'show'; view: number; key: string }
  | { kind: 'hold'; view: number; angle: number }
  | { kind: 'play'; view: number; motion: Motion };

/** A canvas could not be drawn on here: the page shows that wheel itself. */
export type DisplayReply = { kind: 'failed'; view: number };

const pictures = new Map<string, ImageBitmap>();
const views = new Map<number, TurningPicture<ImageBitmap>>();

function attach(view: number, canvas: OffscreenCanvas, pageOrigin: number): void {
  const context = canvas.getContext('2d');
  if (!context) {
    postMessage({ kind: 'failed', view } satisfies DisplayReply);
    return;
  }
  // Motions are timed by the page's clock; this worker's starts elsewhere.
  const shift = performance.timeOrigin - pageOrigin;
  views.set(view, new TurningPicture<ImageBitmap>(canvas, context, { now: () => performance.now() + shift, requestFrame: (fn) => void nextFrame(fn) }));
}

addEventListener('message', (event: MessageEvent<DisplayRequest>) => {
  const request = event.data;
  switch (request.kind) {
    case 'attach':
      attach(request.view, request.canvas, request.pageOrigin);
      break;
    case 'detach':
      views.get(request.view)?.close();
      views.delete(request.view);
      break;
    case 'keep':
      pictures.set(request.key, request.picture);
      break;
    case 'drop':
      // A wheel showing it keeps it; it goes once nothing shows it.
      pictures.delete(request.key);
      break;
    case 'show': {
      const picture = pictures.get(request.key);
      if (picture) views.get(request.view)?.show(picture);
      break;
    }
    case 'hold':
      views.get(request.view)?.hold(request.angle);
      break;
    case 'play':
      views.get(request.view)?.play(request.motion);
      break;
  }
});

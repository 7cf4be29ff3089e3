import { readonly, shallowRef } from 'vue';
import { lazyWorker } from '@/core/lazyWorker';
import { paintWheel, picturePixels, type WheelPicture } from './paintWheel';
import type { PaintReply, PaintRequest } from './wheelPaint.worker';

/**
 * Where pictures of the wheel are painted: in the painting worker, whose pixels a canvas with a
 * "bitmaprenderer" context shows as they are, or on the page, right into a canvas's 2D context.
 */
export type PaintPlace = 'worker' | 'page';

/** Whether this browser can paint in a worker and show the pixels on a page's canvas. */
function workerCanPaint(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof ImageBitmapRenderingContext === 'function'
  );
}

const place = shallowRef<PaintPlace>(workerCanPaint() ? 'worker' : 'page');

/** Where pictures are painted now; it turns to "page" for good once the worker cannot paint. */
export const paintPlace = readonly(place);

/** The worker could not paint the picture: paint it on the page. */
export class NoPaintingWorker extends Error {}

let nextId = 1;
const waiting = new Map<number, { resolve(bitmap: ImageBitmap): void; reject(error: unknown): void }>();

const painter = lazyWorker<PaintReply>(() => new Worker(new URL('./wheelPaint.worker.ts', import.meta.url), { type: 'module' }), {
  message(reply) {
    const job = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('bitmap' in reply) job?.resolve(reply.bitmap);
    // A worker that cannot paint once (no offscreen 2D context in this browser) never will.
    else painter.giveUp();
  },
  gaveUp() {
    place.value = 'page';
    for (const job of waiting.values()) job.reject(new NoPaintingWorker());
    waiting.clear();
  },
});

/**
 * The pixels of a picture of the wheel, painted by the worker, for showBitmap(). Fails with
 * NoPaintingWorker where the worker cannot paint (paintPlace is "page" from then on).
 */
export function paintBitmap(picture: WheelPicture): Promise<ImageBitmap> {
  const worker = place.value === 'worker' ? painter.get() : null;
  if (!worker) {
    place.value = 'page';
    return Promise.reject(new NoPaintingWorker());
  }
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, picture } satisfies PaintRequest);
  });
}

/** Gives the canvas the picture's own pixels, so it is shown as sharp as it was painted. */
function fitCanvas(canvas: HTMLCanvasElement, pixels: number): void {
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
}

/** Shows pixels painted by the worker on a canvas of the page, handing them over without a copy. */
export function showBitmap(canvas: HTMLCanvasElement, bitmap: ImageBitmap): boolean {
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) {
    bitmap.close();
    return false;
  }
  fitCanvas(canvas, bitmap.width);
  ctx.transferFromImageBitmap(bitmap);
  return true;
}

/** Paints a picture of the wheel right into a canvas of the page; false where it has no 2D context. */
export function paintOnPage(canvas: HTMLCanvasElement, picture: WheelPicture): boolean {
  const ctx = canvas.getContext('2d');
  if (!ctx) return false;
  fitCanvas(canvas, picturePixels(picture));
  paintWheel(ctx, picture);
  return true;
}

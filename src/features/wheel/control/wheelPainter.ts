import { paintWheel, picturePixels, type WheelPicture } from './paintWheel';
import { pictureKey } from './wheelPicture';
import type { PaintReply, PaintRequest } from './wheelPaint.worker';
import { lazyWorker } from '@/core/lazyWorker';
import { KEPT_PICTURES, LatestPictures } from './latestPictures';

/** The page's own canvas, painted on only where no worker can paint. */
export type FallbackSurface = () => HTMLCanvasElement | undefined;

/** A worker could not paint this picture (and will not be asked again). */
class NoWorker extends Error {}

let nextId = 1;
const waiting = new Map<number, { resolve(painted: Blob | ImageBitmap): void; reject(error: unknown): void }>();

/** The painting worker; given up where none can paint, and the page paints from then on. */
const painter = lazyWorker<PaintReply>(() => new Worker(new URL('./wheelPaint.worker.ts', import.meta.url), { type: 'module' }), {
  message(reply) {
    const job = waiting.get(reply.id);
    waiting.delete(reply.id);
    if ('blob' in reply) job?.resolve(reply.blob);
    else if ('bitmap' in reply) job?.resolve(reply.bitmap);
    // A worker that cannot paint once (no offscreen 2D context in this browser) never will.
    else painter.giveUp();
  },
  gaveUp() {
    for (const job of waiting.values()) job.reject(new NoWorker());
    waiting.clear();
  },
});

function paintingWorker(): Worker | null {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' ? painter.get() : null;
}

function paintInWorker(picture: WheelPicture, as: 'png'): Promise<Blob>;
function paintInWorker(picture: WheelPicture, as: 'bitmap'): Promise<ImageBitmap>;
function paintInWorker(picture: WheelPicture, as: PaintRequest['as']): Promise<Blob | ImageBitmap> {
  const worker = paintingWorker();
  if (!worker) return Promise.reject(new NoWorker());
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, picture, as } satisfies PaintRequest);
  });
}

/**
 * The pixels of a picture of the wheel, painted by the worker, for a canvas that shows them as
 * they are; null for a picture of no size. Fails where no worker can paint.
 */
export function wheelPictureBitmap(picture: WheelPicture): Promise<ImageBitmap | null> {
  return picturePixels(picture) === 0 ? Promise.resolve(null) : paintInWorker(picture, 'bitmap');
}

/** Paints on the page's thread, into its canvas; null where the page cannot paint (test DOMs). */
function paintHere(picture: WheelPicture, surface: FallbackSurface): Promise<Blob | null> {
  const el = surface();
  const pixels = picturePixels(picture);
  if (!el || pixels === 0 || typeof el.toBlob !== 'function') return Promise.resolve(null);
  if (el.width !== pixels) el.width = pixels;
  if (el.height !== pixels) el.height = pixels;
  const ctx = el.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  paintWheel(ctx, picture);
  // toBlob takes the canvas as it is now: a later paint into it cannot change this picture.
  return new Promise((resolve) => el.toBlob(resolve));
}

async function paint(picture: WheelPicture, surface: FallbackSurface): Promise<Blob | null> {
  if (picturePixels(picture) === 0) return null;
  try {
    return await paintInWorker(picture, 'png');
  } catch (error) {
    if (!(error instanceof NoWorker)) throw error;
    return paintHere(picture, surface);
  }
}

const pictureUrls = new LatestPictures<string | null>(KEPT_PICTURES, (url) => {
  // A wheel may still show it for a moment; the picture it has decoded stays on screen anyway.
  void url.then((u) => u && setTimeout(() => URL.revokeObjectURL(u), 1000)).catch(() => {});
});

/**
 * The address of a picture of the wheel (an object URL of a PNG), painted by a worker where the
 * browser has one that can, else on the page's canvas; null where nothing can be painted. The
 * last few pictures are kept. A caller that has the picture's key already passes it, so 500
 * labels are not joined twice.
 */
export function wheelPictureUrl(picture: WheelPicture, surface: FallbackSurface, key = pictureKey(picture)): Promise<string | null> {
  return pictureUrls.get(key, () =>
    paint(picture, surface).then((blob) => (blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null)),
  );
}

import type { RotationView } from './spinDriver';
import type { WheelPicture } from './paintWheel';
import type { DisplayReply, DisplayRequest } from './displayHost';
import { wheelPictureBitmap } from './wheelPainter';
import { lazyWorker } from '@/core/lazyWorker';
import { KEPT_PICTURES, LatestPictures } from './latestPictures';

/**
 * A wheel shown on a canvas the display worker draws on: the pictures it may show, which one it
 * shows, and its rotation.
 */
export interface WheelDisplay extends RotationView {
  /** Has the picture painted and handed to the worker; false for a picture of no size. */
  prepare(picture: WheelPicture, key: string): Promise<boolean>;
  /** Shows a picture prepared before. */
  show(key: string): void;
  close(): void;
}

let nextView = 1;
/** What each open display does if the worker cannot show it. */
const failures = new Map<number, () => void>();

/** The pictures handed to the worker; those no longer kept are dropped there. */
const kept = new LatestPictures<boolean>(KEPT_PICTURES, (_picture, key) => post({ kind: 'drop', key }));

/** The display worker; given up when its code fails, and every wheel is shown by the page then. */
const displayWorker = lazyWorker<DisplayReply>(() => new Worker(new URL('./wheelDisplay.worker.ts', import.meta.url), { type: 'module' }), {
  message({ view }) {
    const fail = failures.get(view);
    failures.delete(view);
    fail?.();
  },
  gaveUp() {
    kept.clear();
    const failed = [...failures.values()];
    failures.clear();
    for (const fail of failed) fail();
  },
});

function post(request: DisplayRequest, transfer: Transferable[] = []): void {
  displayWorker.running()?.postMessage(request, transfer);
}

/** Whether this browser can hand a page's canvas to a worker to draw and paint pictures there. */
export function canDisplayInWorker(): boolean {
  return (
    !displayWorker.failed &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * A display for the canvas, or null where this browser cannot hand a canvas to a worker (the
 * page then shows the wheel itself). The worker is started and the canvas handed over only when
 * the first picture is shown, not while the screen is being built: until then the rotation is
 * only noted. `onFailed` runs if the worker turns out unable to show the wheel after all; the
 * canvas may then be lost to the page.
 */
export function openWheelDisplay(canvas: HTMLCanvasElement, onFailed: () => void): WheelDisplay | null {
  if (!canDisplayInWorker()) return null;
  const view = nextView++;
  let state: 'waiting' | 'open' | 'closed' = 'waiting';
  /** The rotation asked for before the canvas was handed over. */
  let rotation: DisplayRequest | undefined;
  const fail = (): void => {
    if (state === 'closed') return;
    state = 'closed';
    failures.delete(view);
    onFailed();
  };
  const attach = (): boolean => {
    if (state !== 'waiting') return state === 'open';
    let offscreen: OffscreenCanvas;
    try {
      if (!displayWorker.get()) throw new Error('No display worker');
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      fail();
      return false;
    }
    state = 'open';
    failures.set(view, fail);
    post({ kind: 'attach', view, canvas: offscreen, pageOrigin: performance.timeOrigin }, [offscreen]);
    if (rotation) post(rotation);
    rotation = undefined;
    return true;
  };
  const turn = (request: DisplayRequest): void => {
    if (state === 'open') post(request);
    else if (state === 'waiting') rotation = request;
  };
  return {
    prepare(picture, key) {
      return kept.get(key, () =>
        wheelPictureBitmap(picture).then((bitmap) => {
          if (!bitmap) return false;
          if (!displayWorker.get()) throw new Error('No display worker');
          post({ kind: 'keep', key, picture: bitmap }, [bitmap]);
          return true;
        }),
      );
    },
    show(key) {
      if (attach()) post({ kind: 'show', view, key });
    },
    hold(angle) {
      turn({ kind: 'hold', view, angle });
    },
    play(motion) {
      if (state === 'closed') return false;
      turn({ kind: 'play', view, motion });
      return true;
    },
    close() {
      if (state === 'open') post({ kind: 'detach', view });
      state = 'closed';
      failures.delete(view);
    },
  };
}

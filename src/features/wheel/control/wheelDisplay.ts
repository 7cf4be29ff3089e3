import type { RotationView } from './spinDriver';
import type { WheelPicture } from './paintWheel';
import type { DisplayReply, DisplayRequest } from './wheelDisplay.worker';
import { wheelPictureBitmap } from './wheelPainter';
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

/** The display worker: undefined until first asked for, null where none can show a wheel. */
let worker: Worker | null | undefined;
let nextView = 1;
/** What each open display does if the worker cannot show it. */
const failures = new Map<number, () => void>();

const kept = new LatestPictures<boolean>(KEPT_PICTURES, (_picture, key) => post({ kind: 'drop', key }));

function post(request: DisplayRequest, transfer: Transferable[] = []): void {
  worker?.postMessage(request, transfer);
}

function giveUp(): void {
  worker?.terminate();
  worker = null;
  kept.clear();
  const failed = [...failures.values()];
  failures.clear();
  for (const fail of failed) fail();
}

/** Whether this browser can hand a page's canvas to a worker to draw and paint pictures there. */
export function canDisplayInWorker(): boolean {
  return (
    worker !== null &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

function displayWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./wheelDisplay.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.addEventListener('message', (event: MessageEvent<DisplayReply>) => {
    const { view } = event.data;
    const fail = failures.get(view);
    failures.delete(view);
    fail?.();
  });
  // The worker's code did not load or threw: every wheel is shown by the page from now on.
  worker.addEventListener('error', giveUp);
  return worker;
}

/**
 * Hands the canvas to the display worker, which shows and turns the wheel on it from then on;
 * null where this browser cannot, and the page shows the wheel itself. `onFailed` runs if the
 * worker turns out unable to show it after all: the canvas is then lost to the page.
 */
export function openWheelDisplay(canvas: HTMLCanvasElement, onFailed: () => void): WheelDisplay | null {
  if (!canDisplayInWorker() || !displayWorker()) return null;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
  const view = nextView++;
  let open = true;
  failures.set(view, () => {
    open = false;
    onFailed();
  });
  post({ kind: 'attach', view, canvas: offscreen, pageOrigin: performance.timeOrigin }, [offscreen]);
  return {
    prepare(picture, key) {
      return kept.get(key, () =>
        wheelPictureBitmap(picture).then((bitmap) => {
          if (!bitmap) return false;
          if (!worker) throw new Error('The display worker is gone');
          post({ kind: 'keep', key, picture: bitmap }, [bitmap]);
          return true;
        }),
      );
    },
    show(key) {
      if (open) post({ kind: 'show', view, key });
    },
    hold(angle) {
      if (open) post({ kind: 'hold', view, angle });
    },
    play(motion) {
      if (!open) return false;
      post({ kind: 'play', view, motion });
      return true;
    },
    close() {
      if (!open) return;
      open = false;
      failures.delete(view);
      post({ kind: 'detach', view });
    },
  };
}

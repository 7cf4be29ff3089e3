import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WheelPicture } from './paintWheel';
import type { DisplayRequest } from './displayHost';

vi.mock('./wheelPainter', () => ({
  wheelPictureBitmap: (picture: WheelPicture) => Promise.resolve(picture.cssSize > 0 ? ({ width: 1, height: 1 } as ImageBitmap) : null),
}));

/** The display worker as the page sees it: what it was sent, and a way to answer. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly sent: DisplayRequest[] = [];
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: DisplayRequest): void {
    this.sent.push(request);
  }
  addEventListener(type: string, fn: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  terminate(): void {}
  emit(type: string, event: unknown): void {
    for (const fn of this.listeners.get(type) ?? []) fn(event);
  }
}

const picture = (cssSize: number): WheelPicture => ({ slices: [], cssSize, pixelRatio: 1, unit: 1, fontUnit: 1 });

function canvas(): HTMLCanvasElement {
  const el = document.createElement('canvas');
  el.transferControlToOffscreen = vi.fn(() => ({}) as OffscreenCanvas);
  return el;
}

// A fresh module for every case: the worker is one per page.
async function display() {
  vi.resetModules();
  return import('./wheelDisplay');
}

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      transferToImageBitmap() {}
    },
  );
  vi.stubGlobal(
    'HTMLCanvasElement',
    class {
      transferControlToOffscreen() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const kinds = (worker: FakeWorker) => worker.sent.map((r) => r.kind);

describe('openWheelDisplay', () => {
  it('starts no worker and keeps the canvas while the screen is built, then hands it over with the rotation asked for meanwhile', async () => {
    const { openWheelDisplay } = await display();
    const el = canvas();
    const shown = openWheelDisplay(el, () => {})!;
    shown.hold(0);
    shown.play({ t0: 1, t1: 2, from: 0, to: 3, curve: [0, 0, 1, 1] });
    expect(FakeWorker.started).toHaveLength(0);
    expect(el.transferControlToOffscreen).not.toHaveBeenCalled();

    expect(await shown.prepare(picture(100), 'a')).toBe(true);
    shown.show('a');
    const [worker] = FakeWorker.started;
    expect(el.transferControlToOffscreen).toHaveBeenCalledOnce();
    // Only the last rotation counts: the motion, not the angle it replaced.
    expect(kinds(worker!)).toEqual(['keep', 'attach', 'play', 'show']);
    shown.hold(1);
    shown.close();
    expect(kinds(worker!).slice(4)).toEqual(['hold', 'detach']);
  });

  it('paints nothing for a wheel of no size', async () => {
    const { openWheelDisplay } = await display();
    const shown = openWheelDisplay(canvas(), () => {})!;
    expect(await shown.prepare(picture(0), 'empty')).toBe(false);
    expect(FakeWorker.started).toHaveLength(0);
  });

  it.each([
    [
      'the worker cannot draw on this canvas',
      (worker: FakeWorker, view: number) => worker.emit('message', { data: { kind: 'failed', view } }),
      true,
    ],
    ['the worker’s code fails', (worker: FakeWorker) => worker.emit('error', new Event('error')), false],
  ])('lets the page show the wheel when %s', async (_, failure, offeredAfter) => {
    const { openWheelDisplay, canDisplayInWorker } = await display();
    const failed = vi.fn();
    const shown = openWheelDisplay(canvas(), failed)!;
    await shown.prepare(picture(100), 'a');
    shown.show('a');
    const worker = FakeWorker.started[0]!;
    const attach = worker.sent.find((r) => r.kind === 'attach') as Extract<DisplayRequest, { kind: 'attach' }>;
    failure(worker, attach.view);
    expect(failed).toHaveBeenCalledOnce();
    // Nothing more goes to a display that failed.
    const sent = worker.sent.length;
    shown.hold(2);
    expect(shown.play({ t0: 1, t1: 2, from: 0, to: 3, curve: [0, 0, 1, 1] })).toBe(false);
    expect(worker.sent).toHaveLength(sent);
    // A worker that failed as a whole is not offered to the next wheel.
    expect(canDisplayInWorker()).toBe(offeredAfter);
  });

  it('is not offered where the browser cannot hand a canvas to a worker', async () => {
    vi.stubGlobal('HTMLCanvasElement', class {});
    const { openWheelDisplay } = await display();
    expect(openWheelDisplay(canvas(), () => {})).toBeNull();
  });
});

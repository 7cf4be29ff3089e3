// Shows the wheels on canvases handed over by the page and turns them here, in the worker's own
// frames: the page's main thread then spends nothing on a turning wheel, neither drawing nor
// servicing an animation, and is left with naming the slices that pass the pointer.
import { nextFrame } from '@/core/frames';
import { DisplayHost, type DisplayReply, type DisplayRequest } from './displayHost';

const host = new DisplayHost<OffscreenCanvas, ImageBitmap>({
  context: (canvas) => canvas.getContext('2d'),
  // Motions are timed by the page's clock; this worker's starts elsewhere.
  clock: (pageOrigin) => {
    const shift = performance.timeOrigin - pageOrigin;
    return { now: () => performance.now() + shift, requestFrame: (fn) => void nextFrame(fn) };
  },
  reply: (message: DisplayReply) => postMessage(message),
});

addEventListener('message', (event: MessageEvent<DisplayRequest>) => host.handle(event.data));

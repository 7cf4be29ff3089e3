// Paints pictures of the wheel away from the page's main thread: painting hundreds of labels
// and encoding the picture takes long enough to cost a spinning wheel its frames.
import { paintWheel, picturePixels, type WheelPicture } from './paintWheel';

export interface PaintRequest {
  id: number;
  picture: WheelPicture;
  /** A PNG file for an image element, or the pixels themselves for a canvas that shows them. */
  as: 'png' | 'bitmap';
}

export type PaintReply = { id: number; blob: Blob } | { id: number; bitmap: ImageBitmap } | { id: number; error: string };

addEventListener('message', (event: MessageEvent<PaintRequest>) => {
  const { id, picture, as } = event.data;
  void (async () => {
    try {
      const pixels = Math.max(picturePixels(picture), 1);
      const canvas = new OffscreenCanvas(pixels, pixels);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context on an offscreen canvas here');
      paintWheel(ctx, picture);
      if (as === 'bitmap') {
        const bitmap = canvas.transferToImageBitmap();
        postMessage({ id, bitmap } satisfies PaintReply, { transfer: [bitmap] });
      } else {
        postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) } satisfies PaintReply);
      }
    } catch (error) {
      postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PaintReply);
    }
  })();
});

// Paints pictures of the wheel away from the page's main thread: painting hundreds of labels
// takes long enough to cost the page its frames. The pixels go back as they are, no encoding.
import { paintWheel, picturePixels, type WheelPicture } from './paintWheel';

export interface PaintRequest {
  id: number;
  picture: WheelPicture;
}

export type PaintReply = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

addEventListener('message', (event: MessageEvent<PaintRequest>) => {
  const { id, picture } = event.data;
  try {
    const pixels = Math.max(picturePixels(picture), 1);
    const canvas = new OffscreenCanvas(pixels, pixels);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context on an offscreen canvas here');
    paintWheel(ctx, picture);
    const bitmap = canvas.transferToImageBitmap();
    postMessage({ id, bitmap } satisfies PaintReply, { transfer: [bitmap] });
  } catch (error) {
    postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PaintReply);
  }
});

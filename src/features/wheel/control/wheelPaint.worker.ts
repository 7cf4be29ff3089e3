// Paints pictures of the wheel away from the page's main thread: painting hundreds of labels
// and encoding the picture takes long enough to cost a spinning wheel its frames.
import { paintWheel, picturePixels, type WheelPicture } from './paintWheel';

export interface PaintRequest {
  id: number;
  picture: WheelPicture;
}

export type PaintReply = { id: number; blob: Blob } | { id: number; error: string };

function reply(message: PaintReply): void {
  postMessage(message);
}

addEventListener('message', (event: MessageEvent<PaintRequest>) => {
  const { id, picture } = event.data;
  void (async () => {
    try {
      const pixels = Math.max(picturePixels(picture), 1);
      const canvas = new OffscreenCanvas(pixels, pixels);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context on an offscreen canvas here');
      paintWheel(ctx, picture);
      reply({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
    } catch (error) {
      reply({ id, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});

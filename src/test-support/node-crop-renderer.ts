// The picture cropper's renderer for Node tests: the Node canvas decodes and encodes, as the browser's
// does in the app.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CropRenderer } from '../cropper/image-cropper';

export const nodeCropRenderer: CropRenderer = {
  async decode(bytes) {
    let image: Awaited<ReturnType<typeof loadImage>>;
    try {
      image = await loadImage(Buffer.from(bytes));
    } catch {
      return null;
    }
    return {
      width: image.width,
      height: image.height,
      async render(area, width, height, format, quality) {
        const canvas = createCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (format === 'jpg') {
          ctx.fillStyle = '#ffffff';
          ctx.fillRect(0, 0, width, height);
        }
        ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
        return new Uint8Array(format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', quality));
      },
      close() {},
    };
  },
};

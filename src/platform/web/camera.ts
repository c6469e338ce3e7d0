// The browser's camera and photo library: a file input, the picture scaled on a canvas to JPEG Base64.
import type { Camera } from '../types';
import { fitWithin } from '../shared/imageSize';

async function toJpegBase64(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No se pudo preparar la imagen.');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // Quality 1: the request wants the picture at full quality, only smaller.
  return canvas.toDataURL('image/jpeg', 1).replace(/^data:image\/jpeg;base64,/, '');
}

/** Resolves with the picture's Base64 text, or '' when the holder closes the picker without one. */
export function createWebCamera(): Camera {
  return {
    takePicture(source) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      document.body.append(input);
      return new Promise<string>((resolve, reject) => {
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) resolve('');
          else toJpegBase64(file).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve('');
        });
        input.click();
      });
    },
  };
}

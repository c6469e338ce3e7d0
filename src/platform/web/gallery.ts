import type { Gallery } from '../types';
import { dataUriToBlob } from '../shared/encoding';
import { fileTimestamp } from '../shared/timestamp';
import { downloadBlob } from './download';

/** Browsers have no photo gallery: the image is downloaded under the gallery's file name. */
export function createWebGallery(): Gallery {
  return {
    async saveImage(dataUri, prefix) {
      const blob = dataUriToBlob(dataUri);
      if (!blob) throw new Error('La imagen no es válida.');
      const name = `${prefix}${fileTimestamp()}.jpg`;
      downloadBlob(new Blob([blob], { type: 'image/jpeg' }), name);
      return { path: name };
    },
  };
}

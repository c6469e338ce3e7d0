// The phone's camera and photo library through the camera plugin.
import type { Camera } from '../types';
import { MAX_PICTURE_SIDE } from '../shared/imageSize';
import { plugins } from './plugins';

/** Resolves with the picture's Base64 text, or '' when the holder cancels. */
export function createNativeCamera(): Camera {
  return {
    async takePicture(source) {
      const { Camera, CameraResultType, CameraSource } = await plugins.camera();
      try {
        const photo = await Camera.getPhoto({
          quality: 100,
          resultType: CameraResultType.Base64,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          saveToGallery: false,
          width: MAX_PICTURE_SIDE,
          height: MAX_PICTURE_SIDE,
        });
        return photo.base64String ?? '';
      } catch (error) {
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return '';
        throw error;
      }
    },
  };
}

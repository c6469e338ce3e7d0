/*
 * Saves a picture, given as a data URI, to the phone's photo library under a prefixed, timestamped
 * name. On Android the album is found or created first and its identifier goes along with the
 * photo; on iOS that step is skipped.
 */
import type { Gallery, PlatformKind } from '../types';
import { fileTimestamp } from '../shared/timestamp';
import { plugins } from './plugins';

const ALBUM = 'Quimbal';

// Android needs an album; iOS saves to the camera roll, which asks only for add-only access.
async function androidAlbum(): Promise<string> {
  const { Media } = await plugins.media();
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  // The albums are listed a second time because savePhoto() needs the identifier, which creating
  // the album does not return.
  const created = await find();
  if (!created) throw new Error('No se pudo crear el álbum de fotos.');
  return created;
}

export function createNativeGallery(kind: PlatformKind): Gallery {
  return {
    async saveImage(dataUri, prefix) {
      const { Media } = await plugins.media();
      const fileName = `${prefix}${fileTimestamp()}`;
      const albumIdentifier = kind === 'android' ? await androidAlbum() : undefined;
      const saved = await Media.savePhoto({
        path: dataUri,
        fileName,
        ...(albumIdentifier ? { albumIdentifier } : {}),
      });
      // Falls back from the file path to the library's identifier, and last to the name asked for,
      // so a path is reported in all cases.
      return { path: saved.filePath ?? saved.identifier ?? `${fileName}.jpg` };
    },
  };
}

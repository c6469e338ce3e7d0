// Private files in the app's data directory, written as Base64.
import type { Files } from '../types';
import { base64ToBytes, blobToBase64 } from '../shared/encoding';
import { joinPath } from '../shared/paths';
import { plugins } from './plugins';

export const NATIVE_DATA_FOLDER = 'data/';

export function createNativeFiles(): Files {
  return {
    dataFolder: NATIVE_DATA_FOLDER,
    async write(folder, name, data) {
      const { Filesystem, Directory } = await plugins.filesystem();
      const path = joinPath(folder, name);
      // With no encoding given, the plugin takes the text as Base64 and stores the decoded bytes.
      // The recursive flag creates missing parent folders, so a first write needs no setup.
      await Filesystem.writeFile({
        path,
        data: await blobToBase64(data),
        directory: Directory.Data,
        recursive: true,
      });
      // This path is relative to Directory.Data, and read() and the phone's file opener resolve it
      // against that same directory.
      return path;
    },
    async read(filePath) {
      const { Filesystem, Directory } = await plugins.filesystem();
      try {
        const { data } = await Filesystem.readFile({ path: filePath, directory: Directory.Data });
        // The plugin may answer with a Blob or with Base64 text; callers get a Blob in both cases.
        return data instanceof Blob ? data : new Blob([base64ToBytes(data)]);
      } catch {
        // A missing file and any other read failure both give null.
        return null;
      }
    },
  };
}

import type { FileOpener } from '../types';
import { plugins } from './plugins';

/** Opens a file of the data folder (or an absolute file:// or content:// URI) in the phone's viewer. */
export function createNativeFileOpener(): FileOpener {
  return {
    async open(filePath, mimeType) {
      let path = filePath;
      if (!/^(file|content):\/\//.test(filePath)) {
        const { Filesystem, Directory } = await plugins.filesystem();
        path = (await Filesystem.getUri({ path: filePath, directory: Directory.Data })).uri;
      }
      const { FileOpener } = await plugins.fileOpener();
      await FileOpener.openFile({ path, mimeType });
    },
  };
}

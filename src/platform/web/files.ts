// The app's private files in the browser: blobs in IndexedDB, keyed by folder + name.
import type { Files } from '../types';
import { joinPath } from '../shared/paths';
import { idbDatabase, type IdbStore } from './idb';

export const WEB_DATA_FOLDER = 'data/';

export function createWebFiles(
  store: IdbStore = idbDatabase('quimbal-files', ['files'], 'files')('files'),
): Files {
  return {
    dataFolder: WEB_DATA_FOLDER,
    async write(folder, name, data) {
      const path = joinPath(folder, name);
      await store.put(path, data);
      return path;
    },
    async read(filePath) {
      const blob = await store.get<unknown>(filePath);
      return blob instanceof Blob ? blob : null;
    },
  };
}

// Best effort with the installed plugins: no camera or contacts plugin, so those are 'unavailable'.
import { unavailablePermissions } from '../shared/permissionStates';
import type { PermissionName, PermissionState, Permissions } from '../types';
import { plugins } from './plugins';

/**
 * Folds the plugin's states into the app's smaller set: 'prompt-with-rationale' becomes 'prompt',
 * and a state not named here, such as 'limited', becomes 'unavailable'.
 */
function mapState(state: string): PermissionState {
  if (state === 'granted' || state === 'denied') return state;
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'unavailable';
}

async function requestStorage(): Promise<PermissionState> {
  try {
    const { Filesystem } = await plugins.filesystem();
    return mapState((await Filesystem.requestPermissions()).publicStorage);
  } catch {
    // A plugin that fails to load or to ask is reported as a state, so request() does not reject
    // because of it.
    return 'unavailable';
  }
}

export function createNativePermissions(): Permissions {
  return {
    async request(names: PermissionName[]) {
      // All names start as unavailable and only the storage ones can change, so the result also
      // covers names that were not asked for.
      const result = unavailablePermissions();
      if (names.includes('writeStorage') || names.includes('readStorage')) {
        // The plugin has one public storage permission, so a single request answers for both
        // reading and writing.
        const storage = await requestStorage();
        if (names.includes('writeStorage')) result.writeStorage = storage;
        if (names.includes('readStorage')) result.readStorage = storage;
      }
      return result;
    },
  };
}

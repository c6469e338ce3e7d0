// Permissions on the web are only queried: nothing here opens the camera or the contact list.
import { unavailablePermissions } from '../shared/permissionStates';
import type { PermissionName, PermissionState, Permissions } from '../types';

type Query = (descriptor: { name: string }) => Promise<{ state: string }>;

async function query(permissions: { query: Query } | undefined, name: string): Promise<PermissionState> {
  if (!permissions) return 'unavailable';
  try {
    const { state } = await permissions.query({ name });
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unavailable';
  } catch {
    // Unknown permission names (contacts in most browsers) are refused with a TypeError.
    return 'unavailable';
  }
}

export function createWebPermissions(
  nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
): Permissions {
  const permissions = nav?.permissions as { query: Query } | undefined;
  return {
    async request(names: PermissionName[]) {
      const result = unavailablePermissions();
      for (const name of names) {
        try {
          if (name === 'writeStorage' || name === 'readStorage') result[name] = 'granted';
          else if (name === 'camera') result[name] = await query(permissions, 'camera');
          else {
            const state = await query(permissions, 'contacts');
            // The Contact Picker asks every time it opens, with no standing permission.
            result[name] = state === 'unavailable' && nav && 'contacts' in nav ? 'prompt' : state;
          }
        } catch {
          result[name] = 'unavailable';
        }
      }
      return result;
    },
  };
}

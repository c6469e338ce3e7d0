import type { PermissionName, PermissionState } from '../types';

/** Every permission as 'unavailable': names not asked for stay in the answer rather than missing. */
export function unavailablePermissions(): Record<PermissionName, PermissionState> {
  return {
    camera: 'unavailable',
    writeStorage: 'unavailable',
    readStorage: 'unavailable',
    readContacts: 'unavailable',
  };
}

/*
 * Passes each read, write and removal straight to Capacitor's Preferences plugin, fetched through
 * the shared loader, and keeps no copy of the values.
 */
import type { KeyValueStore } from '../types';
import { plugins } from './plugins';

/** Plain app entries in the phone's preferences, under their fixed names. */
export function createNativeKv(): KeyValueStore {
  return {
    async get(key) {
      const { Preferences } = await plugins.preferences();
      // A key that was never set reads as null.
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      const { Preferences } = await plugins.preferences();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      const { Preferences } = await plugins.preferences();
      await Preferences.remove({ key });
    },
  };
}

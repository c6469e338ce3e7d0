import type { PrivacyScreen } from '../types';
import { plugins } from './plugins';

/**
 * The plugin blanks the app switcher's picture and stops screenshots (Android's secure window, an
 * overlay on iOS). It starts off (capacitor.config.ts) and is on only while secrets are shown.
 */
export function createNativePrivacyScreen(): PrivacyScreen {
  return {
    async protect(on) {
      const { PrivacyScreen } = await plugins.privacyScreen();
      await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
    },
  };
}

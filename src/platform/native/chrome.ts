import type { DeviceChrome } from '../types';
import { plugins } from './plugins';

// Some of these exist only on iOS or only on older Android; each is tried on its own.
async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // not offered by this phone
  }
}

export function createNativeChrome(): DeviceChrome {
  return {
    async applyReadySettings() {
      const keyboard = await plugins.keyboard().catch(() => null);
      if (keyboard) {
        const { Keyboard, KeyboardResize } = keyboard;
        await attempt(() => Keyboard.setAccessoryBarVisible({ isVisible: true }));
        await attempt(() => Keyboard.setScroll({ isDisabled: true }));
        // The whole web view shrinks, so footers stay above the keyboard.
        await attempt(() => Keyboard.setResizeMode({ mode: KeyboardResize.Native }));
      }
      const statusBar = await plugins.statusBar().catch(() => null);
      if (statusBar) {
        const { StatusBar, Style } = statusBar;
        // Style.Dark is light text, for the black background.
        await attempt(() => StatusBar.setStyle({ style: Style.Dark }));
        await attempt(() => StatusBar.setOverlaysWebView({ overlay: false }));
        await attempt(() => StatusBar.setBackgroundColor({ color: '#000000' }));
      }
    },
  };
}

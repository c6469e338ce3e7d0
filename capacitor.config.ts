import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.norvex.quimbal',
  appName: 'Quimbal',
  webDir: 'dist',
  plugins: {
    // Off at start: the app turns it on only while card data or a PIN is on screen.
    PrivacyScreen: { enable: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.norvex.quimbal',
  appName: 'Quimbal',
  webDir: 'dist',
};

export default config;

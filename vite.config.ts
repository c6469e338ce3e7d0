import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, manifestIcons } from './scripts/appIcons.ts';
import { ionicWrappers } from './scripts/ionicWrappers.ts';
import { precompress } from './scripts/precompress.ts';
import { serviceWorkerOptions } from './scripts/serviceWorker.ts';

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8100';

// @ionic/core declares no sideEffects, so without this every component lands in the first chunk,
// and every helper its index re-exports (overlay and menu controllers) with it.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|index)\.js$/;

export default defineConfig({
  plugins: [
    vue(),
    ionicWrappers({ include: /[\\/]src[\\/].*\.(ts|vue)(\?|$)/ }),
    appIcons('src/assets/logo-quimbal.svg'),
    // Before precompression, so the worker and the manifest get their .br and .gz too.
    VitePWA(serviceWorkerOptions(manifestIcons())),
    precompress(),
  ],
  // Vue feature flags. The Options API stays: Ionic's page component registers itself through it.
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/BancaQuimbal': sandbox,
      '/dev': sandbox,
    },
  },
});

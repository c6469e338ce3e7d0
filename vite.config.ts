import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8100';

// @ionic/core declares no sideEffects, so without this every component lands in the first chunk.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [vue()],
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

import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { installableApp } from './pwa.config.ts';

export default defineConfig({
  // Pictures are named by their public address ("/static/..."), served from public/.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), installableApp()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('../server/src/wire', import.meta.url)),
    },
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: { '/liaoxiangting': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // The first test to mount the shell compiles every screen; on a busy machine that alone can take seconds.
    testTimeout: 20000,
  },
});

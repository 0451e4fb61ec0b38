import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { lazyPictures } from './build/lazy-pictures.ts';
import { lunarTable } from './build/lunar-table.ts';
import { precompress } from './build/precompress.ts';
import { vantStyles } from './build/vant-styles.ts';
import { installableApp } from './pwa.config.ts';

/**
 * Vant's icon font is inlined (woff2) with a fallback on a CDN. The app
 * loads nothing from other sites (the server's page policy refuses it), so
 * the fallback is cut from the built styles.
 */
function ownFontsOnly(): Plugin {
  return {
    name: 'own-fonts-only',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        file.source = file.source.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff2?["']?\)/g, '');
      }
    },
  };
}

export default defineConfig({
  // Pictures are named by their public address ("/static/..."), served from public/.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false }, compilerOptions: { nodeTransforms: [lazyPictures] } } }),
    vantStyles(),
    lunarTable(),
    installableApp(),
    ownFontsOnly(),
    // Last: compresses every file the others wrote.
    precompress(),
  ],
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
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // The first test to mount the shell compiles every screen; on a busy machine that alone can take seconds.
    testTimeout: 20000,
  },
});

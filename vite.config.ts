import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { iconFont } from './tooling/iconFont.ts';
import { preloadTranslations } from './tooling/preloadTranslations.ts';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), iconFont({ sourceDir: fileURLToPath(new URL('./src', import.meta.url)) }), preloadTranslations()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // No preload helper in the first chunk: the later parts are fetched when the page is idle,
    // so their shared chunks need not be hinted ahead, and the page hints the translation
    // tables itself (tooling/preloadTranslations.ts).
    modulePreload: false,
  },
}));

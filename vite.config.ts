import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// 'react-native' -> react-native-web plus a few stubs (src/shims/react-native.ts)
const rnShim = fileURLToPath(new URL('./src/shims/react-native.ts', import.meta.url));
// Prefer RN libraries' *.web.* files, as Metro does for the web platform.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig(({ mode }) => {
  const define = { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' };
  return {
    plugins: [react()],
    resolve: { alias: [{ find: /^react-native$/, replacement: rnShim }], extensions },
    define,
    // dev-server dependency pre-bundling (rolldown) has its own resolve/define settings
    optimizeDeps: { rolldownOptions: { resolve: { extensions }, transform: { define } } },
    build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
  };
});

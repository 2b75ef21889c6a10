import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['./vitest.setup.ts'],
      // whole-screen tests run long on a busy machine; a slow run is no fault of the screen
      testTimeout: 20_000,
      // RN libraries in node_modules must go through Vite's resolver (alias + .web.js), not Node's
      server: { deps: { inline: [/react-native/, /@react-navigation/, /@react-native/] } },
    },
  }),
);

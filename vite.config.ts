import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// 'react-native' -> react-native-web plus a few stubs (src/shims/react-native.ts)
const rnShim = fileURLToPath(new URL('./src/shims/react-native.ts', import.meta.url));
/**
 * In a build, `import { View } from 'react-native'` -> `import View from 'react-native-web/dist/exports/View/index.js'`.
 * Through the package's index every export it has is reachable from the entry, and the bundler
 * then puts what only later screens use (Modal, Switch, PanResponder...) in the entry chunk.
 */
function perExportImports(): Plugin {
  const index = createRequire(import.meta.url).resolve('react-native-web');
  const source = fs.readFileSync(index, 'utf8');
  const files = new Map<string, string>();
  for (const m of source.matchAll(/^import (\w+) from "\.\/(exports\/\w+\/index\.js)";$/gm)) files.set(m[1], m[2]);
  const exported = new Map<string, string>();
  for (const m of /^export \{([^}]*)\};$/m.exec(source)?.[1].matchAll(/(\w+)(?: as (\w+))?/g) ?? []) {
    const file = files.get(m[1]);
    if (file) exported.set(m[2] ?? m[1], `react-native-web/dist/${file}`);
  }
  if (exported.size < 40) throw new Error('react-native-web: its index no longer lists its exports as expected');
  // the app's Modal (src/platform/modal) wraps react-native-web's
  exported.set('Modal', fileURLToPath(new URL('./src/platform/modal/web.tsx', import.meta.url)));
  const named = /import\s*\{([^}]*)\}\s*from\s*(['"])react-native\2;?/g;
  return {
    name: 'react-native-per-export-imports',
    apply: 'build',
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0]) || !code.includes('react-native')) return null;
      let changed = false;
      const out = code.replace(named, (whole, list: string) => {
        const kept: string[] = [];
        const direct: string[] = [];
        for (const spec of list.split(',').map((x) => x.trim()).filter(Boolean)) {
          if (spec.startsWith('type ')) continue;
          const [name, local = name] = spec.split(/\s+as\s+/);
          const file = exported.get(name);
          if (file) direct.push(`import ${local} from '${file}';`);
          else kept.push(spec);
        }
        if (!direct.length) return whole;
        changed = true;
        const lines = whole.split('\n').length - 1;
        return [...direct, ...(kept.length ? [`import { ${kept.join(', ')} } from 'react-native';`] : [])].join(' ') + '\n'.repeat(lines);
      });
      // lines stay where they were
      return changed ? { code: out, map: null } : null;
    },
  };
}

// Prefer RN libraries' *.web.* files, as Metro does for the web platform.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig(({ mode }) => {
  const define = { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' };
  return {
    plugins: [react(), perExportImports()],
    resolve: { alias: [{ find: /^react-native$/, replacement: rnShim }], extensions },
    define,
    // dev-server dependency pre-bundling (rolldown) has its own resolve/define settings
    optimizeDeps: { rolldownOptions: { resolve: { extensions }, transform: { define } } },
    build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
  };
});

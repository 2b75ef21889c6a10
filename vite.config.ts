import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// 'react-native' -> react-native-web plus a few stubs (src/shims/react-native.ts)
const rnShim = fileURLToPath(new URL('./src/shims/react-native.ts', import.meta.url));
// 'react-native-svg' -> the browser's own SVG elements (src/platform/svg/web.tsx)
const svgWeb = fileURLToPath(new URL('./src/platform/svg/web.tsx', import.meta.url));
const tabBar = fileURLToPath(new URL('./src/app/navigation/TabBar.tsx', import.meta.url));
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

/**
 * Library code that never runs in the browser build, left out of it. Each entry: the importing
 * module (a path ending), the specifier it imports, and what stands in for it.
 */
const neverRun: { importer: string; source: string; code: string }[] = [
  {
    // the adapter list is xhr, http, fetch: XMLHttpRequest is always there, so fetch is never picked
    importer: 'axios/lib/adapters/adapters.js',
    source: './fetch.js',
    code: 'export const getFetch = () => null; export const isFetchAdapter = () => false;',
  },
  {
    // the tabs draw their own bar (src/app/navigation/TabBar.tsx); the view still sizes the space
    // for a bar before it is laid out, as that bar is high
    importer: '@react-navigation/bottom-tabs/lib/module/views/BottomTabView.js',
    source: './BottomTabBar.js',
    code: `import { tabBarHeight } from ${JSON.stringify(tabBar)};
      export const BottomTabBar = () => null;
      export const getTabBarHeight = ({ insets }) => tabBarHeight + insets.bottom;`,
  },
  {
    // a try-require: screens are enabled on native platforms only, and the tabs fall back to Views
    importer: '@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js',
    source: 'react-native-screens',
    code: 'export {};',
  },
];

function leaveOutNeverRun(): Plugin {
  const prefix = '\0never-run:';
  return {
    name: 'leave-out-never-run',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const i = neverRun.findIndex((n) => n.source === source && importer?.replaceAll('\\', '/').endsWith(n.importer));
      return i < 0 ? null : prefix + i;
    },
    load(id) {
      return id.startsWith(prefix) ? neverRun[Number(id.slice(prefix.length))].code : null;
    },
  };
}

/**
 * The code a signed-in start fetches beyond the entry, a chunk for each group (the sign-in steps,
 * which the signed-out start also runs; the tabs and the session load; the Dashboard): one gzip
 * stream packs dozens of small modules much tighter than a file each. A group takes what its
 * roots import and neither the entry nor an earlier group holds.
 */
const startGroups: [name: string, roots: string[]][] = [
  ['signIn', ['src/app/session/signIn.ts']],
  ['start', ['src/app/session/loadSession.ts', 'src/app/navigation/BottomTabs.tsx']],
  ['dashboard', ['src/reports/Home.tsx']],
];

function signedInStartChunks() {
  const groupOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'signed-in-start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (paths: string[]) => ids.filter((id) => paths.some((p) => id.replaceAll('\\', '/').endsWith(`/${p}`)));
      const taken = new Set<string>();
      const take = (starts: string[], name: string) => {
        const walk = (id: string) => {
          if (taken.has(id)) return;
          taken.add(id);
          groupOf.set(id, name);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        starts.forEach(walk);
      };
      for (const [name, roots] of startGroups) take(find(roots), name);
    },
  };
  const groups = [
    // the entry's own modules stay in it, whichever group also reaches them
    { name: 'initial', tags: ['$initial' as const], includeDependenciesRecursively: false, priority: 1 },
    ...startGroups.map(([name]) => ({ name, test: (id: string) => groupOf.get(id) === name, includeDependenciesRecursively: false })),
  ];
  return { plugin, groups };
}

// Prefer RN libraries' *.web.* files, as Metro does for the web platform.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig(({ mode }) => {
  const define = { __DEV__: JSON.stringify(mode !== 'production'), global: 'globalThis' };
  const start = signedInStartChunks();
  return {
    plugins: [react(), perExportImports(), leaveOutNeverRun(), start.plugin],
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: rnShim },
        { find: /^react-native-svg$/, replacement: svgWeb },
      ],
      extensions,
    },
    define,
    // dev-server dependency pre-bundling (rolldown) has its own resolve/define settings
    optimizeDeps: { rolldownOptions: { resolve: { extensions }, transform: { define } } },
    build: {
      outDir: process.env.VITE_OUT_DIR ?? 'dist',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { output: { codeSplitting: { groups: start.groups } } },
    },
  };
});

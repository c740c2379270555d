import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// One place for the web build and the unit tests: react-native resolves to
// react-native-web, and `.web` files win over shared ones.
export const sharedResolve = {
  alias: [
    { find: /^react-native$/, replacement: 'react-native-web' },
  ],
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

export const sharedDefine = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
};

// Extra pages of our own (component labs for the browser tests): every
// labs/*.html is built beside the app.
function labPages(): Record<string, string> {
  const input: Record<string, string> = {};
  const dir = resolve(__dirname, 'labs');
  if (existsSync(dir)) {
    for (const f of readdirSync(dir)) if (f.endsWith('.html')) input[`labs/${f.slice(0, -5)}`] = resolve(dir, f);
  }
  return input;
}

// The labs are a build of their own, after the app's, into the same folder:
// built together, the modules the app shares with them would be cut into many
// small chunks, which the first route then fetches one by one.
function labsBuild(shared: UserConfig): Plugin {
  let outDir = 'dist';
  return {
    name: 'pelorin-labs-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const input = labPages();
      if (Object.keys(input).length === 0) return;
      await build({
        ...shared,
        configFile: false,
        logLevel: 'warn',
        build: { ...shared.build, outDir, emptyOutDir: false, rollupOptions: { input } },
      });
    },
  };
}

const shared: UserConfig = {
  plugins: [react()],
  resolve: sharedResolve,
  define: sharedDefine,
  envPrefix: 'PELORIN_',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    // Images and fonts stay files of their own: inlined, they would ride in
    // the first route's scripts (as base64, which gzip cannot shrink) and load
    // whether drawn or not.
    assetsInlineLimit: (file) => (/\.(svg|woff2?|ttf)$/.test(file) ? false : undefined),
  },
};

export default defineConfig({
  ...shared,
  plugins: [...(shared.plugins ?? []), labsBuild(shared)],
  build: { ...shared.build, rollupOptions: { input: { main: resolve(__dirname, 'index.html') } } },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

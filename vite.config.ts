import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { bundledDevServerToken } from './scripts/dev_server_token.mjs';
import { firstPageCompileHint } from './scripts/first_page_compile_hint.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  appInfo?: { displayName?: string; buildNumber?: string };
};

const ENV_FILES = ['.env.prod', '.env.test', '.env.pre', '.env.dev'];

/**
 * A release build points ENV_DIR at the maker's folder of environment files: those four files
 * replace the example files in dist/env. A missing file fails the build rather than ship an app
 * that cannot start.
 */
function releaseEnvFiles(envDir: string | undefined): Plugin {
  let outDir = 'dist';
  return {
    name: 'release-env-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      if (!envDir) return;
      const missing = ENV_FILES.filter((name) => !existsSync(resolve(envDir, name)));
      // `this.error` throws, which stops the build before any output is written. The message names
      // all the absent files at once.
      if (missing.length) this.error(`ENV_DIR ${envDir} lacks ${missing.join(', ')}`);
    },
    writeBundle() {
      if (!envDir) return;
      const target = resolve(outDir, 'env');
      mkdirSync(target, { recursive: true });
      for (const name of ENV_FILES) copyFileSync(resolve(envDir, name), resolve(target, name));
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), releaseEnvFiles(process.env.ENV_DIR), firstPageCompileHint()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  publicDir: 'public',
  define: {
    __APP_NAME__: JSON.stringify(pkg.appInfo?.displayName ?? ''),
    __APP_VERSION__: JSON.stringify(pkg.version ?? ''),
    __APP_BUILD__: JSON.stringify(pkg.appInfo?.buildNumber ?? ''),
    // The developer page's server-test bearer: only a development build (npm start, the e2e build)
    // compiles it in; a release build gets nothing even with VITE_DEV_SERVER_TOKEN set.
    'import.meta.env.VITE_DEV_SERVER_TOKEN': JSON.stringify(bundledDevServerToken(mode)),
  },
  // The microphone's audio worklet is built as a worker: as a module, since a worklet has no
  // importScripts for a classic worker's set-up.
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs', 'bench/**/*.test.mjs'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
}));

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  appInfo?: { displayName?: string; buildNumber?: string };
};

// A release build points ENV_DIR at the maker's folder of environment files.
const envDir = process.env.ENV_DIR;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  publicDir: 'public',
  define: {
    __APP_NAME__: JSON.stringify(pkg.appInfo?.displayName ?? ''),
    __APP_VERSION__: JSON.stringify(pkg.version ?? ''),
    __APP_BUILD__: JSON.stringify(pkg.appInfo?.buildNumber ?? ''),
    __ENV_DIR_OVERRIDE__: JSON.stringify(envDir ? 'env' : ''),
  },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});

// Test harness pages: their own build, never part of the app's.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readdirSync } from 'node:fs';

/**
 * Each HTML file beside this config is an entry page, keyed without its extension: logger.html
 * becomes logger. A new harness page needs no change here.
 */
const pages = readdirSync(import.meta.dirname).filter((f) => f.endsWith('.html'));

/**
 * The output folder lies outside the root, where Vite empties it only when emptyOutDir is set
 * explicitly.
 */
export default defineConfig({
  root: import.meta.dirname,
  base: '/__harness/',
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, '../../src') } },
  define: {
    __APP_NAME__: JSON.stringify('翎泉AI智体'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD__: JSON.stringify('1'),
  },
  publicDir: resolve(import.meta.dirname, '../../public'),
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e'),
    emptyOutDir: true,
    rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(import.meta.dirname, p)])) },
  },
});

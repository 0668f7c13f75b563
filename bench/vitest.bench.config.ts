/*
 * Runs only the bench files, in Node, with the app's "@" alias and build-time constants defined.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': resolve(import.meta.dirname, '../src') } },
  define: { __APP_NAME__: '""', __APP_VERSION__: '""', __APP_BUILD__: '""' },
  test: { include: ['bench/**/*.bench.ts'], environment: 'node' },
});

/*
 * Looks up Chromium and requires dist/index.html before any e2e test runs.
 */
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

export default function setup(): void {
  findChromium();
  if (!existsSync('dist/index.html')) throw new Error('The app is not built: run npm run build first');
}

// One back end and one browser per test file; each test gets a fresh page with empty storage.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBackend, type Backend } from '../../dev-backend/server.mjs';
import { findChromium } from './chromium';

export interface E2eSession {
  backend: Backend;
  browser: Browser;
  /** A phone-sized page (390 × 844) with its own storage; console errors are collected. */
  newPage(options?: { storage?: Record<string, unknown>; permissions?: string[] }): Promise<E2ePage>;
  control(action: string, body?: unknown): Promise<unknown>;
  /** Closes every page opened so far. */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export interface E2ePage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  screenshot(name: string): Promise<void>;
}

export interface OpenSessionOptions {
  /** Serve this build of the app instead of dist/. */
  distDir?: string;
  /** More Chromium switches, e.g. the file the fake microphone plays. */
  browserArgs?: string[];
}

export async function openSession(options: OpenSessionOptions = {}): Promise<E2eSession> {
  const backend = await startBackend({ port: 0, quiet: true, ...(options.distDir ? { distDir: options.distDir } : {}) });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.browserArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    backend,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: backend.url,
        // Answer media come from the back end's self-signed https origin.
        ignoreHTTPSErrors: true,
      });
      contexts.push(context);
      if (options.permissions) await context.grantPermissions(options.permissions, { origin: backend.url });
      if (options.storage) {
        // Capacitor Preferences keeps each value under "CapacitorStorage." + key, as our JSON text.
        const entries = Object.entries(options.storage).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
        await context.addInitScript((pairs: string[][]) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of pairs) localStorage.setItem(k, v);
        }, entries);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      return {
        page,
        context,
        errors,
        async screenshot(name) {
          mkdirSync('test-results/screenshots', { recursive: true });
          await page.screenshot({ path: `test-results/screenshots/${name}.png` });
        },
      };
    },
    async control(action, body = {}) {
      const response = await fetch(`${backend.url}/__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
    async closePages() {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await backend.close();
    },
  };
}

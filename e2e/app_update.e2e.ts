/*
 * Drives the app's update dialog through a real browser against the development back end. A test
 * first shapes the back end with the "version" control (what is offered) and the "package" control
 * (how the file is served), then signs a member in. If the offer stands before sign-in, the chat's
 * own check raises the dialog; otherwise the about page asks for it. Results are read from the
 * dialog's texts, from the console lines about the install, and from the package requests the back
 * end recorded. Controls must therefore precede the step that triggers the check or the download.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { E2eSession } from './support/session';
import { recordedRequests, settleForScreenshot, signInMemberToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const PHONE = '13912349999';

/**
 * The body for the "version" control. `latest` is spread last, so a test's field replaces the
 * default: offer(1, { install_url: null }) keeps version 2.0.0 but has no address.
 */
function offer(force: 0 | 1, latest: Record<string, unknown> = {}) {
  return {
    data: {
      update: 1,
      force_update: force,
      latest_info: { version: '2.0.0', build_number: 200, install_url: 'package', update_desc: '1. 新增语音通话字幕\n2. 修复若干问题', sha256: true, ...latest },
    },
  };
}

/**
 * The part of the "package" control's reply that the tests read. A null `range` means the request
 * had no Range header, so the download started at byte 0 instead of resuming.
 */
interface PackageShape {
  url: string;
  requests: Array<{ range: string | null; status: number }>;
}

/** Waits for the download to finish ("立即安装") after a tap on "立即更新". */
async function downloadToInstall(page: Page): Promise<void> {
  // The label is checked before the tap because the same button is also found when a package is
  // ready. Reading "立即更新" here proves that this tap starts a download.
  expect(await page.getByTestId('app-update-main').textContent()).toBe('立即更新');
  await page.getByTestId('app-update-main').click();
  await page.getByText('立即安装').waitFor({ timeout: 30_000 });
}

/**
 * Leaves the download store as a damaged disk, another app version or another program would, before
 * the app's first script runs (once per page, not again on a reload).
 */
async function leaveDownloadStore(context: BrowserContext, shape: { version: number; ours: boolean; rows: unknown[] }): Promise<void> {
  // The function is serialised and run inside the page, so it can use only its argument `s` and
  // nothing from this module. It acts on documents loaded after this call, which is why the caller
  // runs it before signing in.
  await context.addInitScript((s: { version: number; ours: boolean; rows: unknown[] }) => {
    // sessionStorage outlives a reload of the same tab, so the flag stops a second seeding from
    // disturbing what the app has stored since.
    if (sessionStorage.getItem('__downloads_seeded')) return;
    sessionStorage.setItem('__downloads_seeded', '1');
    // IndexedDB refuses to open a database at a lower version than the stored one. Seeding version
    // 9 uses that to make the app's own open fail, while version 1 leaves a database it can open.
    const open = indexedDB.open('velquist_downloads', s.version);
    open.onupgradeneeded = () => {
      const db = open.result;
      // `put` takes the key from the row itself, so the rows must carry the matching property:
      // `taskId` for the app's layout, `id` for the foreign one.
      const tasks = db.createObjectStore('tasks', { keyPath: s.ours ? 'taskId' : 'id' });
      // Created but left empty, so a task row may claim chunks that do not exist. The key is the
      // pair [taskId, index], which the last test relies on to tell whose chunk it is.
      if (s.ours) db.createObjectStore('chunks', { keyPath: ['taskId', 'index'] });
      for (const row of s.rows) tasks.put(row);
    };
    // A connection left open would block a later version change or deletion of this database by
    // the app.
    open.onsuccess = () => open.result.close();
  }, shape);
}

async function signInToChat(session: E2eSession, page: Page): Promise<void> {
  await signInMemberToChat(session, page, { phone: PHONE, nickname: '觉远', level: 1 });
}

/**
 * Must start on the chat page. Each locator is scoped to the route expected on top, so a click
 * waits for that page and cannot hit the same test id on a page beneath it.
 */
async function openAbout(page: Page): Promise<void> {
  await page.locator(`${topRoute('/chat')} [data-testid="chat-user-header"]`).click();
  await page.locator(topRoute('/chat-center')).getByTestId('menu-setting').click();
  await page.locator(topRoute('/setting')).getByTestId('menu-about').click();
  await page.waitForSelector(topRoute('/about'));
}

describe('app update', () => {
  const session = useE2eSession();

  it('about says "当前已是最新版本"; an offered update downloads with a rising percent and installs once', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signInToChat(session(), page);
    await openAbout(page);
    await page.getByTestId('about-version-update').click();
    await page.getByText('当前已是最新版本').waitFor();

    // Slow enough to watch: the server writes 64 KiB slices and sleeps about 21 ms after each, so
    // 6 MiB takes 96 slices, or roughly 2 seconds.
    await session().control('package', { size: 6 * 1024 * 1024, rate: 3 * 1024 * 1024 });
    await session().control('version', offer(0));
    await page.waitForTimeout(700);
    await page.getByTestId('about-version-update').click();
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('app-update-title').textContent()).toBe('发现新版本');
    expect(await page.getByTestId('app-update-version').textContent()).toBe('V2.0.0（200）');
    // Compared as a whole list, so an extra button or another order fails too. The forced update
    // expects the same list without "稍后提醒".
    expect(await dialog.locator('[role="button"]').allTextContents()).toEqual(['稍后提醒', '立即更新']);

    await page.getByTestId('app-update-main').click();
    await page.getByTestId('app-update-progress').waitFor();
    expect(await dialog.textContent()).toContain('下载中...');
    const seen = new Set<number>();
    // The callback collects as well as counts: each poll adds the percent on show to the set, and
    // the wait ends at the second distinct value. A failed read yields null and is skipped.
    await expect
      .poll(
        async () => {
          const text = await page.getByTestId('app-update-percent').textContent().catch(() => null);
          if (text) seen.add(Number.parseInt(text, 10));
          return seen.size;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBeGreaterThan(1);
    await settleForScreenshot(page).catch(() => undefined);
    await screenshot('app_update_downloading');
    await page.getByText('立即安装').waitFor({ timeout: 30_000 });
    const percents = [...seen].sort((a, b) => a - b);
    // The dialog is expected to move in steps of ten: samples of 10 and 20 pass, a 13 fails.
    expect(percents.every((p) => p % 10 === 0)).toBe(true);
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(1);
    expect(lines.some((l) => l.includes('安装包路径: '))).toBe(true);

    // "稍后提醒" closes an optional update.
    await page.getByTestId('app-update-later').click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('a forced update on the chat page: "重要更新", no "稍后提醒"; back and the barrier leave it open', async () => {
    await session().control('version', offer(1));
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInToChat(session(), page);
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('app-update-title').textContent()).toBe('重要更新');
    expect(await dialog.locator('[role="button"]').allTextContents()).toEqual(['立即更新']);
    await settleForScreenshot(page);
    await screenshot('app_update_forced');
    // This point lies outside the dialog, on the barrier. `count()` below does not wait, so the
    // pause after going back gives a wrongly closing dialog time to disappear.
    await page.mouse.click(20, 20);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    expect(await page.locator(topRoute('/chat')).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a 404 package: "下载失败，请稍后重试" and the buttons are back', async () => {
    await session().control('package', { notFound: true });
    await session().control('version', offer(0));
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInToChat(session(), page);
    await page.getByTestId('app-update-dialog').waitFor();
    await page.getByTestId('app-update-main').click();
    await page.getByText('下载失败，请稍后重试').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('app-update-main').textContent()).toBe('立即更新');
    expect(errors).toEqual([]);
  });

  it('a download worker whose script does not load: "下载失败，请稍后重试", the buttons back, and the next tap downloads', async () => {
    await session().control('package', { size: 1536 * 1024, clearRequests: true });
    await session().control('version', offer(0));
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Allows for a build suffix and a query, as in /assets/download_worker-abc.js?x=1, but for no
    // further folder.
    const workerScript = /\/assets\/download_worker[^/]*\.js(\?.*)?$/;
    const refused: string[] = [];
    // Registered before sign-in, so the first load of the worker script is already caught.
    await page.route(workerScript, (route) => {
      refused.push(route.request().url());
      return route.fulfill({ status: 404, body: 'missing' });
    });
    await signInToChat(session(), page);
    await page.getByTestId('app-update-dialog').waitFor();
    await page.getByTestId('app-update-main').click();
    await page.getByText('下载失败，请稍后重试').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('app-update-main').textContent()).toBe('立即更新');
    // Shows that the failure came from the refused script, and the empty request list below shows
    // that the package itself was not asked for.
    expect(refused.length).toBeGreaterThan(0);
    const { requests } = (await session().control('package')) as PackageShape;
    expect(requests).toEqual([]);

    // Needs the same pattern object that was routed. From here the script loads normally, so the
    // second tap can succeed in the same page.
    await page.unroute(workerScript);
    await downloadToInstall(page);
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a V2 package kept from last time is not installed when V3 is offered: V3 is downloaded', async () => {
    await session().control('package', { size: 1536 * 1024 });
    await session().control('version', offer(0));
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signInToChat(session(), page);
    await page.getByTestId('app-update-dialog').waitFor();
    await downloadToInstall(page);
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(1);
    await page.getByTestId('app-update-later').click();
    await page.getByTestId('app-update-dialog').waitFor({ state: 'detached' });

    // Next time the back end offers V3: another build with other bytes at the same address.
    await session().control('package', { size: 2048 * 1024, clearRequests: true });
    await session().control('version', offer(0, { version: '3.0.0', build_number: 300 }));
    await openAbout(page);
    await page.getByTestId('about-version-update').click();
    await page.getByTestId('app-update-dialog').waitFor();
    expect(await page.getByTestId('app-update-version').textContent()).toBe('V3.0.0（300）');
    await downloadToInstall(page);
    const { requests } = (await session().control('package')) as PackageShape;
    expect(requests.length).toBeGreaterThan(0);
    // No Range and a full 200 mean that V3 was fetched from its first byte, neither taken from the
    // kept V2 file nor appended to it.
    expect(requests[0]).toMatchObject({ range: null, status: 200 });
    // The V3 package verifies against V3's hash, so it is the one handed over.
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(2);
    expect(lines.some((l) => l.includes('安装包无效'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it.each([
    ['plain http', 'http://media.example/velquist_ai.apk'],
    ['missing', null],
  ])('a forced update whose package address is %s: no dialog on the chat, "检查更新失败，请稍后重试" on request', async (_name, address) => {
    await session().control('version', offer(1, { install_url: address }));
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await signInToChat(session(), page);
    // The chat's silent check has its answer, and opens nothing.
    await expect.poll(async () => (await recordedRequests(session(), '/version/check')).length, { timeout: 15_000 }).toBe(1);
    // The recorded request only proves that the check was sent. The extra second lets a wrongly
    // opened dialog appear before the count, which does not wait.
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('app-update-dialog').count()).toBe(0);
    // The chat stays usable.
    await openAbout(page);
    await page.getByTestId('about-version-update').click();
    await page.getByText('检查更新失败，请稍后重试').waitFor();
    expect(await page.getByTestId('app-update-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a download store at a newer version than the app opens', false],
    ['a running task whose chunks are not in the store', true],
  ])('%s: "立即更新" downloads afresh and reaches "立即安装"', async (_name, ours) => {
    // The address comes from the back end's reply, so the seeded task row points at the very
    // package the app is about to download.
    const { url } = (await session().control('package', { size: 1536 * 1024, clearRequests: true })) as PackageShape;
    await session().control('version', offer(0));
    const { page, context, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, currentDownloadTaskId: 'left-over' } });
    const row = {
      taskId: 'left-over',
      status: 2,
      progress: 60,
      url,
      savedDir: 'indexeddb://downloads',
      fileName: 'velquist_ai.apk',
      offset: 3 * 1024 * 1024,
      total: 5 * 1024 * 1024,
      headers: {},
      timeoutMs: 15_000,
      createdAt: 1,
      chunks: 3,
    };
    // With `ours`, the row claims 3 of 5 MiB (60 %) in three chunks while the chunk store is
    // empty. Otherwise the store has version 9 and rows keyed by `id`.
    await leaveDownloadStore(context, ours ? { version: 1, ours: true, rows: [row] } : { version: 9, ours: false, rows: [{ id: 'left-over', state: 2 }] });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signInToChat(session(), page);
    await page.getByTestId('app-update-dialog').waitFor();
    await downloadToInstall(page);
    const { requests } = (await session().control('package')) as PackageShape;
    // A resume from the row's offset would have sent a Range starting at 3 MiB.
    expect(requests[0]).toMatchObject({ range: null, status: 200 });
    await expect.poll(() => lines.filter((l) => l.includes('install Apk result :true')).length).toBe(1);
    // Nothing is left of the damaged task: the store holds the new download only.
    const held = await page.evaluate(
      () =>
        new Promise<{ tasks: string[]; owners: string[] }>((done) => {
          // Opened without a version, so it takes whatever version the app left behind.
          const open = indexedDB.open('velquist_downloads');
          open.onsuccess = () => {
            const tx = open.result.transaction(['tasks', 'chunks']);
            const tasks = tx.objectStore('tasks').getAllKeys();
            const chunks = tx.objectStore('chunks').getAllKeys();
            tx.oncomplete = () => {
              open.result.close();
              // Chunk keys are [taskId, index] pairs; the set reduces them to their owners, so
              // ['a', 0] and ['a', 1] give ['a'].
              done({ tasks: tasks.result.map(String), owners: [...new Set(chunks.result.map((k) => String((k as unknown[])[0])))] });
            };
          };
        }),
    );
    expect(held.tasks).toHaveLength(1);
    expect(held.tasks).not.toContain('left-over');
    // Equal lists mean that the one remaining task has at least one chunk and that no chunk
    // belongs to another task.
    expect(held.owners).toEqual(held.tasks);
    expect(errors).toEqual([]);
  });
});

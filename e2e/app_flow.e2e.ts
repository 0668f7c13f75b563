/*
 * Walks the built app through sign-up, chat and reload in a Playwright page, with the development
 * back end answering. The tests open a page from the shared session, start collecting console
 * lines before the page is driven, act through test ids, and finish by checking page errors.
 * Besides the screen, they look at what the back end recorded: users, tokens and request paths,
 * read through control calls or straight from its state. The second suite repeats the road on a
 * development build, because React and MobX leave their warnings out of a production one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage, Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import type { E2eSession } from './support/session';
import { useE2eSession } from './support/use_session';
import { signUpToChat } from './support/page_steps';

/**
 * Matches a route's page just while it is the topmost one. Waiting on this selector therefore
 * waits for the navigation itself, and a page still in the DOM underneath another does not count.
 */
const top = (route: string) => `[data-route="${route}"][data-top="true"]`;

/** Transitions and fades over (endless loops aside) and pictures loaded, for a screenshot. */
async function settle(page: Page): Promise<void> {
  // The predicate runs inside the browser and is asked again until it holds. Endless animations
  // are let through because they stay in the running state and would use up the 15 seconds. A
  // picture that failed to load also reports complete, so a broken image does not block the wait.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running') &&
      [...document.images].every((img) => img.complete),
    undefined,
    { timeout: 15_000 },
  );
}

interface ConsoleLine {
  type: string;
  text: string;
}

/**
 * Returns the live array, which the listener keeps filling, also across a reload. Lines logged
 * before this call are lost, so call it before the page is first navigated, and read the array at
 * the end.
 */
function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

/** A value of one packaged environment file. */
function envValue(key: string, file = '.env.prod'): string {
  // The path is relative to the working directory, so the run has to start at the project root.
  // The equals sign in the prefix keeps a key from matching a longer one: AES_KEY does not pick up
  // a line starting AES_KEY_2=.
  const line = readFileSync(`public/env/${file}`, 'utf8').split('\n').find((l) => l.startsWith(`${key}=`));
  if (!line) throw new Error(`${key} is missing from ${file}`);
  // Cuts the key and its equals sign: for AES_KEY=abc the slice starts at 8 and gives abc. The
  // trim also takes off the carriage return of a CRLF file.
  return line.slice(key.length + 1).trim();
}

/** The console problems a finished app must not show: any error line, and React's warnings. */
function consoleFaults(lines: ConsoleLine[]): string[] {
  // These are tested against lines of whatever type, since such a message need not be logged as an
  // error.
  const faults = [
    /Uncaught/,
    /Each child in a list should have a unique "key"/,
    /Encountered two children with the same key/,
    /not wrapped in act\(/,
    /Warning: /,
    /Cannot update a component/,
    /Maximum update depth/,
  ];
  // An error line counts whatever it says. Each fault keeps its type and text, so a failed
  // comparison with the empty list prints the offending lines.
  return lines.filter((l) => l.type === 'error' || faults.some((f) => f.test(l.text))).map((l) => `${l.type}: ${l.text}`);
}

async function requestsOf(session: E2eSession): Promise<RecordedRequest[]> {
  return ((await session.control('requests')) as { requests: RecordedRequest[] }).requests;
}

/**
 * Needed after each load or reload, since the app starts at the splash page again. Takes the
 * session as an argument so that both suites can use it.
 */
async function tapLotusOf(session: E2eSession, page: Page): Promise<void> {
  await page.waitForSelector(top('/splash'));
  // The lotus routes by the fetched configuration, so wait for it first.
  await expect.poll(async () => (await requestsOf(session)).map((r) => r.path), { timeout: 10_000 }).toContain('/auth/configs');
  await page.getByTestId('splash-lotus').click();
}


/** The answer the development back end composes for a question on letting go. */
function answerTo(page: Page) {
  // A locator is looked up anew at each use, so one made before a reload still works after it.
  // Picking the answer by its phrase leaves other assistant messages, such as a greeting, out.
  // Once two answers hold the phrase, a wait on the bare locator breaks Playwright's strict mode;
  // narrow it with first().
  return page.locator(`${top('/chat')} [data-testid="message-item"][data-sender="assistant"]`).filter({ hasText: '放下不是把东西扔掉' });
}

describe('the app as a new user meets it', () => {
  const session = useE2eSession();

  // Both helpers ask for the session when they run, inside a test, and not while the suite is
  // being collected.
  const requests = () => requestsOf(session());
  const tapLotus = (page: Page) => tapLotusOf(session(), page);

  it('consent, splash, login, SMS code, personal information, chat; a reload keeps the user signed in', async () => {
    const phone = '13966661234';
    // No storage is seeded here, so the consent dialog appears; the other tests set
    // agreeDisclaimer to start past it.
    const { page, errors, screenshot } = await session().newPage();
    const lines = collectConsole(page);

    await page.goto('/');
    await page.waitForSelector(top('/splash-android'));
    await page.getByTestId('agreement-dialog').waitFor();
    await settle(page);
    await screenshot('flow_01_consent');
    // An exact match, so that longer texts containing these two characters are not hit as well.
    await page.getByText('同意', { exact: true }).click();

    await page.waitForSelector(top('/splash'));
    await settle(page);
    await screenshot('flow_02_splash');
    await tapLotus(page);

    await page.waitForSelector(top('/login'));
    await settle(page);
    await screenshot('flow_03_login');
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('agreement-checkbox').click();
    await screenshot('flow_04_login_filled');
    await page.getByTestId('login-get-code').click();

    await page.waitForSelector(top('/auth-code'));
    // The code page can be on top before the back end has a code to show, so poll until it is no
    // longer null, then read it.
    await expect.poll(async () => ((await session().control('smsCode', { phone })) as { code: string | null }).code).toBeTruthy();
    const { code } = (await session().control('smsCode', { phone })) as { code: string };
    await settle(page);
    await screenshot('flow_05_auth_code');
    // Types key by key, as a user would, where fill would set the value in one go. No button
    // follows: the complete code is what takes the app on to the information page.
    await page.getByTestId('code-input-field').pressSequentially(code);

    await page.waitForSelector(top('/info'), { timeout: 15_000 });
    await settle(page);
    await screenshot('flow_06_info');
    await page.getByTestId('info-nickname').fill('明心');
    await page.getByText('修行居士').click();
    await settle(page);
    await screenshot('flow_07_info_filled');
    await page.getByTestId('info-next').click();

    await page.waitForSelector(top('/chat'), { timeout: 15_000 });
    // The back end runs in this process, so its user map can be read directly. This proves the
    // form was stored there and not just shown on the page.
    const users = session().backend.state.users as Map<string, Record<string, unknown>>;
    expect(users.get(phone)).toMatchObject({ nickname: '明心', level: 2 });
    // A new user meets the guide once, over the chat.
    await page.getByTestId('guide-dialog').waitFor();
    await settle(page);
    await screenshot('flow_08_guide');
    await page.getByTestId('guide-close').click();
    await page.getByTestId('guide-dialog').waitFor({ state: 'detached' });
    await settle(page);
    await screenshot('flow_09_chat');
    // Capacitor's web storage puts its own prefix before the key and keeps strings, hence 'true'
    // as text.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.guideSwiper'))).toBe('true');

    await page.reload();
    await tapLotus(page);
    await page.waitForSelector(top('/chat'), { timeout: 15_000 });
    expect(await page.locator(top('/login')).count()).toBe(0);
    await settle(page);
    await screenshot('flow_10_chat_after_reload');

    // No secret in any console line: not the code, a token the back end issued, the guest password or the key.
    const tokens = session().backend.state.tokens as { access: Map<string, unknown>; refresh?: Map<string, unknown> };
    // Gathered at the end, so that tokens issued after the reload are included.
    const secrets = [code, ...tokens.access.keys(), ...(tokens.refresh?.keys() ?? []), envValue('GUEST_PASSWORD'), envValue('AES_KEY')].map(String);
    // The code and the two environment values make three, so a fourth entry proves that at least
    // one issued token is being looked for.
    expect(secrets.length).toBeGreaterThan(3);
    const all = lines.map((l) => l.text).join('\n');
    // With no lines collected, the checks for secrets below would pass without having looked at
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(all).not.toContain(secret);
    expect(consoleFaults(lines)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a signed-in user asks a question, sees the streamed answer, and finds it again after a reload', async () => {
    const phone = '13966665678';
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true } });
    const lines = collectConsole(page);
    const code = await signUpToChat(session(), page, phone);

    const question = '如何放下执念？';
    await page.getByTestId('chat-input').fill(question);
    await page.getByTestId('input-right-button').click();
    const answer = answerTo(page);
    await answer.getByTestId('action-row').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('chat-input').inputValue()).toBe('');
    // The stored form comes first, then the history is fetched again.
    await expect
      .poll(
        async () => {
          // The last history fetch must come after the first message_info. With messages, chat,
          // message_info, messages the indexes are 3 and 2, which passes; before the final fetch
          // they are 0 and 2. The includes check is needed because a missing message_info gives
          // -1, and the history loaded at the start would then already pass.
          const paths = (await requests()).map((r) => r.path);
          return paths.includes('/chat/message_info') && paths.lastIndexOf('/chat/messages') > paths.indexOf('/chat/message_info');
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await settle(page);
    await screenshot('flow_11_answer');

    await page.reload();
    await tapLotus(page);
    await page.waitForSelector(top('/chat'), { timeout: 15_000 });
    // After the reload the page's memory is gone, so the question and its answer have to come from
    // the fetched history.
    await page.locator(`${top('/chat')} [data-testid="message-item"][data-sender="user"]`).filter({ hasText: question }).waitFor();
    await answer.waitFor();
    expect(lines.map((l) => l.text).join('\n')).not.toContain(code);
    expect(consoleFaults(lines)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Two ways to fail: a plain 500, and a body that stops inside a JSON string, so that not even
  // one piece can be parsed. The control applies to the next /chat request, which leaves the
  // follow-up question to be answered normally.
  it.each([
    ['a server error', { path: '/chat', status: 500 }],
    ['a stream cut inside its first piece', { path: '/chat', raw: '{"type":"text","msg":"半截' }],
  ])('after %s the question stays, no answer is left waiting, and the next question is answered', async (_name, next) => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    await signUpToChat(session(), page, '13966663456');
    await session().control('next', next);
    const items = `${top('/chat')} [data-testid="message-item"]`;
    // The chat may already show assistant messages, so the count afterwards is compared with this
    // one and not with zero.
    const before = await page.locator(`${items}[data-sender="assistant"]`).count();
    await page.getByTestId('chat-input').fill('什么是自在？');
    // Start waiting before the tap, or a quick response could pass unseen. The browser's address
    // carries the /api prefix, which the recorded paths lack.
    const failed = page.waitForResponse((r) => r.url().endsWith('/api/chat'));
    await page.getByTestId('input-right-button').click();
    // The headers arrive before the body ends, so wait for the whole body; in the cut stream the
    // failure lies there.
    await (await failed).finished();
    await page.locator(`${items}[data-sender="user"]`).filter({ hasText: '什么是自在？' }).waitFor();
    // The placeholder went in before the request and goes once the failure is handled.
    await expect.poll(() => page.locator(`${items}[data-sender="assistant"]`).count(), { timeout: 10_000 }).toBe(before);

    const input = page.getByTestId('chat-input');
    await input.fill('如何放下执念？');
    // The send button lets one tap through per 600 ms, and the failure may come back sooner.
    await expect
      .poll(
        async () => {
          // An emptied input means the question went out, so tap just while text remains; tapping
          // on could send twice. The 700 ms interval keeps the retries outside the button's 600 ms
          // window.
          if ((await input.inputValue()) !== '') await page.getByTestId('input-right-button').click();
          return input.inputValue();
        },
        { timeout: 10_000, interval: 700 },
      )
      .toBe('');
    await answerTo(page).getByTestId('action-row').waitFor({ timeout: 15_000 });
    // Two means the failed question was kept and the retries sent the second one a single time.
    expect(await page.locator(`${items}[data-sender="user"]`).count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('in the test environment the printed request log shows no secret', async () => {
    const phone = '13966667890';
    // The stored env value switches the app to the test environment, so the secrets below are read
    // from .env.test.
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, env: 'TEST' } });
    const lines = collectConsole(page);
    const code = await signUpToChat(session(), page, phone);
    await page.getByTestId('chat-input').fill('如何放下执念？');
    await page.getByTestId('input-right-button').click();
    await answerTo(page).getByTestId('action-row').waitFor({ timeout: 15_000 });
    const all = lines.map((l) => l.text).join('\n');
    // Outside production the requests are printed, so the log is really there to leak from.
    expect(all).toContain('/api/auth/login');
    const tokens = session().backend.state.tokens as { access: Map<string, unknown>; refresh: Map<string, unknown> };
    const secrets = [code, ...tokens.access.keys(), ...tokens.refresh.keys(), envValue('AES_KEY', '.env.test'), envValue('APP_TOKEN', '.env.test'), envValue('GUEST_PASSWORD', '.env.test')].map(String);
    expect(secrets.length).toBeGreaterThan(3);
    for (const secret of secrets) expect(all).not.toContain(secret);
    expect(consoleFaults(lines)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the same road in a development build', () => {
  // React and MobX speak up only in a development build: build one of our own, beside the shared dist.
  const session = useE2eSession({
    // Runs before the session serves anything and tells it which folder to serve. The separate
    // output folder is emptied on each build and leaves the shared one untouched.
    prepare: async () => {
      const { build } = await import('vite');
      const outDir = 'test-results/app-dev-build';
      await build({ mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      return { distDir: resolve(outDir) };
    },
  });

  it('signs up, asks, takes a suggested question and reloads without a React or MobX warning', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true } });
    const lines = collectConsole(page);
    await signUpToChat(session(), page, '13966669012');
    await page.getByTestId('chat-input').fill('如何放下执念？');
    await page.getByTestId('input-right-button').click();
    await answerTo(page).getByTestId('action-row').waitFor({ timeout: 15_000 });
    // Tapping a suggested question sends it at once, which is why the count of user messages goes
    // from one to two.
    await answerTo(page).getByTestId('question-chip').first().click();
    await expect.poll(() => page.locator(`${top('/chat')} [data-testid="message-item"][data-sender="user"]`).count(), { timeout: 15_000 }).toBe(2);
    // nth counts from zero, so this is the second action row: the second answer has ended before
    // the reload.
    await page.locator(`${top('/chat')} [data-testid="action-row"]`).nth(1).waitFor({ timeout: 15_000 });
    await page.reload();
    await tapLotusOf(session(), page);
    await answerTo(page).first().waitFor({ timeout: 15_000 });
    // The development build of React was served: its greeting to developers is in the console.
    expect(lines.some((l) => l.text.includes('React DevTools'))).toBe(true);
    // Warnings are not errors, so consoleFaults may let them through; they are picked out here and
    // joined to its result for one comparison.
    const warnings = lines.filter((l) => l.type === 'warning' && /\[MobX\]|React/.test(l.text)).map((l) => l.text);
    expect([...consoleFaults(lines), ...warnings]).toEqual([]);
    expect(errors).toEqual([]);
  });
});

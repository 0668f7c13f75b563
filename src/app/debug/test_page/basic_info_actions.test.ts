/*
 * Runs BasicInfoActions with every dependency replaced and checks which steps happen, in which
 * order, and what the user is told. The build helper writes storage, logout and environment calls
 * into one shared list, so the order across different services can be compared in a single
 * assertion. Toasts, stored values and timers are collected separately. No real delay or page
 * reload takes place: a test runs the captured timers itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnvFileLoadError } from '@/app/core/environment';
import { BasicInfoActions, ERASE_RELOAD_MS, type BasicInfoDeps } from './basic_info_actions';

/**
 * The options steer the failure paths: read replaces the environment file reader, eraseFails makes
 * the erase reject, and answer is the reply to the confirmation, true when not given.
 */
function build(over: Partial<BasicInfoDeps> & { read?: BasicInfoDeps['env']['read']; eraseFails?: boolean; answer?: boolean } = {}) {
  const steps: string[] = [];
  const stored = new Map<string, unknown>();
  const storage = {
    write: vi.fn(async (key: string, value: unknown) => {
      // An async function runs synchronously up to its first await, so the step is recorded at the
      // moment of the call even though the code under test does not await its writes.
      steps.push(`write ${key}`);
      stored.set(key, value);
    }),
    remove: vi.fn(async (key: string) => void steps.push(`remove ${key}`)),
    erase: vi.fn(async () => {
      // Recorded before the possible throw, so a failed erase still shows up as attempted.
      steps.push('erase');
      if (over.eraseFails) throw new Error('disk full');
    }),
    saveEnvironmentName: vi.fn(async (name: string) => void steps.push(`env ${name}`)),
  };
  const toasts: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const reload = vi.fn();
  // The comma expression in the default read records the step and then yields the key map. A test
  // that passes its own read records no read step.
  const env = {
    read: over.read ?? vi.fn(async (file: string) => (steps.push(`read ${file}`), new Map([['MAIN_HOST_URL', 'https://prod']]))),
    adopt: vi.fn(() => void steps.push('adopt')),
  };
  const actions = new BasicInfoActions({
    storage: () => storage,
    logout: async () => void steps.push('logout'),
    env,
    toast: (m) => toasts.push(m),
    confirm: async (content) => (steps.push(`confirm ${content}`), over.answer ?? true),
    reload,
    // Keeps the callback and its delay without running it, so a test can check the delay first and
    // then fire the callback by hand.
    later: (fn, ms) => timers.push({ fn, ms }),
  });
  return { actions, steps, stored, toasts, timers, reload, env };
}

describe('environment switch', () => {
  // The order matters: the read comes first because it can fail, and adopt comes last so that the
  // logout still runs with the old keys in place.
  it('reads the new file first, then stores the name, drops the session keys, signs out and adopts the keys', async () => {
    const { actions, steps } = build();
    expect(await actions.switchEnvironment('PROD')).toBe(true);
    expect(steps).toEqual([
      'read .env.prod',
      'env PROD',
      'remove token',
      'remove refreshToken',
      'remove stopGenerateMessageIdList',
      'remove messageListMap',
      'logout',
      'adopt',
    ]);
  });

  // The empty step list shows that no name was stored, no key removed and no logout made. The
  // replaced read does not record itself, so even that step is absent.
  it('a file that cannot be read changes nothing and says why', async () => {
    const { actions, steps, toasts, env } = build({
      read: async () => {
        throw new EnvFileLoadError('.env.dev', 'not found (404)');
      },
    });
    expect(await actions.switchEnvironment('DEV')).toBe(false);
    expect(steps).toEqual([]);
    expect(env.adopt).not.toHaveBeenCalled();
    expect(toasts).toEqual(['环境切换失败：Environment file .env.dev not found (404)']);
  });
});

describe('build overrides', () => {
  // Empty input is ignored without a message, while malformed input gets one. The two long names
  // fix the length limit: 32 characters are stored and 33 are refused. The line break and the
  // space cover characters that are rejected in the middle of an otherwise valid version.
  it.each([
    { field: 'name', input: '', stored: false, toast: undefined },
    { field: 'name', input: '1.2.3', stored: true, toast: '版本号已变更为：1.2.3,请重启应用' },
    { field: 'name', input: '测试版', stored: false, toast: '格式不正确' },
    { field: 'name', input: '1.2\n3', stored: false, toast: '格式不正确' },
    { field: 'name', input: '1.2 3', stored: false, toast: '格式不正确' },
    { field: 'name', input: 'a'.repeat(33), stored: false, toast: '格式不正确' },
    { field: 'name', input: 'a'.repeat(32), stored: true, toast: `版本号已变更为：${'a'.repeat(32)},请重启应用` },
    { field: 'number', input: '42', stored: true, toast: '编译号已变更为：42,请重启应用' },
    { field: 'number', input: '4.2', stored: false, toast: '格式不正确' },
  ] as const)('$field "$input": stored $stored', ({ field, input, stored, toast }) => {
    const b = build();
    expect(b.actions.applyBuild(field, input)).toBe(stored);
    const key = field === 'name' ? 'appBuildName' : 'appBuildNumber';
    // For refused input the map has no entry, so get returns undefined and shows that nothing was
    // written.
    expect(b.stored.get(key)).toBe(stored ? input : undefined);
    expect(b.toasts).toEqual(toast ? [toast] : []);
  });

  // A value is applied first, so the reset has something to replace. toBeNull then tells a written
  // null from a key that was never written, which would be undefined.
  it.each([
    ['name', 'appBuildName', '版本号已重置,请重启应用'],
    ['number', 'appBuildNumber', '编译号已重置,请重启应用'],
  ] as const)('重置 %s stores no value', (field, key, toast) => {
    const b = build();
    b.actions.applyBuild(field, '7');
    b.actions.resetBuild(field);
    expect(b.stored.get(key)).toBeNull();
    expect(b.toasts.at(-1)).toBe(toast);
  });
});

describe('first launch and erase', () => {
  it('重置为首次启动APP removes the consent and guide flags', () => {
    const { actions, steps, toasts } = build();
    actions.resetFirstLaunch();
    expect(steps).toEqual(['remove agreeDisclaimer', 'remove splashGuide', 'remove guideSwiper']);
    expect(toasts).toEqual(['重置成功，请重启应用']);
  });

  // Here erased means that erase was called, not that it worked, which is why the failure row has
  // it true. Only the success row schedules a reload.
  it.each([
    { name: 'cancel', answer: false, eraseFails: false, erased: false, toast: undefined, reloads: false },
    { name: 'success', answer: true, eraseFails: false, erased: true, toast: '清除成功，请重启应用', reloads: true },
    { name: 'failure', answer: true, eraseFails: true, erased: true, toast: '清除失败：disk full', reloads: false },
  ])('erase, $name', async ({ answer, eraseFails, erased, toast, reloads }) => {
    const { actions, steps, toasts, timers, reload } = build({ answer, eraseFails });
    await actions.eraseAllData();
    expect(steps[0]).toBe('confirm 确定清除所有本地数据？');
    expect(steps.includes('erase')).toBe(erased);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(timers.map((t) => t.ms)).toEqual(reloads ? [ERASE_RELOAD_MS] : []);
    // Fires the captured callbacks, which proves that the scheduled function is the reload; with
    // no timers this does nothing and the count stays zero.
    timers.forEach((t) => t.fn());
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});

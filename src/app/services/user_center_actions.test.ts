/*
 * Checks the user centre's menu taps, document opening and account deletion against spies, with no
 * real screen, route or back end. Helpers build a context whose functions record their calls; each
 * test runs one action and then inspects those spies. Toasts are the exception: they go through
 * the real overlay store, which the tests share, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '@/app/utils/overlay_store';
import type { UiPort } from './ui_port';
import { deleteAccount, openDocumentUrl, userCenterMenuTap, type UserCenterContext } from './user_center_actions';

/**
 * The answer is what the confirmation resolves with; leaving it out gives undefined, the same as a
 * dialog closed without a choice. Using satisfies instead of a return type keeps the mock types,
 * so tests can still read mock.calls.
 */
function fakeUi(answer?: boolean) {
  return {
    confirm: vi.fn(async () => answer),
    showInfoSheet: vi.fn(async (_info: Record<string, unknown>) => undefined),
    openCommentSheet: vi.fn(async () => undefined),
    showAppUpdateDialog: vi.fn(async () => undefined),
  } satisfies UiPort;
}

/**
 * Overrides are spread last and so replace the defaults. A test that overrides push or ui must
 * assert on its own spy, because the returned ui still holds the default ones.
 */
function context(overrides: Partial<UserCenterContext> & { answer?: boolean } = {}) {
  const ui = fakeUi(overrides.answer);
  const push = vi.fn(async (_route: string, _args?: unknown) => undefined);
  const ctx: UserCenterContext = {
    push,
    ui: () => ui,
    isGuest: () => false,
    logout: vi.fn(async () => undefined),
    locationInfo: () => ({ name: '澄观工坊', alias: '技术支持' }),
    // The two keys give different bases, so a row that asked for the wrong key would show up in
    // the opened address.
    envValue: (key) => (key === 'USER_AGREEMENT' ? 'https://docs.example/a/' : 'https://docs.example/p/'),
    openExternal: vi.fn(),
    log: vi.fn(),
    ...overrides,
  };
  // The spread copies references to the same spies, so calls made through ctx.ui() are visible on
  // this object too.
  return { ctx, ui: { ...ui, push } };
}

afterEach(() => overlayStore.reset());

describe('userCenterMenuTap', () => {
  it.each([
    ['setting', '/setting'],
    ['feedback', '/feedback'],
    ['about', '/about'],
    ['deregister_account', '/deregister-account'],
  ])('"%s" opens %s', async (type, route) => {
    const { ctx, ui } = context();
    await userCenterMenuTap(type, ctx);
    expect(ui.push).toHaveBeenCalledWith(route);
    expect(ctx.log).toHaveBeenCalledWith(`点击了用户中心：${type}`);
  });

  it.each([
    ['user_agreement', 'https://docs.example/a/用户协议.pdf'],
    ['privacy_agreement', 'https://docs.example/p/隐私政策.pdf'],
  ])('"%s" opens the document in the in-app viewer', async (type, url) => {
    const { ctx, ui } = context();
    await userCenterMenuTap(type, ctx);
    expect(ui.push).toHaveBeenCalledWith('/pdf', { pdfUrl: url });
  });

  it('"jd" shows a copy of the location entry', async () => {
    const info = { name: '澄观工坊', phone: '1' };
    const { ctx, ui } = context({ locationInfo: () => info });
    await userCenterMenuTap('jd', ctx);
    expect(ui.showInfoSheet).toHaveBeenCalledWith(info);
    // The call assertion above compares by content and would also pass for the original object;
    // only this identity check proves that a copy was handed over.
    expect(ui.showInfoSheet.mock.calls[0][0]).not.toBe(info);
  });

  it('a guest is logged out without a question', async () => {
    const { ctx, ui } = context({ isGuest: () => true });
    await userCenterMenuTap('logout', ctx);
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(ctx.logout).toHaveBeenCalledOnce();
  });

  // Only a strict true logs out. An undefined answer is logged as "null" because the code applies
  // ?? null before turning it into text.
  it.each([
    [true, 1, 'openLogoutDialog onClose: true'],
    [false, 0, 'openLogoutDialog onClose: false'],
    [undefined, 0, 'openLogoutDialog onClose: null'],
  ])('a signed-in user answering %s logs out %i times', async (answer, times, line) => {
    const { ctx, ui } = context({ answer });
    await userCenterMenuTap('logout', ctx);
    expect(ui.confirm).toHaveBeenCalledWith();
    expect(ctx.logout).toHaveBeenCalledTimes(times);
    expect(ctx.log).toHaveBeenCalledWith(line);
  });

  it('an unknown type does nothing', async () => {
    const { ctx, ui } = context();
    await userCenterMenuTap('nothing', ctx);
    expect(ui.push).not.toHaveBeenCalled();
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(ctx.logout).not.toHaveBeenCalled();
  });

  it('a missing agreement address is logged, not thrown', async () => {
    // The throw happens while the address is being built, inside the try of the menu handler, so
    // it ends as an error log and push is never reached.
    const { ctx, ui } = context({
      envValue: () => {
        throw new Error('USER_AGREEMENT missing');
      },
    });
    await expect(userCenterMenuTap('user_agreement', ctx)).resolves.toBeUndefined();
    expect(ui.push).not.toHaveBeenCalled();
    expect(ctx.log).toHaveBeenCalledWith(expect.stringContaining('USER_AGREEMENT missing'), true);
  });
});

describe('openDocumentUrl', () => {
  // The PDF test ignores case and comes before the protocol check, so DOC.PDF goes to the viewer.
  // The last two addresses parse as URLs but fail because their protocol is not https:.
  it.each([
    ['https://a.example/page', 'external'],
    ['https://a.example/DOC.PDF', 'pdf'],
    ['http://a.example/page', 'fails'],
    ['javascript:alert(1)', 'fails'],
  ])('%s → %s', async (url, outcome) => {
    const { ctx, ui } = context();
    const run = openDocumentUrl(url, ctx);
    if (outcome === 'fails') await expect(run).rejects.toThrow('打开链接失败');
    else await run;
    expect(ui.push).toHaveBeenCalledTimes(outcome === 'pdf' ? 1 : 0);
    expect(ctx.openExternal).toHaveBeenCalledTimes(outcome === 'external' ? 1 : 0);
  });
});

describe('deleteAccount', () => {
  // For "throw" the error callback runs before the rejection, as in a transport failure that has
  // already been reported; "error" reports and then resolves normally.
  function deletion(answer: 'ok' | 'error' | 'throw') {
    const order: string[] = [];
    const ctx = {
      deleteUserAccount: vi.fn(async (onError: (t: string) => void, onSuccess: (e: { errcode: number; data: null }) => void) => {
        if (answer === 'ok') onSuccess({ errcode: 0, data: null });
        else if (answer === 'error') onError('账号不存在');
        else {
          onError('请检查网络');
          throw new Error('offline');
        }
      }),
      logout: vi.fn(async () => void order.push('logout')),
      eraseUserData: vi.fn(async () => void order.push('erase')),
      log: vi.fn(),
    };
    return { ctx, order };
  }

  it('success erases the user data, then signs out', async () => {
    const { ctx, order } = deletion('ok');
    await expect(deleteAccount(ctx)).resolves.toBe(true);
    // The order matters: user data is erased while the user is still signed in, and logout comes
    // last.
    expect(order).toEqual(['erase', 'logout']);
    expect(ctx.log).toHaveBeenCalledWith(expect.stringContaining('注销账号成功: '));
  });

  it.each(['error', 'throw'] as const)('a failure (%s) toasts the text and keeps the user', async (kind) => {
    const { ctx } = deletion(kind);
    await expect(deleteAccount(ctx)).resolves.toBe(false);
    expect(ctx.logout).not.toHaveBeenCalled();
    expect(ctx.eraseUserData).not.toHaveBeenCalled();
    expect(overlayStore.text).toBe(kind === 'error' ? '账号不存在' : '请检查网络');
  });
});

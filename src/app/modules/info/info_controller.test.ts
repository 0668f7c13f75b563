/*
 * Drives the form controller without rendering or network. Each test builds it on mocked
 * dependencies, fills it through its setters and then checks which mocks were called, so the order
 * of validation, sending and routing shows up in the calls. Refused input must stop before the
 * update request, and a refused request must stop before routing.
 */
import { describe, expect, it, vi } from 'vitest';
import { InfoController, type InfoDeps } from './info_controller';
import { levelOptions } from './level_options';

/**
 * With accept false the request still resolves but never calls onSuccess, which is how submit
 * recognises a refusal.
 */
function setup(accept = true) {
  const deps = {
    updateUserInfo: vi.fn(async (_fields: object, onSuccess: () => void) => {
      if (accept) onSuccess();
    }),
    checkUserAndRoute: vi.fn(async () => undefined),
    iconToast: vi.fn(),
  } satisfies InfoDeps;
  return { c: new InfoController(deps), deps };
}

describe('InfoController', () => {
  it.each([
    ['', undefined, '请输入您的名字'],
    ['张 三', 2, '名字格式不正确'],
    ['张三', undefined, '请选择您的身份'],
  ])('refuses name %j level %s with %s and sends nothing', async (name, level, message) => {
    const { c, deps } = setup();
    c.setNickname(name);
    // The table gives levels as keys counted from 1, so level 2 is found at index 1; undefined
    // leaves the level unchosen.
    if (level) c.selectLevel(levelOptions[level - 1]);
    await c.submit();
    expect(deps.iconToast).toHaveBeenCalledWith(message);
    expect(deps.updateUserInfo).not.toHaveBeenCalled();
  });

  it('sends the name as typed with the chosen level, then routes on the updated map', async () => {
    const { c, deps } = setup();
    c.setNickname('Li4');
    c.selectLevel(levelOptions[0]);
    c.selectLevel(levelOptions[2]);
    expect(c.level).toBe(3);
    await c.submit();
    expect(deps.updateUserInfo.mock.calls[0][0]).toEqual({ nickname: 'Li4', level: 3 });
    expect(deps.checkUserAndRoute).toHaveBeenCalledWith({ useCached: true });
  });

  it('stays with its input when the back end refuses the form', async () => {
    const { c, deps } = setup(false);
    c.setNickname('张三');
    c.selectLevel(levelOptions[1]);
    await c.submit();
    expect(deps.checkUserAndRoute).not.toHaveBeenCalled();
    expect([c.nicknameText, c.level, c.submitting]).toEqual(['张三', 2, false]);
  });

  it('sends once while a request is on its way', async () => {
    const { c, deps } = setup();
    c.setNickname('张三');
    c.selectLevel(levelOptions[1]);
    // The first call sets submitting before its first await, so the second call already finds it
    // true and returns.
    await Promise.all([c.submit(), c.submit()]);
    expect(deps.updateUserInfo).toHaveBeenCalledTimes(1);
  });

  it('hides the hint while an empty field is tapped, shows it again on a tap beside it', () => {
    const { c } = setup();
    c.onNicknameTap();
    expect(c.showNicknameHint).toBe(false);
    c.onOutsideTap();
    expect(c.showNicknameHint).toBe(true);
    c.setNickname('张');
    // With text in the field the tap leaves the flag alone, so it stays true.
    c.onNicknameTap();
    expect(c.showNicknameHint).toBe(true);
  });
});

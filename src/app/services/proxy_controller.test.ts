/*
 * Drives the proxy settings controller and its port check against an in-memory storage object and
 * a recorded snackbar. Each controller case builds its own set, so no state passes between cases.
 * The actions that write to storage are asynchronous and are awaited before the fields, the stored
 * values and the messages are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidPort, ProxyController } from './proxy_controller';

/**
 * The setters write back into the object the controller reads from, so a case can check the stored
 * result as well as the call.
 */
function store(initial: { proxy?: Record<string, unknown>; isProxy?: boolean } = {}) {
  const s = {
    proxy: initial.proxy,
    isProxy: initial.isProxy ?? false,
    setProxy: vi.fn(async (value: Record<string, unknown>) => {
      s.proxy = value;
    }),
    setIsProxy: vi.fn(async (value: boolean) => {
      s.isProxy = value;
    }),
  };
  return s;
}

/**
 * The constructor reads only address and port; the switch is copied in onInit, so without that
 * call a stored true would still show as false.
 */
function build(initial?: Parameters<typeof store>[0]) {
  const s = store(initial);
  const snack = vi.fn();
  const c = new ProxyController({ storage: () => s, snack });
  c.onInit();
  return { c, s, snack };
}

describe('ProxyController', () => {
  it('without a stored proxy offers no address and port 9090', () => {
    const { c } = build();
    expect([c.ip, c.port, c.isProxy]).toEqual(['', '9090', false]);
  });

  it('loads the stored address, the port as text and the switch', () => {
    const { c } = build({ proxy: { ip: '10.0.0.2', port: 8888 }, isProxy: true });
    expect([c.ip, c.port, c.isProxy]).toEqual(['10.0.0.2', '8888', true]);
  });

  it('saves trimmed values, the port as text, and says a restart is needed', async () => {
    const { c, s, snack } = build();
    c.setIp('  192.168.1.5 ');
    c.setPort(' 8080 ');
    await expect(c.save()).resolves.toBe(true);
    expect(s.proxy).toEqual({ ip: '192.168.1.5', port: '8080' });
    expect(s.isProxy).toBe(true);
    expect(snack).toHaveBeenCalledWith('保存成功', '已设置代理 192.168.1.5:8080,请重启应用生效');
  });

  // "0" and "65536" pass the digit pattern and fail the range check; the others fail the pattern,
  // the full-width digits because \d matches ASCII digits only.
  it.each(['0', '65536', '80.5', '-1', '8o80', '１２３'])('refuses port %s', async (port) => {
    const { c, s, snack } = build();
    c.setIp('10.0.0.1');
    c.setPort(port);
    await expect(c.save()).resolves.toBe(false);
    expect(s.setProxy).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('保存失败', '请输入1-65535之间的端口');
  });

  it.each([
    ['1', true],
    ['65535', true],
    ['09090', true],
    ['', false],
  ])('port "%s" valid: %s', (port, valid) => expect(isValidPort(port)).toBe(valid));

  // An empty field returns before the port check, which is why no message appears.
  it('saving with an empty field does nothing at all', async () => {
    const { c, s, snack } = build();
    c.setPort('');
    c.setIp('1.1.1.1');
    await c.save();
    expect(s.setProxy).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  // setEnabled tests the fields itself, since save would return false silently here.
  it('switching on with an empty port refuses and stays off', async () => {
    const { c, s, snack } = build();
    c.setIp('10.0.0.1');
    c.setPort('');
    await c.setEnabled(true);
    expect(snack).toHaveBeenCalledWith('保存失败', '请输入代理IP和端口');
    expect(c.isProxy).toBe(false);
    expect(s.setIsProxy).not.toHaveBeenCalled();
  });

  it('switching off keeps the stored address', async () => {
    const { c, s } = build({ proxy: { ip: '10.0.0.2', port: '8888' }, isProxy: true });
    await c.setEnabled(false);
    expect(s.proxy).toEqual({ ip: '10.0.0.2', port: '8888' });
    expect(s.isProxy).toBe(false);
  });

  it('clearing empties the fields, stores {} and switches off', async () => {
    const { c, s, snack } = build({ proxy: { ip: '10.0.0.2', port: '8888' }, isProxy: true });
    await c.clear();
    expect([c.ip, c.port, c.isProxy, s.proxy, s.isProxy]).toEqual(['', '', false, {}, false]);
    expect(snack).toHaveBeenCalledWith('已清除', '已关闭代理');
  });
});

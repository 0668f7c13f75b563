/*
 * Renders the proxy page around a real ProxyController whose storage and message function are
 * fakes, then checks the fields, the switch and what a save passes on. Every test goes through
 * setup, which registers the controller before the page renders. Clicks that start asynchronous
 * work run inside an awaited act, so the assertions see the settled state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { ProxyController } from '@/app/services/proxy_controller';
import { ProxyPage } from './proxy_page';

function setup(embedded: boolean) {
  const store = { proxy: { ip: '10.0.0.2', port: '8888' } as Record<string, unknown> | undefined, isProxy: false, setProxy: vi.fn(async () => undefined), setIsProxy: vi.fn(async () => undefined) };
  const snack = vi.fn();
  registry.put(ProxyController, new ProxyController({ storage: () => store, snack }));
  render(<ProxyPage embedded={embedded} />);
  return { store, snack };
}

describe('ProxyPage', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('embedded %s: app bar shown %i times; the stored values and the platform note show', (embedded, bars) => {
    setup(embedded);
    expect(screen.queryAllByText('代理设置')).toHaveLength(bars);
    expect((screen.getByTestId('proxy-ip') as HTMLInputElement).value).toBe('10.0.0.2');
    expect((screen.getByTestId('proxy-port') as HTMLInputElement).value).toBe('8888');
    expect(screen.getByTestId('proxy-unsupported').textContent).toBe('当前平台不支持代理，设置不会生效');
  });

  it('the switch saves with the message; typed values stay while the page redraws', async () => {
    const { snack } = setup(false);
    fireEvent.change(screen.getByTestId('proxy-port'), { target: { value: '9999' } });
    // The click handler does not wait for the controller's promise, so the async act lets that
    // work finish first.
    await act(async () => {
      fireEvent.click(screen.getByTestId('proxy-switch'));
    });
    // The message joins the stored IP with the typed port, so the edit to 9999 was not overwritten
    // by a second load of the stored 8888.
    expect(snack).toHaveBeenCalledWith('保存成功', '已设置代理 10.0.0.2:9999,请重启应用生效');
    expect(screen.getByTestId('proxy-switch').getAttribute('aria-checked')).toBe('true');
  });

  it('代理开关 is a switch, not a checkbox', () => {
    setup(true);
    const toggle = screen.getByRole('switch', { name: '代理开关' });
    expect([toggle.tagName, toggle.getAttribute('aria-checked')]).toEqual(['BUTTON', 'false']);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('after 保存代理 the fields show the stored values without the typed blanks', async () => {
    const { store } = setup(true);
    fireEvent.change(screen.getByTestId('proxy-ip'), { target: { value: '  192.168.1.20 ' } });
    fireEvent.change(screen.getByTestId('proxy-port'), { target: { value: ' 8888  ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('proxy-save'));
    });
    expect(store.setProxy).toHaveBeenCalledWith({ ip: '192.168.1.20', port: '8888' });
    expect((screen.getByTestId('proxy-ip') as HTMLInputElement).value).toBe('192.168.1.20');
    expect((screen.getByTestId('proxy-port') as HTMLInputElement).value).toBe('8888');
  });
});

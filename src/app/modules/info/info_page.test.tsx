/*
 * Renders the information page with a real controller and fake dependencies, then taps and types
 * as a user would. `setup` registers the controller before rendering, so the page and the test
 * share one instance and its state can be read directly. Fake timers let a test step past the tap
 * throttling without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { registry } from '@/app/core/registry';
import { InfoController } from './info_controller';
import { InfoPage } from './info_page';
import { hideIconToast } from './icon_toast';

describe('InfoPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    hideIconToast();
    vi.useRealTimers();
  });

  function setup() {
    const iconToast = vi.fn();
    // `updateUserInfo` resolves without calling its success callback, so a submission in these
    // tests would never go on to `checkUserAndRoute`.
    const c = new InfoController({ updateUserInfo: vi.fn(async () => undefined), checkUserAndRoute: vi.fn(), iconToast });
    registry.put(InfoController, c);
    render(<InfoPage />);
    return { c, iconToast };
  }

  it('marks the chosen level plainly: a gold border and text that the others lack', () => {
    setup();
    fireEvent.click(screen.getByText('有缘信众'));
    const [chosen, ...others] = [...screen.getAllByRole('radio')].sort((a) => (a.getAttribute('aria-checked') === 'true' ? -1 : 1));
    expect(chosen.textContent).toBe('有缘信众');
    expect(chosen.style.borderColor).not.toBe('transparent');
    // Text and border are compared with each other, not with a fixed colour, so the palette can
    // change without breaking the test.
    expect(chosen.style.color).toBe(chosen.style.borderColor);
    expect(others.every((r) => r.style.borderColor === 'transparent' && r.style.color !== chosen.style.color)).toBe(true);
  });

  it('has a title, and its one action looks unlike the identity options', () => {
    setup();
    expect(screen.getByTestId('info-title').textContent).toBe('完善个人信息');
    const next = screen.getByTestId('info-next');
    const fill = (el: Element) => getComputedStyle(el).backgroundColor || (el as HTMLElement).style.background;
    const option = screen.getAllByRole('radio')[0];
    // The fill may sit on the button or on an element inside it, so the first one that is not
    // transparent is taken. The check for a defined value matters: `undefined` would also differ
    // from the option's fill and pass unnoticed.
    const nextFill = [next, ...next.querySelectorAll('*')].map(fill).find((value) => value !== '' && value !== 'rgba(0, 0, 0, 0)');
    expect(nextFill).toBeDefined();
    expect(nextFill).not.toBe(fill(option));
  });

  it('moves the mark to the tapped level; one level at a time', () => {
    const { c } = setup();
    fireEvent.click(screen.getByText('修行居士'));
    expect(c.level).toBe(2);
    // Moves the clock on so that the second choice is not taken for a quick repeat of the first.
    vi.advanceTimersByTime(601);
    fireEvent.click(screen.getByText('有缘信众'));
    expect(c.level).toBe(4);
    const checked = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked.map((r) => r.textContent)).toEqual(['有缘信众']);
  });

  // The second tap lands on the label, which has no handler of its own, so it bubbles to the
  // page's outer area and brings the hint back.
  it('shows the hint until the empty field is tapped, and again after a tap beside it', () => {
    setup();
    const field = screen.getByTestId('info-nickname');
    expect(field.getAttribute('placeholder')).toBe('请输入您的名字');
    fireEvent.click(field);
    expect(field.getAttribute('placeholder')).toBeNull();
    fireEvent.click(screen.getByText('真实姓名'));
    expect(field.getAttribute('placeholder')).toBe('请输入您的名字');
  });

  // The name is filled in but no level is chosen, so the complaint must be about the level.
  it('toasts the first problem on "下一步"', async () => {
    const { iconToast } = setup();
    fireEvent.change(screen.getByTestId('info-nickname'), { target: { value: '张三' } });
    await act(async () => {
      fireEvent.click(screen.getByText('下一步'));
    });
    expect(iconToast).toHaveBeenCalledWith('请选择您的身份');
  });
});

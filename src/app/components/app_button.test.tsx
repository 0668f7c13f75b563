/*
 * Checks the shared button at two levels. The pure helpers for colours and corner radius run
 * through tables of inputs with exact results, then the rendered component is clicked and its
 * inline styles are read back. The component cases run on a fake clock because the tap throttle
 * depends on elapsed time, so time passes there just when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { AppButton, buttonLook, buttonRadius } from './app_button';

/**
 * app_button.tsx keeps its colour constants private, so these are built again here. A shade
 * changed there fails the table until it is changed here as well.
 */
const LIGHT_GOLD = colorFromRgb(249, 224, 176);
const GOLD = colorFromRgb(232, 175, 85);
const INK = colorFromRgb(35, 32, 32);

describe('buttonLook', () => {
  it.each([
    { name: 'primary', props: { primary: true }, look: { fill: LIGHT_GOLD, label: INK, border: undefined } },
    { name: 'accent', props: { accent: true }, look: { fill: GOLD, label: INK, border: undefined } },
    { name: 'outlined', props: { outlined: true }, look: { fill: colorFromRgb(48, 48, 57), label: GOLD, border: GOLD } },
    { name: 'primary over outlined keeps the gold border', props: { primary: true, outlined: true }, look: { fill: LIGHT_GOLD, label: INK, border: GOLD } },
    { name: 'primary over accent', props: { primary: true, accent: true, borderColor: 'red' }, look: { fill: LIGHT_GOLD, label: INK, border: 'red' } },
    { name: 'plain defaults', props: {}, look: { fill: colorFromRgb(255, 255, 255, 0.3), label: colorFromRgb(255, 255, 255), border: undefined } },
    { name: 'plain with colours', props: { backgroundColor: 'blue', textColor: 'black', borderColor: 'green' }, look: { fill: 'blue', label: 'black', border: 'green' } },
  ])('$name', ({ props, look }) => {
    // toEqual treats an undefined border and a missing one alike, so the rows with border:
    // undefined only demand that no border colour is set.
    expect(buttonLook(props)).toEqual(look);
  });

  it.each([
    [true, 20, adaptSize(100)],
    [false, 20, adaptSize(20)],
    [false, undefined, adaptSize(10)],
  ])('pill %s with radius %s gives %s px', (pill, radius, expected) => {
    // The expected values go through adaptSize as well, so the rows compare design units and hold
    // at whatever scale is in force.
    expect(buttonRadius(pill, radius)).toBe(expected);
  });
});

describe('AppButton', () => {
  // Date and performance are faked along with the timers, so a throttle that compares timestamps
  // sees the same advanced time as one that waits on a timeout.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // The gaps sit on either side of the 400 ms interval: after 450 ms the second tap passes, after
  // 350 ms it is dropped.
  it.each([
    { gap: 450, calls: 2 },
    { gap: 350, calls: 1 },
  ])('two taps $gap ms apart pass $calls times', ({ gap, calls }) => {
    const onTap = vi.fn();
    render(<AppButton text="提交" onTap={onTap} />);
    fireEvent.click(screen.getByText('提交'));
    vi.advanceTimersByTime(gap);
    fireEvent.click(screen.getByText('提交'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it('is half opaque and inert while disabled, and fades back in when enabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<AppButton text="下一步" onTap={onTap} enabled={false} />);
    const button = screen.getByRole('button', { name: '下一步' });
    expect(button.style.opacity).toBe('0.5');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    rerender(<AppButton text="下一步" onTap={onTap} enabled />);
    expect(button.style.opacity).toBe('1');
    expect(button.style.transition).toContain('350ms');
    // No time has passed since the click on the disabled button, so this also requires that a
    // refused tap does not start the throttle interval.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws an icon before the label, a gradient, a glow and a border', () => {
    render(<AppButton text="播放" onTap={() => undefined} icon={<i data-testid="icon" />} gradientColors={['red', 'blue']} glow borderColor="green" />);
    const button = screen.getByRole('button', { name: '播放' });
    const icon = screen.getByTestId('icon');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the label comes
    // after the icon in the document.
    expect(icon.compareDocumentPosition(screen.getByText('播放')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(button.style.backgroundImage).toContain('linear-gradient(to right, red, blue)');
    expect(button.style.boxShadow).not.toBe('');
    expect(button.style.border).toContain('green');
  });
});

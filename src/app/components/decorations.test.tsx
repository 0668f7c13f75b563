/*
 * Checks the decorative widgets at two levels. Pure helpers (wave phase, scale and sizes, panel
 * fill, bubble outline) are called directly with worked numbers, and the components are rendered
 * and read back through styles and data attributes. The measured components draw once unmeasured
 * and again after an animation frame, so their tests stub the element box before rendering and
 * then step that frame by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { waveDotPhase, waveDotSizes, waveScale, AudioWaveBars } from './audio_wave_bars';
import { BubbleTip, bubblePath } from './bubble_tip';
import { ChatBubbleTheme, GlassPanel, glassPanelFill } from './glass_panel';
import { ShimmerText } from './shimmer_text';

describe('AudioWaveBars', () => {
  // The stretch stays at 1 for the first and last quarter of the cycle and rises to 1.5 at phase
  // 0.5; halfway up or down, at 0.375 and 0.625, it is 1.25.
  it.each([
    [0, 1],
    [0.2, 1],
    [0.25, 1],
    [0.375, 1.25],
    [0.5, 1.5],
    [0.625, 1.25],
    [0.75, 1],
    [0.99, 1],
  ])('phase %s stretches by %s', (phase, scale) => {
    expect(waveScale(phase)).toBeCloseTo(scale);
  });

  // Reversing mirrors both the sizes and the pulse: each dot index in the second row is 3 minus
  // the one in the first, so 2, 1, 0, 3 becomes 1, 2, 3, 0.
  it.each([
    { reverse: false, sizes: [6, 10, 14, 18], peakOrder: [2, 1, 0, 3] },
    { reverse: true, sizes: [18, 14, 10, 6], peakOrder: [1, 2, 3, 0] },
  ])('reverse=$reverse: dots $sizes, the pulse visits dots $peakOrder a quarter second apart', ({ reverse, sizes, peakOrder }) => {
    expect(waveDotSizes(reverse)).toEqual(sizes);
    // The dot at its peak (phase 0.5) at controller values 0, 0.25, 0.5, 0.75.
    const order = [0, 0.25, 0.5, 0.75].map((v) => [0, 1, 2, 3].find((j) => Math.abs(waveDotPhase(v, j, reverse) - 0.5) < 1e-9));
    // A step where no dot is at its peak gives undefined and fails here.
    expect(order).toEqual(peakOrder);
    render(<AudioWaveBars width={170} height={25} spacing={14} color="gold" reverse={reverse} />);
    const dots = [...screen.getByTestId('audio-wave-bars').children] as HTMLElement[];
    expect(dots.map((d) => Number(d.dataset.size))).toEqual(sizes);
    // Spacing sits between dots only, so the last one has no margin.
    expect(dots.map((d) => d.style.marginRight)).toEqual(['14px', '14px', '14px', '0px']);
  });
});

describe('ShimmerText', () => {
  // A negative period falls back to 1600 ms.
  it.each([
    [1600, '1600ms'],
    [1450, '1450ms'],
    [-5, '1600ms'],
  ])('sweeps once every %s ms', (period, duration) => {
    render(<ShimmerText text="法师正在思考" periodMs={period} />);
    const el = screen.getByText('法师正在思考');
    expect(el.className).toContain('app-shimmer');
    expect(el.style.animationDuration).toBe(duration);
  });
});

describe('measured components', () => {
  // Only the frame functions are faked, so a test decides when the measuring frame runs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('a glass panel is drawn plain first and frosted one frame later, keeping its content', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 60 } as DOMRect);
    render(
      <GlassPanel glass blur={4} theme={ChatBubbleTheme.dark} opacity={0.7} border>
        <input data-testid="inside" />
      </GlassPanel>,
    );
    const panel = screen.getByTestId('glass-panel');
    const inside = screen.getByTestId('inside');
    expect(panel.dataset.frosted).toBe('false');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(panel.dataset.frosted).toBe('true');
    expect(panel.style.width).toBe('200px');
    expect(panel.style.height).toBe('60px');
    // The same DOM node must survive frosting; a remount would lose what was typed in the input.
    expect(screen.getByTestId('inside')).toBe(inside);
  });

  it.each([
    [ChatBubbleTheme.light, 0.5, 'rgba(249, 224, 176, 0.5)'],
    [ChatBubbleTheme.dark, 1, 'linear-gradient(to bottom, rgba(48, 46, 45, 1), rgba(37, 36, 35, 1))'],
  ])('theme %s at %s fills with %s', (theme, opacity, fill) => {
    expect(glassPanelFill(theme, opacity)).toBe(fill);
  });

  it('a bubble is measured invisibly, painted at its width and faded in only when visible', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 120 } as DOMRect);
    const { rerender, container } = render(
      <BubbleTip visible={false} height={40} arrowSize={{ width: 12, height: 4 }}>
        <span>松开发送</span>
      </BubbleTip>,
    );
    expect(screen.getByTestId('bubble-tip').dataset.measured).toBe('false');
    expect(screen.getByTestId('bubble-tip').style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    const tip = screen.getByTestId('bubble-tip');
    expect(tip.dataset.measured).toBe('true');
    expect(tip.style.opacity).toBe('0');
    // 44 is the 40 body plus the 4 arrow; the width of 120 comes from the stubbed box.
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('44');
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('120');
    rerender(
      <BubbleTip visible height={40} arrowSize={{ width: 12, height: 4 }}>
        <span>松开发送</span>
      </BubbleTip>,
    );
    expect(screen.getByTestId('bubble-tip').style.opacity).toBe('1');
    expect(screen.getByTestId('bubble-tip').style.transition).toContain('350ms');
  });

  // On a 100 by 40 body the centred tip is at x 50, and at y 40 + 4 = 44 pointing down or 0
  // pointing up. An offset of 1000 is held at x 78, so the arrow stays on the body.
  it.each([
    { up: false, offset: 0, tip: 'L 50 44' },
    { up: true, offset: 0, tip: 'L 50 0' },
    { up: false, offset: 1000, tip: 'L 78 44' },
  ])('outline with arrow up=$up offset $offset has its tip at "$tip"', ({ up, offset, tip }) => {
    expect(bubblePath(100, 40, { width: 12, height: 4 }, up, offset)).toContain(tip);
  });
});

/*
 * Tests the carousel by itself and then the overlay that shows it. The first group renders
 * GuideDialog directly and swaps the module-wide guide source, which is reset after each test so
 * that one list cannot leak into the next. The second group uses fake timers because closing
 * finishes only after GUIDE_TRANSITION_MS. Its tests must end with the dialog closed, since a
 * dialog left open would be handed to the next caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GUIDE_TRANSITION_MS, GuideDialog, showGuideDialog } from './guide_dialog';
import { setGuideListSource } from './guide_source';

/**
 * The second name ends in .webp so that one entry yields a card without a picture.
 */
const twoEntries = [
  { name: 'https://cdn.example/a.png', description: '第一', recommendation_list: ['问一'] },
  { name: 'https://cdn.example/b.webp', description: '第二', recommendation_list: ['问二', '问三'] },
];

describe('GuideDialog', () => {
  afterEach(() => setGuideListSource(() => undefined));

  it('shows the four built-in cards when the configuration has none', () => {
    setGuideListSource(() => []);
    render(<GuideDialog onClose={() => undefined} />);
    expect(screen.getAllByTestId('guide-card')).toHaveLength(4);
    expect(screen.getByTestId('guide-dots').children).toHaveLength(4);
    expect(screen.getAllByTestId('guide-question')).toHaveLength(12);
  });

  it('shows the configured list: two cards, two dots, a picture only for the .png', () => {
    setGuideListSource(() => twoEntries);
    render(<GuideDialog onClose={() => undefined} />);
    expect(screen.getAllByTestId('guide-card')).toHaveLength(2);
    expect(screen.getByTestId('guide-dots').children).toHaveLength(2);
    const pictures = screen.getAllByTestId('guide-picture');
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['https://cdn.example/a.png']);
  });

  it('falls back to the built-in cards when the configuration cannot be read', () => {
    setGuideListSource(() => {
      throw new Error('not registered');
    });
    render(<GuideDialog onClose={() => undefined} />);
    expect(screen.getAllByTestId('guide-card')).toHaveLength(4);
  });
});

describe('showGuideDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise is returned inside an object on purpose: an async function that returned it bare
  // would wait for it, and open() would not resolve until the dialog had closed.
  async function open() {
    const calls: string[] = [];
    let done = false;
    let shown!: Promise<void>;
    await act(async () => {
      shown = showGuideDialog({ onShow: () => calls.push('show'), onClose: () => calls.push('close') });
      void shown.then(() => (done = true));
    });
    return { calls, isDone: () => done, shown };
  }

  it.each([
    ['the close icon', 'guide-close'],
    ['the veil', 'guide-veil'],
  ])('closes by %s and then calls onClose', async (_label, testId) => {
    const dialog = await open();
    expect(dialog.calls).toEqual(['show']);
    fireEvent.click(screen.getByTestId(testId));
    // At 399 ms the fade is still running and onClose has not been called; the one remaining
    // millisecond triggers the removal.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS - 1);
    });
    expect(dialog.calls).toEqual(['show']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await dialog.shown;
    expect(dialog.calls).toEqual(['show', 'close']);
    expect(document.querySelector('[data-dialog="guide"]')).toBeNull();
  });

  it('stays open when a card is tapped', async () => {
    const dialog = await open();
    // The click bubbles up to GuideDialog, which stops it before the veil. Waiting two full
    // transitions proves that no delayed close was started.
    fireEvent.click(screen.getAllByTestId('guide-card')[0]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS * 2);
    });
    expect(dialog.isDone()).toBe(false);
    fireEvent.click(screen.getByTestId('guide-close'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS);
    });
    expect(dialog.calls).toEqual(['show', 'close']);
  });

  it('shows one dialog at a time', async () => {
    const first = await open();
    const second = showGuideDialog();
    // Identity can be compared because showGuideDialog is not async and hands back the stored
    // promise itself.
    expect(second).toBe(first.shown);
    expect(document.querySelectorAll('[data-dialog="guide"]')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('guide-veil'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS);
    });
  });
});

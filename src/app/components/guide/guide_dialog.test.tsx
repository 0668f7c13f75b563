/*
 * Covers the guide at two levels. GuideDialog is rendered alone to check which cards a given
 * source yields, then showGuideDialog is run through a mounted DialogHost to check every way of
 * closing and the order of its callbacks. Both groups swap the module-wide guide source and put it
 * back afterwards, and the second uses fake timers to step through the closing transition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost, dismissTopDialog } from '@/app/routes/dialog_host';
import { GUIDE_TRANSITION_MS, GuideDialog, showGuideDialog } from './guide_dialog';
import { setGuideListSource } from './guide_source';

/**
 * Raw entries in the configuration's own shape; the second has a .webp address, which yields a
 * card without a picture.
 */
const twoEntries = [
  { name: 'https://cdn.example/a.png', description: '第一', recommendation_list: ['问一'] },
  { name: 'https://cdn.example/b.webp', description: '第二', recommendation_list: ['问二', '问三'] },
];

describe('GuideDialog', () => {
  // The source is module state, so it would otherwise leak into the next test.
  afterEach(() => setGuideListSource());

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
    // The throw is caught while reading the entries and becomes an empty list, which leads to the
    // built-in cards.
    setGuideListSource(() => {
      throw new Error('not registered');
    });
    render(<GuideDialog onClose={() => undefined} />);
    expect(screen.getAllByTestId('guide-card')).toHaveLength(4);
  });
});

describe('showGuideDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setGuideListSource(() => []);
    render(<DialogHost />);
  });
  afterEach(async () => {
    // Let closing layers finish leaving, so no test sees the one before.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS);
    });
    setGuideListSource();
    // Real timers return last, because the wait above advances the fake clock.
    vi.useRealTimers();
  });

  // The promise is handed back inside an object on purpose: an async function that returned it
  // directly would not resolve until the dialog closed, and the tests could never tap anything.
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

  // Targets are functions because the elements exist only once the dialog is open.
  it.each([
    ['the close icon', () => screen.getByTestId('guide-close')],
    ['the veil', () => screen.getByTestId('dialog-barrier')],
    ['the veil beside the cards', () => screen.getByTestId('guide-dialog')],
  ])('closes by %s and then calls onClose', async (_label, target) => {
    const dialog = await open();
    expect(dialog.calls).toEqual(['show']);
    await act(async () => {
      fireEvent.click(target());
    });
    // The promise settles before the layer is gone; the layer leaves the page only after the
    // transition below.
    await dialog.shown;
    expect(dialog.calls).toEqual(['show', 'close']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS);
    });
    expect(screen.queryByTestId('guide-layer')).toBeNull();
  });

  it('closes by the system back action', async () => {
    const dialog = await open();
    await act(async () => {
      expect(dismissTopDialog()).toBe(true);
    });
    await dialog.shown;
    expect(dialog.calls).toEqual(['show', 'close']);
  });

  it('stays open when a card is tapped', async () => {
    const dialog = await open();
    fireEvent.click(screen.getAllByTestId('guide-card')[0]);
    await act(async () => {
      // Waits 800 ms, twice the transition, so a close started by the tap would have shown.
      await vi.advanceTimersByTimeAsync(GUIDE_TRANSITION_MS * 2);
    });
    expect(dialog.isDone()).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide-close'));
    });
    await dialog.shown;
    expect(dialog.calls).toEqual(['show', 'close']);
  });

  it('shows one dialog at a time', async () => {
    const first = await open();
    const secondClosed = vi.fn();
    // With a guide open, this call adds no layer and only waits for the first to close, then runs
    // its own onClose.
    const second = showGuideDialog({ onClose: secondClosed });
    expect(screen.getAllByTestId('guide-layer')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByTestId('guide-close'));
    });
    await second;
    await first.shown;
    expect(first.calls).toEqual(['show', 'close']);
    expect(secondClosed).toHaveBeenCalledOnce();
  });
});

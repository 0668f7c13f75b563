/*
 * Covers the page frame: which base colour it picks, which picture addresses it accepts, how
 * children and body compete for the content area, when its key is handed over and how it reacts to
 * the keyboard. Only animation frames are faked, since the key is delivered on one and a case must
 * be able to stand just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { keyboardState } from '@/app/platform/keyboard_port';
import { AppScaffold, DEFAULT_PAGE_COLOR, ScaffoldKey, scaffoldBaseColor } from './app_scaffold';

describe('AppScaffold', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, undefined, DEFAULT_PAGE_COLOR],
    [undefined, 'red', 'red'],
    ['assets/img/entry-bg.png', 'red', 'transparent'],
  ])('picture %s with colour %s has base %s', (image, colour, base) => {
    expect(scaffoldBaseColor(image, colour)).toBe(base);
  });

  it.each([
    { address: 'https://cdn.test/bg.png', source: 'network', src: 'https://cdn.test/bg.png' },
    { address: 'assets/img/entry-bg.png', source: 'asset', src: '/assets/img/entry-bg.png' },
  ])('loads $address from the $source', ({ address, source, src }) => {
    const { container } = render(<AppScaffold backgroundImage={address} darkenBackground />);
    const img = container.querySelector('img');
    expect(img?.dataset.source).toBe(source);
    expect(img?.getAttribute('src')).toBe(src);
    expect(screen.getByTestId('scaffold-darken')).toBeTruthy();
  });

  // An address that does not resolve to a source must leave no trace: no img element, and the text
  // of the address nowhere in the markup.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AA', '../secret.png', 'http://'])('shows the plain surface for %s', (address) => {
    const { container } = render(<AppScaffold backgroundImage={address} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.innerHTML).not.toContain(address);
  });

  it('lays children out in a full-height column, else the body, else an empty page', () => {
    const { rerender } = render(
      <AppScaffold body={<p>body</p>} mainAxisAlignment="center" crossAxisAlignment="center">
        <span>child</span>
      </AppScaffold>,
    );
    const column = screen.getByTestId('scaffold-column');
    expect(column.style.justifyContent).toBe('center');
    expect(column.style.flex).toContain('1 1');
    // Children win over body when both are given; the body shows once a later render drops the
    // children.
    expect(screen.queryByText('body')).toBeNull();
    rerender(<AppScaffold body={<p>body</p>} />);
    expect(screen.getByText('body')).toBeTruthy();
    rerender(<AppScaffold />);
    // With neither children nor body, main still holds one empty div.
    expect(screen.getByTestId('app-scaffold').querySelector('main')?.childElementCount).toBe(1);
  });

  it('hands its key once after the first frame', () => {
    const onKey = vi.fn();
    const { rerender } = render(<AppScaffold onScaffoldKey={onKey} />);
    // The effect has run by now, but the callback waits for the frame, so nothing has been called
    // yet.
    expect(onKey).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // A second render and a second frame must not hand the key over again.
    rerender(<AppScaffold onScaffoldKey={onKey} />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(onKey).toHaveBeenCalledTimes(1);
    expect(onKey.mock.calls[0][0]).toBeInstanceOf(ScaffoldKey);
  });

  it.each([
    { resize: undefined, shrinks: true },
    { resize: false, shrinks: false },
  ])('with resizeToAvoidBottomInset $resize the content shrinks above the keyboard: $shrinks', ({ resize, shrinks }) => {
    // keyboardState is shared by the whole module graph, so the finally block puts the inset back
    // to 0 even when the assertion throws; otherwise later cases would start with a raised
    // keyboard.
    keyboardState.setInset(300);
    try {
      render(<AppScaffold resizeToAvoidBottomInset={resize} body={<p>form</p>} />);
      // The bottom padding sits on the parent of main, the column that also holds the app bar.
      const frame = screen.getByText('form').closest('main')?.parentElement as HTMLElement;
      expect(frame.style.paddingBottom === '300px').toBe(shrinks);
    } finally {
      keyboardState.setInset(0);
    }
  });
});

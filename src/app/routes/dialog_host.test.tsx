/*
 * Checks dialogs and sheets from opening to answer: who owns them, what closes them and what their
 * promise resolves with. Some tests render `NavigatorView` to see in which page a dialog is drawn;
 * the others use only the navigator and the store. Ownership decides most outcomes, since a dialog
 * is covered, shown again or dropped along with its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasOpenDialog, showBottomSheet, showDialog } from './dialog_host';
import { nav } from './navigator';
import { NavigatorView } from './navigator_view';
import type { RouteDef } from './route_types';
import { resetNavigation } from '@/test_support/navigation';

class OpensDialogOnReady {
  answer: Promise<string | undefined> | null = null;
  onReady(): void {
    this.answer = showDialog<string>(() => <p>asked on entry</p>);
  }
}

/**
 * Entering `/ask` puts a controller whose `onReady` opens a dialog, which the last test relies on.
 */
const routes: RouteDef[] = [
  { name: '/a', page: () => <p>page a</p> },
  { name: '/b', page: () => <p>page b</p> },
  { name: '/ask', page: () => <p>ask page</p>, binding: (b) => b.put(OpensDialogOnReady, () => new OpensDialogOnReady()) },
];

beforeEach(() => {
  // Closing animations end on a timer, so a closed dialog's layer stays until a test runs the
  // clock.
  vi.useFakeTimers();
  resetNavigation(routes);
});

afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

/**
 * Looks up from the text to the nearest page element, so it tells which page a dialog is drawn in,
 * not just that it is visible.
 */
const inPage = (route: string, text: string) =>
  screen.getByText(text).closest('[data-route]')?.getAttribute('data-route') === route;

describe('dialogs', () => {
  it('resolves with what close was given, once, and leaves the DOM', async () => {
    void nav.push('/a');
    render(<NavigatorView autoStart={false} />);
    let answer!: Promise<number | undefined>;
    act(() => {
      // The first `close` removes the stored resolver, so `close(2)` finds none and the answer
      // stays 1.
      answer = showDialog<number>((close) => (
        <button type="button" onClick={() => { close(1); close(2); }}>
          ok
        </button>
      ));
    });
    expect(inPage('/a', 'ok')).toBe(true);
    fireEvent.click(screen.getByText('ok'));
    await expect(answer).resolves.toBe(1);
    // The content goes at once, but the empty layer and its barrier remain for the 200 ms exit,
    // hence the timer run before the next check.
    expect(screen.queryByText('ok')).toBeNull();
    act(() => vi.runAllTimers());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    [true, undefined, false],
    [false, 'still open', true],
  ])('barrier tap with barrierDismissible %s', async (dismissible, _note, staysOpen) => {
    void nav.push('/a');
    render(<NavigatorView autoStart={false} />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = showBottomSheet(() => <p>sheet</p>, { barrierDismissible: dismissible });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // A closing sheet no longer counts as open, so this holds before its exit animation has run.
    expect(hasOpenDialog()).toBe(staysOpen);
    if (!staysOpen) await expect(answer).resolves.toBeUndefined();
  });

  it('a page pushed over a dialog covers it; popping that page shows the dialog again', () => {
    void nav.push('/a');
    render(<NavigatorView autoStart={false} />);
    act(() => void showDialog(() => <p>consent</p>));
    act(() => void nav.push('/b'));
    expect(inPage('/a', 'consent')).toBe(true);
    // Only the top page's dialogs count here. The consent dialog is still in the DOM under `/a`,
    // but `/b` is now on top.
    expect(hasOpenDialog()).toBe(false);
    act(() => nav.pop());
    expect(hasOpenDialog()).toBe(true);
  });

  // The store's pop interceptor uses up the first pop by closing the dialog with `true`. The
  // second finds no open dialog left and removes `/b`.
  it('nav.pop closes the top page’s dialog with the result before it pops the page', async () => {
    void nav.push('/a');
    void nav.push('/b');
    const answer = showDialog<boolean>(() => null);
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.currentName()).toBe('/b');
    nav.pop();
    expect(nav.currentName()).toBe('/a');
  });

  // Dialogs of a leaving page are removed without an exit animation, and their promises resolve
  // with undefined so that no caller is left waiting.
  it('leaving a page closes its dialogs without a result', async () => {
    void nav.push('/a');
    const answer = showDialog(() => null);
    nav.offAll('/b');
    await expect(answer).resolves.toBeUndefined();
    expect(hasOpenDialog()).toBe(false);
  });

  // The dialog opens during the push itself, so its owner must already be `/ask` and not `/a`, the
  // page being covered.
  it('a dialog opened while a binding runs belongs to the page being entered', () => {
    void nav.push('/a');
    render(<NavigatorView autoStart={false} />);
    act(() => void nav.push('/ask'));
    expect(inPage('/ask', 'asked on entry')).toBe(true);
    expect(hasOpenDialog()).toBe(true);
  });
});

/*
 * Checks how the list appears: what it reads while waiting, and where it stands when its rows
 * come. jsdom does no layout, so sizes come from mocked getters, and a fake size observer reports
 * only when a test tells it to. An observable readiness flag switches the list from its
 * placeholder to the rows, and recorded scroll calls show how many rows existed at each move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { ChatMessage } from '@/app/data/chat_message';
import { ChatScrollController } from '../chat_controller_scroll';
import { MessageList, type ListReadiness } from './message_list';

// Newest first, as the message service holds them.
const questions = (count: number) => Array.from({ length: count }, (_, i) => ChatMessage.create(`第${count - i}个问题`, { isUser: true, id: String(count - i) }));

/**
 * Index 0 is 第20个问题 and index 19 is 第1个问题.
 */
const messages = questions(20);

/**
 * The wrapping div is the list's parent, the element whose size it watches. Each call makes a new
 * scroll controller and new tap mocks but keeps the same messages.
 */
function list(readiness: ListReadiness) {
  return (
    <div data-testid="area">
      <MessageList
        messages={messages}
        readiness={readiness}
        {...({ ready: true } as object)}
        fewMessages={false}
        isNewUser={false}
        canAct
        scrollController={new ChatScrollController()}
        onQuestionTap={vi.fn()}
        onBookTap={vi.fn()}
      />
    </div>
  );
}

const drawList = (readiness: ListReadiness) => render(list(readiness));

const rowsInPage = () => document.querySelectorAll('.chat-list-row').length;

/** A size observer the test reports through, as the browser does after a frame's layout. */
class ReportedSizes {
  /**
   * The observer built most recently. Showing the rows builds further ones, so a report meant for
   * the placeholder's must come before that.
   */
  static last: ReportedSizes | undefined;
  readonly observed: Element[] = [];
  constructor(readonly report: () => void) {
    ReportedSizes.last = this;
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {}
}

describe('MessageList opening', () => {
  let scrolls: { rows: number; top: number | undefined }[];

  beforeEach(() => {
    scrolls = [];
    // Element scrolling is not in jsdom; record what the page held when the list was moved.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      // Counts the rows at the moment of the move, which a check made after rendering could no
      // longer see.
      value(this: HTMLElement, options: ScrollToOptions) {
        scrolls.push({ rows: rowsInPage(), top: options.top });
      },
    });
  });

  afterEach(() => {
    // Restoring mocks does not undo a property defined by hand; `configurable` above is what
    // allows this delete.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws nothing until it is ready, then opens at its newest end with no rows yet to lay out, and draws them in the same pass', () => {
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // A scroller is as tall as the rows' box it holds.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      // A missing or unreadable height parses to NaN, which becomes 0.
      return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0;
    });
    vi.stubGlobal('ResizeObserver', ReportedSizes);
    const readiness = observable({ listReady: false });
    drawList(readiness);
    expect(rowsInPage()).toBe(0);
    // Hands the 390 × 600 area to the waiting list, which passes it on as the rows' first window.
    ReportedSizes.last?.report();
    act(() => runInAction(() => (readiness.listReady = true)));
    expect(scrolls.length).toBeGreaterThan(0);
    // The first move came before any row was drawn; the rows follow from the state set right after
    // it.
    expect(scrolls[0].rows).toBe(0);
    expect(scrolls[0].top).toBeGreaterThan(0);
    // The newest message is drawn, the oldest is not.
    const texts = [...document.querySelectorAll('[data-testid="user-text"]')].map((e) => e.textContent);
    expect(texts).toContain('第20个问题');
    expect(texts).not.toContain('第1个问题');
  });

  it('takes the message area from the size observer, never reading it while the page is being built', () => {
    vi.stubGlobal('ResizeObserver', ReportedSizes);
    const read = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const readiness = observable({ listReady: false });
    // Rendering again with changed props runs the list's body once more, so a size read placed
    // there would be caught below.
    const { getByTestId, rerender } = drawList(readiness);
    // The page around the list renders again before the rows come.
    rerender(list(readiness));
    expect(read).not.toHaveBeenCalled();
    const area = getByTestId('area');
    expect(ReportedSizes.last?.observed).toContain(area);
    ReportedSizes.last?.report();
    expect(read).toHaveBeenCalledTimes(1);
    // The getter's `this` shows which element was measured: the surrounding area, not the
    // placeholder.
    expect(read.mock.contexts[0]).toBe(area);
  });
});

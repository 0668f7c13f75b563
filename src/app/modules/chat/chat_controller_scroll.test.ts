/*
 * Checks how the scroll controller measures distance from the newest message, how it eases, and
 * when it lands through the list's own way to its end. A plain div with sizes set by the test
 * stands in for the list: 3000 px of content in a 600 px window gives a scrollTop from 0 to 2400.
 * The clock is advanced by hand to play an ease frame by frame, and scroll events are dispatched
 * by hand where listeners matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatScrollController, easeInOut } from './chat_controller_scroll';

/** A scroller of a given content height in a 600 px window; scrollTop is kept within its range. */
function scroller(contentHeight: number) {
  const element = document.createElement('div');
  const size = { content: contentHeight, top: 0 };
  Object.defineProperty(element, 'clientHeight', { get: () => 600 });
  Object.defineProperty(element, 'scrollHeight', { get: () => size.content });
  // Clamps as a browser does: with 3000 px of content, 5000 becomes 2400 and -5 becomes 0.
  Object.defineProperty(element, 'scrollTop', {
    get: () => size.top,
    set: (value: number) => (size.top = Math.max(0, Math.min(value, size.content - 600))),
  });
  // The size object is handed out too, so a test can make the list taller in the middle of an
  // animation.
  return { element, size };
}

describe('ChatScrollController', () => {
  // performance is faked together with the frames because animateTo subtracts performance.now()
  // from the frame's timestamp; both must come from one clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { scrollTop: 2400, offset: 0 },
    { scrollTop: 2000, offset: 400 },
    { scrollTop: 0, offset: 2400 },
  ])('scrolled to $scrollTop of 3000 px, it is $offset px from the newest message', ({ scrollTop, offset }) => {
    const { element } = scroller(3000);
    const controller = new ChatScrollController();
    controller.attach(element);
    element.scrollTop = scrollTop;
    expect(controller.offset).toBe(offset);
  });

  it('jumps to a distance from the newest message, and tells its listeners of every scroll', () => {
    const { element } = scroller(3000);
    const controller = new ChatScrollController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.attach(element);
    controller.jumpTo(220);
    // 2400 - 220 = 2180.
    expect(element.scrollTop).toBe(2180);
    element.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledOnce();
    controller.dispose();
    // After dispose the event reaches nobody, so the count stays at one.
    element.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledOnce();
  });

  it('eases back to the newest message, landing on it though rows drawn on the way made the list taller', () => {
    const { element, size } = scroller(3000);
    const controller = new ChatScrollController();
    controller.attach(element);
    controller.jumpTo(1000);
    controller.animateTo(0, 300);
    // Nine frames of 16 ms: 144 of the 300 ms.
    vi.advanceTimersByTime(144);
    // t is 144 / 300 = 0.48, just before the middle of the curve. Zero digits of precision allow a
    // difference of less than half a pixel.
    expect(controller.offset).toBeCloseTo(1000 * (1 - easeInOut(144 / 300)), 0);
    // The lowest position moves from 2400 to 2800. The remaining frames read the height anew, so
    // the ease ends at 2800; an end fixed at the start would stop 400 px short.
    size.content = 3400;
    vi.advanceTimersByTime(200);
    expect(controller.offset).toBe(0);
    expect(element.scrollTop).toBe(2800);
  });

  // The list hears of a scroll a frame later; rows that come in within that frame must still
  // find it at its newest row, so the landing goes through the list's own way to its end.
  it.each([
    { name: 'an ease back to the newest message', move: (c: ChatScrollController) => c.animateTo(0, 300), onTheWay: 0, landed: 1 },
    { name: 'a jump to the newest message', move: (c: ChatScrollController) => c.jumpTo(0), onTheWay: 1, landed: 1 },
    { name: 'an ease to a distance from it', move: (c: ChatScrollController) => c.animateTo(400, 300), onTheWay: 0, landed: 0 },
    { name: 'a jump to a distance from it', move: (c: ChatScrollController) => c.jumpTo(220), onTheWay: 0, landed: 0 },
  ])('$name lands through the list $landed time(s)', ({ move, onTheWay, landed }) => {
    const { element } = scroller(3000);
    const newest = { scrollToEnd: vi.fn() };
    const controller = new ChatScrollController();
    controller.attach(element, newest);
    element.scrollTop = 1000;
    move(controller);
    // At 144 ms a jump has long landed, while an ease of 300 ms is still on its way and must not
    // have called the list yet.
    vi.advanceTimersByTime(144);
    expect(newest.scrollToEnd).toHaveBeenCalledTimes(onTheWay);
    // 544 ms in total, well past the end of the ease. The count must not exceed one, so the frames
    // on the way do not go through the list.
    vi.advanceTimersByTime(400);
    expect(newest.scrollToEnd).toHaveBeenCalledTimes(landed);
    // A list attached again without that way is moved as before.
    controller.attach(element);
    // Attaching without an edge drops the earlier one: the jump still reaches 2400, but the old
    // edge hears nothing more.
    controller.jumpTo(0);
    expect(element.scrollTop).toBe(2400);
    expect(newest.scrollToEnd).toHaveBeenCalledTimes(landed);
  });
});

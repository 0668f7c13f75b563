/*
 * Checks the question strip at three levels: the arithmetic of its motion, the rendered component,
 * and the logic that pauses an animation nobody can see. Where a test depends on a browser
 * observer, a stub takes its place; some stubs keep the callback in a report variable, which the
 * test calls by hand to play the browser's part. Heights are computed with the component's own
 * chipListHeight, so the expectations follow the chip sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { adaptSize } from '@/app/utils/sizes';
import { chipListHeight, playWhileShown, RecommendedQuestions } from './question_strip';
import { STRIP_REST_MS, stripKeyframes, stripMotion } from './question_strip_motion';

describe('strip motion', () => {
  // The run time is the content height over the speed: 100 px at 10 px/s takes 10 s. The copies
  // must still cover the strip after the track has moved by one of them: with 100 px content,
  // three further copies give 300 px for a 280 px strip, hence 4.
  it.each([
    // content, strip, speed -> copies, run
    [100, 280, 10, 4, 10_000],
    [500, 280, 10, 2, 50_000],
    [280, 280, 20, 2, 14_000],
  ])('content %s in a strip of %s at %s px/s', (content, strip, speed, copies, runMs) => {
    expect(stripMotion(content, strip, speed)).toEqual({ copies, runMs, cycleMs: runMs + STRIP_REST_MS });
  });

  // Null makes the component draw a single copy and start no animation.
  it.each([
    [0, 280, 10],
    [100, 280, 0],
    [Number.NaN, 280, 10],
    [Infinity, 280, 10],
  ])('has nothing to move for content %s, speed %s', (content, strip, speed) => {
    expect(stripMotion(content, strip, speed)).toBeNull();
  });

  // Offsets are fractions of the whole cycle, run plus rest: 10,000 of 10,800 ms is about 0.93.
  // The two equal last frames hold the strip still for the rest. The jump back to -100 px is not
  // visible, because the copies are identical and lie one content height apart.
  it('runs down by one copy, then rests 800 ms', () => {
    const motion = stripMotion(100, 280, 10)!;
    expect(stripKeyframes(100, motion)).toEqual([
      { transform: 'translateY(-100px)', offset: 0 },
      { transform: 'translateY(0px)', offset: 10_000 / 10_800 },
      { transform: 'translateY(0px)', offset: 1 },
    ]);
  });
});

describe('RecommendedQuestions', () => {
  // Only the clocks are faked, so a test can move the tap throttle's time by hand while ordinary
  // timers keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the title and one chip per question', () => {
    render(<RecommendedQuestions width={300} title="众生在求问法师：" questions={['问一', '问二']} />);
    expect(screen.getByText('众生在求问法师：')).toBeTruthy();
    expect(screen.getAllByTestId('question-chip').map((c) => c.textContent)).toEqual(['问一', '问二']);
  });

  it('lets one tap through per 600 ms', () => {
    const onTap = vi.fn();
    render(<RecommendedQuestions width={300} questions={['问一']} onTap={onTap} />);
    const chip = screen.getByTestId('question-chip');
    fireEvent.click(chip);
    // The limit itself is still refused: of the taps at 0, 600 and 601 ms, the first and the third
    // get through.
    vi.advanceTimersByTime(600);
    fireEvent.click(chip);
    vi.advanceTimersByTime(1);
    fireEvent.click(chip);
    expect(onTap.mock.calls).toEqual([['问一'], ['问一']]);
  });

  it('draws its copies in its first render, from the chips’ known height, reading no layout', () => {
    // This observer never reports, so the height stays the one computed before layout. Without any
    // ResizeObserver the component would fall back to reading offsetHeight when it mounts.
    vi.stubGlobal('ResizeObserver', class {
      observe() {}
      disconnect() {}
    });
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      render(<RecommendedQuestions width={300} questions={['问一', '问二']} />);
      const copies = stripMotion(chipListHeight(2), adaptSize(280), adaptSize(10))?.copies ?? 1;
      // Makes sure the text check below really covers repeated copies, since a single copy would
      // also match a count of 1.
      expect(copies).toBeGreaterThan(1);
      expect(screen.getByTestId('recommended-questions').textContent).toBe('问一问二'.repeat(copies));
      expect(read).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // A change under 1 px keeps the known height, so 0.4 leaves the first animation alone. With 6
  // the height state changes, the effect runs again and animate is called a second time.
  it.each([
    { name: 'a laid-out height under a pixel off the known one keeps the motion running', off: 0.4, starts: 1 },
    { name: 'a laid-out height a few pixels off starts the motion again from it', off: 6, starts: 2 },
  ])('$name, read from the observer’s report, not from the page', ({ off, starts }) => {
    let report: (entries: unknown[]) => void = () => {};
    vi.stubGlobal('ResizeObserver', class {
      constructor(callback: (entries: unknown[]) => void) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    });
    const animate = vi.fn(() => ({ playState: 'running', cancel: vi.fn(), play: vi.fn(), pause: vi.fn() }));
    // The component starts a motion only if the element has an animate function. The property is
    // configurable so that the finally block can delete it again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      render(<RecommendedQuestions width={300} questions={['问一', '问二']} />);
      expect(animate).toHaveBeenCalledTimes(1);
      act(() => report([{ borderBoxSize: [{ blockSize: chipListHeight(2) + off, inlineSize: 300 }] }]));
      expect(animate).toHaveBeenCalledTimes(starts);
      expect(read).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      vi.unstubAllGlobals();
    }
  });

  it('has no tap action without onTap', () => {
    render(<RecommendedQuestions width={300} questions={['问一']} />);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByTestId('question-chip'));
  });
});

describe('playWhileShown', () => {
  let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
  const disconnect = vi.fn();
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // The mocks also switch playState, because playWhileShown reads it to decide whether to pause or
  // play.
  function fakeAnimation() {
    const animation = { playState: 'running' as AnimationPlayState, pause: vi.fn(), play: vi.fn() };
    animation.pause.mockImplementation(() => (animation.playState = 'paused'));
    animation.play.mockImplementation(() => (animation.playState = 'running'));
    return animation;
  }

  it('pauses the motion while the strip is off the screen and plays it again when it comes back', () => {
    const animation = fakeAnimation();
    const shown = playWhileShown(document.createElement('div'), animation as unknown as Animation);
    report([{ isIntersecting: false }]);
    expect(animation.playState).toBe('paused');
    report([{ isIntersecting: false }]);
    expect(animation.pause).toHaveBeenCalledTimes(1);
    // One report can carry several entries, and the last one counts: off, then on, means on the
    // screen.
    report([{ isIntersecting: false }, { isIntersecting: true }]);
    expect(animation.playState).toBe('running');
    shown.stop();
    expect(disconnect).toHaveBeenCalled();
  });

  it('pauses the motion while its page lies under another (the chat under the call), on the screen or not', () => {
    const animation = fakeAnimation();
    const shown = playWhileShown(document.createElement('div'), animation as unknown as Animation);
    shown.setPageShown(false);
    expect(animation.playState).toBe('paused');
    report([{ isIntersecting: true }]);
    expect(animation.playState).toBe('paused');
    // The two conditions are kept apart, so the page returning on top is not enough while the
    // strip is off the screen; the motion resumes only when both hold.
    report([{ isIntersecting: false }]);
    shown.setPageShown(true);
    expect(animation.playState).toBe('paused');
    report([{ isIntersecting: true }]);
    expect(animation.playState).toBe('running');
  });

  it('a motion made while its page lies under another starts still', () => {
    const animation = fakeAnimation();
    // The strip counts as on the screen until an observer says otherwise, so here the page flag
    // alone holds the motion, and no report is needed to start it.
    const shown = playWhileShown(document.createElement('div'), animation as unknown as Animation, false);
    expect(animation.playState).toBe('paused');
    shown.setPageShown(true);
    expect(animation.playState).toBe('running');
  });

  it('leaves a finished or cancelled motion alone', () => {
    const animation = fakeAnimation();
    // An idle animation is neither running nor paused, so neither branch acts. Calling play on it
    // would start a cancelled motion again.
    animation.playState = 'idle';
    playWhileShown(document.createElement('div'), animation as unknown as Animation);
    report([{ isIntersecting: false }]);
    report([{ isIntersecting: true }]);
    expect(animation.pause).not.toHaveBeenCalled();
    expect(animation.play).not.toHaveBeenCalled();
  });
});

/*
 * Drives the frame-text hooks with a small observable message and a faked frame clock, and checks
 * when new text reaches the page. Each test mounts an observer component that logs its renders,
 * changes the message inside an action, then steps one frame by hand. Tests compare the page and
 * the log before and after that frame, so both the timing and the number of renders are fixed. The
 * nested group adds a writer that may take a text in place of a render.
 */
import { act, render } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '@/app/data/message_status';
import { useFrameText, useFrameTextInPlace } from './frame_text';

function answer(content: string, status: MessageStatus) {
  return makeAutoObservable({ content, status });
}

function mount(message: ReturnType<typeof answer>) {
  // One entry is added per render of the component, so the length of this array counts renders and
  // not changes of the message.
  const renders: string[] = [];
  const Text = observer(function Text() {
    const text = useFrameText(message);
    renders.push(text);
    return <p data-testid="text">{text}</p>;
  });
  const view = render(<Text />);
  return { renders, shown: () => view.getByTestId('text').textContent };
}

describe('useFrameText', () => {
  beforeEach(() => {
    // Frames are faked before anything is mounted, because the hook requests its first frame from
    // an effect during mount. From then on a frame runs only when a test advances to it.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws the pieces that arrive within one frame together, in that frame', () => {
    const message = answer('', MessageStatus.waiting);
    const { renders, shown } = mount(message);
    const before = renders.length;
    act(() => {
      // Each piece is its own action, so the hook's reaction fires three times. The frame
      // requested at mount is still pending, so all three share it: '' becomes '一呼一吸像小舟' with one
      // extra render.
      for (const piece of ['一呼', '一吸', '像小舟']) runInAction(() => (message.content += piece));
    });
    expect(shown()).toBe('');
    act(() => void vi.advanceTimersToNextFrame());
    expect(shown()).toBe('一呼一吸像小舟');
    expect(renders.length).toBe(before + 1);
  });

  it('puts the new text on the page inside the frame callback, so that same frame paints it', () => {
    const message = answer('', MessageStatus.waiting);
    const { shown } = mount(message);
    let inFrame: string | null = null;
    act(() => {
      // The hook's callback is already queued from mount, and callbacks run in the order they were
      // requested, so the test's own callback reads the page second. Without flushSync in the hook
      // the render would still be pending there and inFrame would be ''.
      runInAction(() => (message.content += '一呼'));
      // Runs after the hook's own frame callback, before the frame is painted.
      requestAnimationFrame(() => (inFrame = shown()));
      vi.advanceTimersToNextFrame();
    });
    expect(inFrame).toBe('一呼');
  });

  it.each([
    ['finished', MessageStatus.received],
    ['stopped', MessageStatus.stop],
  ])('shows the whole text at once when the answer is %s, without waiting for a frame', (_name, status) => {
    const message = answer('善哉', MessageStatus.waiting);
    const { shown } = mount(message);
    // Text and status change in one action, so the render caused by the status already sees the
    // full text. As the status is no longer waiting, that render copies message.content directly.
    act(() => runInAction(() => {
      message.content = '善哉。心散的时候，先回到呼吸。';
      message.status = status;
    }));
    expect(shown()).toBe('善哉。心散的时候，先回到呼吸。');
    // A later edit of a finished answer (a stored reply replacing it) shows at once too.
    act(() => runInAction(() => (message.content = '改过的回答')));
    expect(shown()).toBe('改过的回答');
  });

  it('keeps the drawn text until the next frame when the same answer streams again', () => {
    const message = answer('旧回答', MessageStatus.received);
    const { shown } = mount(message);
    // By the time the hook's effect restarts, the content is already '', so its new reaction has
    // no change to report. The effect's own schedule() call is what brings the empty text in on
    // the next frame.
    act(() => runInAction(() => {
      message.status = MessageStatus.waiting;
      message.content = '';
    }));
    expect(shown()).toBe('旧回答');
    act(() => void vi.advanceTimersToNextFrame());
    expect(shown()).toBe('');
  });

  describe('with a writer that puts a grown text into the page itself', () => {
    function mountWriting(message: ReturnType<typeof answer>) {
      const written: string[] = [];
      const renders: { text: string; generation: number }[] = [];
      const Text = observer(function Text() {
        // The writer accepts only a text that extends the drawn one; push returns the new length,
        // so the second test is true whenever it is reached. A refused text is not logged and goes
        // through a render instead.
        const frame = useFrameTextInPlace(message, (drawn, next) => next.startsWith(drawn) && written.push(next) > 0);
        renders.push(frame);
        return <p>{frame.text}</p>;
      });
      render(<Text />);
      return { written, renders };
    }

    it('hands each frame to the writer and renders nothing while it writes', () => {
      const message = answer('善哉', MessageStatus.waiting);
      const { written, renders } = mountWriting(message);
      const before = renders.length;
      // The frame requested at mount has not run yet, so it picks up this piece: the writer gets
      // '善哉' as drawn and '善哉。心散' as next. The second frame starts from '善哉。心散', since a written
      // text becomes the drawn one.
      act(() => runInAction(() => (message.content += '。心散')));
      act(() => void vi.advanceTimersToNextFrame());
      act(() => runInAction(() => (message.content += '的时候')));
      act(() => void vi.advanceTimersToNextFrame());
      expect(written).toEqual(['善哉。心散', '善哉。心散的时候']);
      expect(renders.length).toBe(before);
    });

    it.each([
      ['continues what was written: the same view', '善哉。心散的时候，', 0],
      ['replaces it: a new view, so no written text stays', '改过的回答', 1],
    ])('renders a text that %s', (_name, content, bump) => {
      const message = answer('善哉', MessageStatus.waiting);
      const { renders } = mountWriting(message);
      const first = renders[renders.length - 1].generation;
      act(() => runInAction(() => (message.content += '。心散')));
      act(() => void vi.advanceTimersToNextFrame());
      // At this point '善哉。心散' was written without a render. The final render compares against it:
      // '善哉。心散的时候，' starts with it and keeps the generation, while '改过的回答' does not and raises it
      // by 1.
      act(() => runInAction(() => {
        message.content = content;
        message.status = MessageStatus.received;
      }));
      expect(renders[renders.length - 1]).toEqual({ text: content, generation: first + bump });
    });
  });
});

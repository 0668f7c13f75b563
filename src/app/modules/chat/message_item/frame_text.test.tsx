import { act, render } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '@/app/data/message_status';
import { useFrameText } from './frame_text';

function answer(content: string, status: MessageStatus) {
  return makeAutoObservable({ content, status });
}

function mount(message: ReturnType<typeof answer>) {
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
    act(() => runInAction(() => {
      message.status = MessageStatus.waiting;
      message.content = '';
    }));
    expect(shown()).toBe('旧回答');
    act(() => void vi.advanceTimersToNextFrame());
    expect(shown()).toBe('');
  });
});

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { AssistantRichText } from './assistant_rich_text';
import { RUN_CHARS } from './block_runs';
import { appendInPlace } from './streamed_append';

const STYLE = { color: 'rgb(1, 2, 3)', fontSize: 16, lineHeight: 1.4 };

/** The streaming answer's document as a render draws it. */
function drawn(text: string): { root: HTMLElement; unmount: () => void } {
  const message = ChatMessage.create(text, { isUser: false, id: 'm1' });
  message.status = MessageStatus.waiting;
  const view = render(<AssistantRichText text={text} style={STYLE} message={message} />);
  return { root: view.container.querySelector<HTMLElement>('[data-testid="rich-text"]') as HTMLElement, unmount: view.unmount };
}

function rendered(text: string): string {
  const { root, unmount } = drawn(text);
  const html = root.innerHTML;
  unmount();
  return html;
}

const long = '心散的时候，先回到呼吸。'.repeat(Math.ceil(RUN_CHARS / 12) + 2);

describe('appendInPlace', () => {
  it.each([
    ['plain text in a short line', '善哉。心散的时候', '，先回到呼吸。'],
    ['after line breaks', '第一行<br>第二行\n第三', '行的内容'],
    ['the growing run of a long line', long, '一呼一吸'],
    ['a line whose first run ends in a link', `看 https://media.test/a.png ${long}`, '像小舟'],
  ])('writes %s into the page exactly as a render would draw it', (_name, before, piece) => {
    const { root } = drawn(before);
    const node = root.lastChild;
    expect(appendInPlace(root, before, before + piece)).toBe(true);
    expect(root.lastChild).toBe(node);
    expect(root.innerHTML).toBe(rendered(before + piece));
  });

  it.each([
    ['letters or digits', '善哉', 'abc'],
    ['a line break', '善哉', '<br>好'],
    ['the start of a tag', '善哉', '<b'],
    ['white space', '善哉', '　好'],
    ['text after trailing blanks', '善哉 ', '好'],
    ['text after half an address scheme', '看这里 h', '好'],
    ['text that continues a link', '看 https://media.test/a', '图'],
    ['a piece that opens a new run', `${long.slice(0, RUN_CHARS)}`, '一呼一吸'.repeat(3)],
    ['a text that does not continue the drawn one', '善哉。心散', '善哉。心安好'],
  ])('leaves the page alone for %s', (_name, before, piece) => {
    const { root } = drawn(before);
    const html = root.innerHTML;
    const next = piece.startsWith(before.slice(0, 2)) ? piece : before + piece;
    expect(appendInPlace(root, before, next)).toBe(false);
    expect(root.innerHTML).toBe(html);
  });

  it('leaves the page alone when the drawn document is not the one it was given', () => {
    const { root } = drawn('善哉。心散的时候');
    expect(appendInPlace(root, '善哉。心安的时候', '善哉。心安的时候好')).toBe(false);
    expect(appendInPlace(null, '善哉', '善哉好')).toBe(false);
  });
});

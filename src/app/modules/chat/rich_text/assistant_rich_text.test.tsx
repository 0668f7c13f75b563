/*
 * Renders the bubble's text into a test DOM and checks what message status and text together draw,
 * from the waiting shimmer to media, links and plain text. Streaming is played by rendering again
 * with a longer text prop and the same message object, since the component reads the text from its
 * prop and only the status, id and waiting text from the message. The parse counter and token
 * cache belong to the module and outlive a test, so counts are compared as differences.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { browser } from '@/app/platform/browser_port';
import { FakeBrowser } from '@/app/platform/browser_port.fake';
import { AssistantRichText } from './assistant_rich_text';
import { blockParseCount } from './block_cache';

const STYLE = { color: 'rgb(1, 2, 3)', fontSize: 16, lineHeight: 1.4 };

function answer(content: string, status = MessageStatus.received): ChatMessage {
  const message = ChatMessage.create(content, { isUser: false, id: 'm1' });
  message.status = status;
  return message;
}

function draw(message: ChatMessage) {
  return render(<AssistantRichText text={message.content} style={STYLE} message={message} />);
}

/**
 * Drops zero-width spaces, which are only places where a line may break, so expectations compare
 * the characters a reader sees.
 */
const visible = (element: HTMLElement) => (element.textContent ?? '').split('\u200B').join('');

// The port is shared by the whole module, so the fake installed by the page link test must not
// last into the next test.
afterEach(() => browser.use(null));

describe('AssistantRichText', () => {
  it('shows the waiting text with a shine, or the default one, while nothing has arrived', () => {
    // Two spaces count as no text: the shimmer needs both an empty block list and the waiting
    // status.
    const message = answer('  ', MessageStatus.waiting);
    const { rerender } = draw(message);
    expect(screen.getByTestId('rich-text-thinking').textContent).toBe('法师正在思考中...');
    runInAction(() => (message.waitText = '法师正在翻阅经典...'));
    rerender(<AssistantRichText text={message.content} style={STYLE} message={message} />);
    expect(screen.getByTestId('rich-text-thinking').textContent).toBe('法师正在翻阅经典...');
    expect(screen.getByTestId('rich-text-thinking').querySelector('.app-shimmer')?.getAttribute('data-period')).toBe('1600');
  });

  it('draws an empty document, no shine, for an empty received message', () => {
    // There are no blocks here either, but the status is no longer waiting, so the root box is
    // drawn with nothing in it.
    draw(answer(''));
    expect(screen.getByTestId('rich-text').childNodes).toHaveLength(0);
    expect(screen.queryByTestId('rich-text-thinking')).toBeNull();
  });

  it('draws text, gaps, the image tile, the video and the document row', () => {
    const img = 'https://e.com/a.png';
    draw(answer(`第一行\n看图${img}，<br>视频 https://e.com/v.mp4<br>书 https://e.com/b.pdf`));
    const root = screen.getByTestId('rich-text');
    // One line feed and two <br> make four blocks, and each block after the first is preceded by a
    // gap: 3.
    expect(root.querySelectorAll('[data-rich="gap"]')).toHaveLength(3);
    // The tag joins the message id, fixed as m1 by the helper, to the image address.
    expect(screen.getByTestId('image-tile').closest('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe(`m1_${img}`);
    expect(root.querySelector('[data-rich="video"]')).not.toBeNull();
    expect(screen.getByTestId('file-attachment').textContent).toBe('b.pdf');
    expect(visible(root)).toContain('第一行看图');
    expect(root.classList.contains('rich-text')).toBe(true);
  });

  it('shows a spinner in the colour of the text for a link that is still arriving', () => {
    // The address is usable but has no known ending, so it stays a spinner while waiting; once
    // received it would be plain text.
    draw(answer('看 https://e.com/pa', MessageStatus.waiting));
    const circle = screen.getByRole('progressbar').querySelector('circle');
    expect(circle?.getAttribute('stroke')).toBe(STYLE.color);
  });

  it('opens a page link outside the app and leaves the page where it is', () => {
    const fake = new FakeBrowser();
    browser.use(fake);
    draw(answer('见 https://e.com/a.html'));
    const link = screen.getByRole('link');
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. Building it here also keeps a reference to read afterwards.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.opened).toEqual(['https://e.com/a.html']);
  });

  it.each<[string, string]>([
    ['an image with onerror', '<img src=x onerror="window.__pwned=1">'],
    ['a script', '<script>window.__pwned=1</script>'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a>'],
    ['a forged media element', '<i class="image" url="javascript:window.__pwned=1"></i>'],
    ['a quote inside a link', 'https://e.com/a"onerror="window.__pwned=1.jpg'],
  ])('runs no code and adds no element for %s', (_name, content) => {
    draw(answer(content));
    const root = screen.getByTestId('rich-text');
    expect(root.querySelector('img, script, iframe')).toBeNull();
    // Looking for img, script and iframe is not enough, since an event handler attribute can sit
    // on an element of any kind.
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(attribute.name.startsWith('on')).toBe(false);
    }
    expect(root.querySelector('a')).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('parses only the growing last block as an answer streams', () => {
    const message = answer('', MessageStatus.waiting);
    let text = Array.from({ length: 20 }, (_, i) => `第${i}行的内容`).join('<br>');
    const { rerender } = draw(message);
    rerender(<AssistantRichText text={text} style={STYLE} message={message} />);
    // Read after the 20 lines are cached. Each piece then changes only the last line, whose new
    // text is a new cache key, so four pieces cost four parses; reading all lines again would cost
    // 80.
    const before = blockParseCount();
    for (const piece of ['再', '来', '一', '点']) {
      text += piece;
      rerender(<AssistantRichText text={text} style={STYLE} message={message} />);
    }
    expect(blockParseCount() - before).toBe(4);
  });

  it('keeps the lines already drawn while an answer grows, and redraws any line whose text changed', () => {
    const message = answer('', MessageStatus.waiting);
    const { rerender } = draw(message);
    const show = (text: string) => {
      rerender(<AssistantRichText text={text} style={STYLE} message={message} />);
      return screen.getByTestId('rich-text');
    };
    // The DOM node itself is compared, not its text: an unchanged block returns the same React
    // element, so React leaves its node in place.
    const first = show('第一行<br>第二行<br>第三行').firstChild;
    expect(show('第一行<br>第二行<br>第三行，再来').firstChild).toBe(first);
    // Blocks are matched by place and text, so a change in the first line must show even though
    // the lines after it read as before.
    expect(visible(show('第一行改<br>第二行<br>第三行，再来'))).toBe('第一行改第二行第三行，再来');
    // The text may also shrink: the kept list is rebuilt from the current blocks, so the third
    // line's entry goes away.
    expect(visible(show('第一行改<br>第二行'))).toBe('第一行改第二行');
    expect(show('第一行改<br>第二行').querySelectorAll('[data-rich="gap"]')).toHaveLength(1);
  });

  it('parses only the runs with a link again when a streamed answer finishes', () => {
    const message = answer('', MessageStatus.waiting);
    const text = `${Array.from({ length: 12 }, (_, i) => `第${i}行，心安即是归处。`).join('<br>')}<br>看图 https://media.test/a.png，好`;
    const { container, rerender } = draw(message);
    rerender(<AssistantRichText text={text} style={STYLE} message={message} />);
    // The 12 lines without a link keep the same cache key when the status changes. Only the last
    // line, which has a link, moves from the streaming key to the finished one, hence a single
    // parse.
    const before = blockParseCount();
    message.status = MessageStatus.received;
    rerender(<AssistantRichText text={text} style={STYLE} message={message} />);
    expect(blockParseCount() - before).toBe(1);
    expect(container.querySelector('[data-rich="image"]')).not.toBeNull();
  });
});

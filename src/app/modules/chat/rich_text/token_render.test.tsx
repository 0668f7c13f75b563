// The bubble draws an answer from its tokens; the elements must be exactly those of the answer's
// HTML document after the sanitiser, read back element by element.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { AssistantRichText } from './assistant_rich_text';
import { clearBlockCache } from './block_cache';
import { renderNodes } from './media_element_builder';
import { sanitizeToFragment } from './sanitize';
import { settledText } from './settled_text';
import { toHtml } from './to_html';

const STYLE = { color: 'rgb(9, 8, 7)', fontSize: 16, lineHeight: 1.4 };
const CTX = { color: STYLE.color, messageId: 'm1' };

const long = (unit: string, chars: number) => unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
const sentence = '一切有为法，如梦幻泡影，如露亦如电，应作如是观。';

const CORPUS: Array<[string, string]> = [
  ['plain CJK with line breaks', `${sentence}\n心若不动，风又奈何。<br>放下执着<br/>方得自在`],
  ['every link kind', '看图 https://e.com/a.png，视频 https://e.com/v.MP4。书 https://e.com/b.PDF；页 https://e.com/p.html 完'],
  ['a link with no shown ending', '前 https://e.com/path。后'],
  ['an http link', 'see http://e.com/a.jpg and http://e.com/b'],
  ['an image link right before a break', 'https://e.com/a.png<br>下一行'],
  ['a link swallowing a bracket', '(https://e.com/a.png) 和（https://e.com/b.png）'],
  ['a gap, a space, a gap', '<br> <br>'],
  ['blank lines and spaces', '  前  \n\n\n   后  '],
  ['tabs and runs of spaces', 'a\t\tb    c \t d'],
  ['a script', '<script>window.__pwned=1</script>后'],
  ['an iframe', '<iframe src="https://evil.test/x.html"></iframe>ok'],
  ['an image with onerror', '<img src=x onerror="window.__pwned=1">'],
  ['on* attributes on allowed elements', '<p class="pdf" onclick="window.__pwned=1" url="https://e.com/a.pdf">x</p>'],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">点我</a> javascript:alert(1)'],
  ['a forged media element', '<i class="image" url="https://e.com/a.png"></i><v class="video" url="javascript:x">v</v>'],
  ['a quote inside a link', 'https://e.com/a"onerror="window.__pwned=1.jpg'],
  ['a scheme inside a host', 'https://javascript:alert(1).png 和 https://@/a.png'],
  ['unbalanced tags', '<b><i>未闭合 <p class="pdf">段 </i></v></loading> <loading class="loading">'],
  ['character references', '&amp; &lt;b&gt; &#x3C;script&#x3E; &nbsp;'],
  ['control characters', 'a\u0000b\rc\r\nd\u200Be\u000Cf\u0001g\u000Bh'],
  ['NUL and CR inside links', 'https://e.com/a\u0000b.png https://e.com/c\u0000.html'],
  ['a lone surrogate', '\uD800x\uDC00y'],
  ['emoji with joiners and modifiers', long('👨‍👩‍👧‍👦👍🏽🇨🇳e\u0301', 600)],
  ['CJK punctuation', long('“你好”，（好的）。【注意】《心经》、「引号」……——！？；：', 900)],
  ['a huge run of one character', long('心', 5000)],
  ['a huge ASCII run', long('a', 3000)],
  ['a huge answer with links now and then', long(`${sentence}https://media.test/chat/lotus.png，`, 5000)],
  ['a huge link', `(https://e.com/${long('x', 2000)}.jpg)`],
  ['a host in another script', 'https://例子.测试/a.png'],
  ['a capital scheme', 'HTTPS://E.COM/A.HTML'],
  ['a "<b" tail', `${sentence}<b`],
  ['a "<br" tail', `${sentence}<br`],
  ['a scheme tail', `${sentence}看 htt`],
  ['a link tail', '看 https://e.com/a.pn'],
];

const STATUSES: Array<[string, MessageStatus]> = [
  ['finished', MessageStatus.received],
  ['streaming', MessageStatus.waiting],
];

const CASES = CORPUS.flatMap(([name, text]) => STATUSES.map(([state, status]) => [`${name} (${state})`, text, status] as const));

/** The growing answer's two boxes hold the same nodes as one flow: unwrap them. */
function unwrapGrowingBoxes(root: Element): void {
  for (const box of root.querySelectorAll('[data-rich="closed"], [data-rich="growing"]')) box.replaceWith(...box.childNodes);
}

function drawnElements(text: string, status: MessageStatus): HTMLElement | null {
  const message = ChatMessage.create(text, { isUser: false, id: 'm1' });
  message.status = status;
  const { container } = render(<AssistantRichText text={text} style={STYLE} message={message} />);
  const root = container.querySelector<HTMLElement>('[data-testid="rich-text"]');
  if (!root) return null;
  unwrapGrowingBoxes(root);
  root.normalize();
  return root;
}

function documentElements(text: string, finished: boolean): HTMLElement {
  const fragment = sanitizeToFragment(toHtml(settledText(text, finished), finished));
  const { container } = render(<div>{renderNodes(fragment.childNodes, CTX)}</div>);
  const root = container.firstElementChild as HTMLElement;
  root.normalize();
  return root;
}

afterEach(() => {
  cleanup();
  clearBlockCache();
});

describe('answer drawn from its tokens', () => {
  it.each(CASES)('%s: the same elements as the sanitised document', (_name, text, status) => {
    const finished = status !== MessageStatus.waiting;
    const expected = documentElements(text, finished);
    const drawn = drawnElements(text, status);
    if (!drawn) {
      // Nothing to draw yet: the thinking shine, and the document is empty too.
      expect(expected.childNodes).toHaveLength(0);
      return;
    }
    expect(drawn.innerHTML).toBe(expected.innerHTML);
    expect(drawn.childNodes.length).toBe(expected.childNodes.length);
    drawn.childNodes.forEach((node, index) => expect(node.isEqualNode(expected.childNodes[index])).toBe(true));
  });

  it.each(CASES)('%s: runs no code and adds no element or attribute of its own', (_name, text, status) => {
    const drawn = drawnElements(text, status);
    if (!drawn) return;
    expect(drawn.querySelector('script, iframe, form, object, embed')).toBeNull();
    // Pictures only inside the app's own image tile, video view and document row.
    for (const picture of drawn.querySelectorAll('img')) expect(picture.closest('[data-rich="image"], [data-rich="video"], [data-testid="file-attachment"]')).not.toBeNull();
    for (const element of drawn.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(attribute.name.startsWith('on')).toBe(false);
    }
    for (const link of drawn.querySelectorAll('a')) expect(link.getAttribute('href')).toMatch(/^https:\/\//);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    expect(drawn.textContent).not.toContain('\u200B');
  });
});

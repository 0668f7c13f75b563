import { describe, expect, it } from 'vitest';
import { blockHtml, classifyLink, splitBlocks, toHtml } from './to_html';


const IMG = 'https://cdn.example.com/a/lotus.jpg';
const VIDEO = 'https://cdn.example.com/v/talk.MP4';
const PDF = 'https://cdn.example.com/books/heart.PDF';
const PAGE = 'https://example.com/about.html';
const PLAIN = 'https://example.com/path';

describe('toHtml', () => {
  it.each<[string, string, boolean, string]>([
    ['empty text', '', true, ''],
    ['only blanks', '  \n ', true, ''],
    ['image then "，" and more text', `看这里${IMG}，很好`, true, `看这里<i class="image" url="${IMG}"></i>很好`],
    ['a link without a shown ending is deleted with its punctuation', `前${PLAIN}。后`, true, `前后`],
    ['the same link while waiting is a spinner', `前${PLAIN}。后`, false, `前<loading class="loading"></loading>后`],
    ['a PDF ending in capitals', `书 ${PDF}`, true, `书 <p class="pdf" url="${PDF}">${PDF}</p>`],
    ['a video', VIDEO, true, `<v class="video" url="${VIDEO}">${VIDEO}</v>`],
    ['a page link', PAGE, true, `<a href="${PAGE}">${PAGE}</a>`],
    ['image link right before "<br>" becomes the image', `${IMG}<br>下一行`, true, `<i class="image" url="${IMG}"></i><br>下一行`],
    ['image link right before "<br>" while streaming', `${IMG}<br>下`, false, `<i class="image" url="${IMG}"></i><br>下`],
    ['"<br>", a space, "<br>"', '<br> <br>', true, '<br><br>'],
    ['line breaks become "<br>"', '一\n二', true, `一<br>二`],
    ['text is trimmed', '  好  ', true, '好'],
    ['a finished http link keeps its text', 'see http://example.com/a.jpg', true, `see http://example.com/a.jpg`],
    ['an http link while streaming is a spinner', 'http://example.com/a.jpg', false, '<loading class="loading"></loading>'],
    ['a finished link swallowing a bracket shows as text, not a spinner', `(${IMG})`, true, `(${IMG})`],
    ['an incomplete link while streaming is a spinner', 'https://exa', false, '<loading class="loading"></loading>'],
    ['CJK text with its punctuation, nothing between the characters', '“善哉”，心安。', true, '“善哉”，心安。'],
  ])('%s', (_name, text, finished, html) => {
    expect(toHtml(text, finished)).toBe(html);
  });

  it.each<[string, string, string]>([
    ['a script tag', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an image with onerror', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['an ampersand', 'a & b', 'a & b'],
  ])('escapes %s written in the answer', (_name, text, escaped) => {
    const html = toHtml(text, true);
    expect(html).toBe(escaped.replace('a & b', 'a &amp; b'));
    expect(html).not.toMatch(/<(script|img)/);
  });

  it('escapes a quote inside a link in the attribute and the text', () => {
    const html = toHtml('https://x.com/a"onmouseover="alert(1).jpg', false);
    expect(html).toBe(`<i class="image" url="https://x.com/a&quot;onmouseover=&quot;alert(1).jpg"></i>`);
  });

  it('equals the blocks drawn one by one, joined by "<br>"', () => {
    const text = ` 第一行 ${IMG}\n\n<br>第二 ${PLAIN}。<br>  ${PAGE}，完 `;
    for (const finished of [true, false]) {
      const joined = splitBlocks(text).map((block) => blockHtml(block, finished)).join('<br>');
      expect(toHtml(text, finished)).toBe(joined);
    }
  });
});

describe('classifyLink', () => {
  it.each<[string, boolean, string]>([
    ['https://a.com/x.JPEG', true, 'image'],
    ['https://a.com/x.png', false, 'image'],
    ['https://a.com/x.avi', true, 'video'],
    ['https://a.com/x.mov', true, 'video'],
    ['https://a.com/x.pdf', true, 'pdf'],
    ['https://a.com/x.PHP', true, 'page'],
    ['https://a.com/x.htm', true, 'page'],
    ['https://a.com/x', true, 'text'],
    ['https://a.com/x', false, 'loading'],
    ['http://a.com/x.jpg', true, 'text'],
    ['https://', false, 'loading'],
  ])('%s (finished %s) is %s', (url, finished, kind) => {
    expect(classifyLink(url, finished)).toBe(kind);
  });
});

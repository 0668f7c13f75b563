import { describe, expect, it } from 'vitest';
import { sanitizeToText } from './sanitize';

describe('sanitizeToText', () => {
  it.each<[string, string, string]>([
    ['an image with onerror', '<img src=x onerror="alert(1)">a', 'a'],
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['a javascript: link keeps its text only', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an http link loses its address', '<a href="http://e.com/a.html">x</a>', '<a>x</a>'],
    ['a javascript: media address', '<i class="image" url="javascript:alert(1)"></i>', '<i class="image"></i>'],
    ['an event handler on an allowed element', '<p class="pdf" onclick="alert(1)" url="https://e.com/a.pdf">x</p>', '<p class="pdf" url="https://e.com/a.pdf">x</p>'],
    ['a style attribute', '<i class="image" style="position:fixed" url="https://e.com/a.png"></i>', '<i class="image" url="https://e.com/a.png"></i>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['an iframe', '<iframe src="https://e.com"></iframe>ok', 'ok'],
    ['a form', '<form action="https://e.com"><input name="a"></form>ok', 'ok'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeToText(html)).toBe(expected);
  });

  it('keeps the elements of the answer document', () => {
    const html =
      '<i class="image" url="https://e.com/a.png"></i><v class="video" url="https://e.com/a.mp4">v</v>' +
      '<p class="pdf" url="https://e.com/a.pdf">p</p><a href="https://e.com/a.html">a</a><br><loading class="loading"></loading>';
    expect(sanitizeToText(html)).toBe(html);
  });

  it('writes the address back in its parsed form', () => {
    expect(sanitizeToText('<i class="image" url="https://e.com/a b&quot;.png"></i>')).toBe('<i class="image" url="https://e.com/a%20b%22.png"></i>');
  });
});

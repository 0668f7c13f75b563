/*
 * Checks the three answers of buildMediaElement for elements parsed from HTML strings: a
 * component, undefined to leave the element to the caller, or null to draw nothing. Components are
 * rendered and looked up by selector; the other two are compared as returned values, since both
 * would leave the host equally empty.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { buildMediaElement } from './media_element_builder';

const ctx = { color: 'rgb(9, 9, 9)', messageId: 'm9' };

/**
 * Parsing inside a holder gives a real element, so a break's outerHTML is exactly the string the
 * builder compares.
 */
function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as Element;
}

function drawn(html: string): HTMLElement {
  const built = buildMediaElement(element(html), ctx);
  return render(<div data-testid="host">{built}</div>).getByTestId('host');
}

describe('buildMediaElement', () => {
  it.each<[string, string, string]>([
    ['a line break is a gap', '<br>', '[data-rich="gap"]'],
    ['the loading element is a spinner', '<loading class="loading"></loading>', '[role="progressbar"]'],
    ['an image is the tile', '<i class="image" url="https://e.com/a.png"></i>', '[data-rich="image"] [data-testid="image-tile"]'],
    ['a video is the video view', '<v class="video" url="https://e.com/a.mp4">x</v>', '[data-rich="video"]'],
    ['a PDF is the document row', '<p class="pdf" url="https://e.com/a.pdf">x</p>', '[data-testid="file-attachment"]'],
  ])('%s', (_name, html, selector) => {
    expect(drawn(html).querySelector(selector)).not.toBeNull();
  });

  it('gives the spinner the colour of the text', () => {
    expect(drawn('<loading class="loading"></loading>').querySelector('circle')?.getAttribute('stroke')).toBe(ctx.color);
  });

  it.each<[string, string]>([
    ['a page link', '<a href="https://e.com/a.html">x</a>'],
    ['an element of another class', '<i class="other" url="https://e.com/a.png"></i>'],
    ['an element without a class', '<p>x</p>'],
  ])('leaves %s to the renderer', (_name, html) => {
    // On undefined, renderElement goes on to the children, and it is there that a page link gets
    // its wrapper.
    expect(buildMediaElement(element(html), ctx)).toBeUndefined();
  });

  it.each<[string, string]>([
    ['an http image', '<i class="image" url="http://e.com/a.png"></i>'],
    ['a media element without an address', '<v class="video">x</v>'],
    ['a javascript: document', '<p class="pdf" url="javascript:alert(1)">x</p>'],
  ])('draws nothing for %s', (_name, html) => {
    // Null ends the drawing of the element; undefined would let the caller draw its children, such
    // as the x inside the video.
    expect(buildMediaElement(element(html), ctx)).toBeNull();
  });
});

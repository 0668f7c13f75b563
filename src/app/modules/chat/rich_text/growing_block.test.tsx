/*
 * Covers both halves of drawing a long streaming block: the split into a closed box and a growing
 * box, seen through the whole bubble, and the measuring of where the closed text ends. The
 * measuring cases replace the box and range rectangles with fixed numbers, so the seam follows
 * from arithmetic alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { AssistantRichText } from './assistant_rich_text';
import { measureSeam } from './growing_block';

const STYLE = { color: '#fff', fontSize: 16, lineHeight: 1.4 };
/**
 * 570 characters, all of them allowed cut points: runs of 160 leave three closed runs (480) and a
 * growing one of 90. A text of 160 or fewer would make one run and no split.
 */
const LONG = '一呼一吸像小舟靠岸知道了心就有了落脚处'.repeat(30);

function drawAnswer(status: MessageStatus) {
  const message = ChatMessage.create(LONG, { isUser: false, id: 'm1' });
  message.status = status;
  return render(<AssistantRichText text={message.content} style={STYLE} message={message} />);
}

type Rect = { left: number; right: number; top: number; bottom: number; width: number };
const rect = (r: Partial<Rect>): DOMRect => ({ left: 0, right: 0, top: 0, bottom: 0, width: 0, ...r }) as DOMRect;

// Puts the real createRange back, so no case measures with the rectangles of another.
afterEach(() => vi.restoreAllMocks());

describe('growing block', () => {
  it('keeps the closed runs of a streaming answer apart from its growing run, and one flow once finished', () => {
    const streaming = drawAnswer(MessageStatus.waiting);
    const closed = screen.getByTestId('rich-text').querySelector('[data-rich="closed"]');
    const growing = screen.getByTestId('rich-text').querySelector('[data-rich="growing"]');
    expect(closed?.textContent?.length).toBeGreaterThan(0);
    expect(`${closed?.textContent}${growing?.textContent}`).toBe(LONG);
    // Removed before the second drawing, since getByTestId throws when two elements match.
    streaming.unmount();
    drawAnswer(MessageStatus.received);
    expect(screen.getByTestId('rich-text').querySelector('[data-rich]')).toBeNull();
    expect(screen.getByTestId('rich-text').textContent).toBe(LONG);
  });

  // Box: 300 px wide from x = 10, 28 px lines (line height 28, font 20), 100 px high.
  it.each([
    { name: 'text ending mid-line', last: { right: 130, bottom: 100 }, seam: { indent: 120, lift: 28 } },
    { name: 'a full last line', last: { right: 305, bottom: 100 }, seam: { indent: 0, lift: 0 } },
    { name: 'a block (image, file) at the end', last: { right: 130, bottom: 40 }, seam: { indent: 0, lift: 0 } },
    { name: 'nothing drawn', last: null, seam: { indent: 0, lift: 0 } },
  ])('seam after $name', ({ last, seam }) => {
    const box = document.createElement('div');
    // A pixel value is needed: a line height that does not parse to a number gives no seam.
    box.style.lineHeight = '28px';
    box.style.fontSize = '20px';
    document.body.appendChild(box);
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(rect({ left: 10, right: 310, width: 300, top: 0, bottom: 100 }));
    const rects = last ? [rect({ left: last.right - 20, top: last.bottom - 28, ...last })] : [];
    // Without a text node the measuring would return before it asks for a range, and the
    // rectangles would go unused.
    box.textContent = '心就有了落脚处';
    vi.spyOn(document, 'createRange').mockReturnValue({
      setStart: () => undefined,
      setEnd: () => undefined,
      getClientRects: () => rects as unknown as DOMRectList,
    } as unknown as Range);
    // Mid-line: 130 - 10 = 120 indent, with nothing below the text. Full line: 295 exceeds 300 -
    // 20 = 280, so no seam. Block at the end: 60 px lie below the text, not under half a line
    // (14), so no seam.
    expect(measureSeam(box)).toEqual(seam);
    box.remove();
  });
});

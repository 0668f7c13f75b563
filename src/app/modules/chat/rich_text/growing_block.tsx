// A long block of an answer that is still streaming: its closed runs sit in one box that the
// next pieces leave alone, and the growing run in a second box that starts on the last line of
// the first, right where its text ends. The page then lays out only the growing run per piece,
// instead of every line of the block. The finished answer is drawn as one flow again.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface GrowingBlockProps {
  /** The closed runs, drawn. */
  closed: ReactNode;
  /** Changes whenever the closed runs change (their count and last run). */
  closedKey: string;
  tail: ReactNode;
}

interface Seam {
  /** Where the closed text's last line ends, from the box's left content edge (CSS px). */
  indent: number;
  /** The last line's height, which the tail box moves up by (CSS px). */
  lift: number;
}

const NO_SEAM: Seam = { indent: 0, lift: 0 };

/** The end of the box's last line of text; none when the box ends in a block (an image, a file). */
export function measureSeam(box: HTMLElement): Seam {
  if (typeof document.createRange !== 'function') return NO_SEAM;
  // Only the last character is measured: asking for every line would lay the whole box out again.
  const text = document.createTreeWalker(box, NodeFilter.SHOW_TEXT).lastChild() as Text | null;
  const length = text?.data.length ?? 0;
  if (!text || length === 0) return NO_SEAM;
  const range = document.createRange();
  range.setStart(text, length - 1);
  range.setEnd(text, length);
  if (typeof range.getClientRects !== 'function') return NO_SEAM;
  const rects = range.getClientRects();
  const last = rects[rects.length - 1];
  if (!last) return NO_SEAM;
  const outer = box.getBoundingClientRect();
  const style = getComputedStyle(box);
  const left = outer.left + (parseFloat(style.paddingLeft) || 0);
  const width = outer.width - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const lineHeight = parseFloat(style.lineHeight);
  const fontSize = parseFloat(style.fontSize) || 16;
  const indent = last.right - left;
  // Text that ends the box leaves less than one line height below it; a block does not.
  const endsInText = Number.isFinite(lineHeight) && outer.bottom - last.bottom < lineHeight / 2;
  // A full last line: the growing run starts on a new line, as it would in one flow.
  if (!endsInText || !(indent > 0) || indent > width - fontSize) return NO_SEAM;
  return { indent, lift: lineHeight };
}

export function GrowingBlock({ closed, closedKey, tail }: GrowingBlockProps) {
  const box = useRef<HTMLDivElement>(null);
  const [seam, setSeam] = useState<Seam>(NO_SEAM);

  useLayoutEffect(() => {
    if (!box.current) return;
    const next = measureSeam(box.current);
    setSeam((current) => (current.indent === next.indent && current.lift === next.lift ? current : next));
  }, [closedKey]);

  return (
    <>
      <div ref={box} data-rich="closed">
        {closed}
      </div>
      <div data-rich="growing" style={{ marginTop: -seam.lift, textIndent: seam.indent }}>
        {tail}
      </div>
    </>
  );
}

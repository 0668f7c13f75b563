// A status line that stays on one line: a text too wide for its box is drawn smaller, down to 12 px.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const MIN_FONT = 12;

export function OneLineText({ text, fontSize, style, testId }: { text: string; fontSize: number; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    while (next > MIN_FONT && element.scrollWidth > element.clientWidth + 0.5) {
      next = Math.max(MIN_FONT, next - 1);
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize]);

  return (
    <div ref={box} data-testid={testId} style={{ whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1, textAlign: 'center', ...style, fontSize: size }}>
      {text}
    </div>
  );
}

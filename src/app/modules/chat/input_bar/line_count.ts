// How many lines a text takes in the input field, laid out as the field lays it out: greedy
// wrapping per character (Chinese has no spaces to break at), each "\n" a new line.

export type MeasureText = (text: string) => number;

export function countLines(text: string, width: number, measure: MeasureText, maxLines = 4): number {
  if (!(width > 0)) return 1;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let line = 1;
    let used = 0;
    for (const char of paragraph) {
      const size = measure(char);
      if (used > 0 && used + size > width) {
        line += 1;
        used = 0;
      }
      used += size;
    }
    lines += line;
    if (lines >= maxLines) return maxLines;
  }
  return Math.max(1, Math.min(maxLines, lines));
}

/** Rough widths where no canvas exists (tests): full width for wide characters, half otherwise. */
export function estimateMeasure(fontSize: number): MeasureText {
  return (char) => ((char.codePointAt(0) ?? 0) > 0x2e7f ? fontSize : fontSize * 0.55);
}

let canvas: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    const jsdom = typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom');
    canvas = jsdom || typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return canvas;
}

/**
 * A measurer of the real font, cached per character. The canvas is made at the first character
 * measured, not when the field is drawn: an empty field needs none, and the chat page's first
 * render need not pay for it.
 */
export function canvasMeasure(fontSize: number): MeasureText {
  const cache = new Map<string, number>();
  const font = `${fontSize}px -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`;
  let rough: MeasureText | undefined;
  return (char) => {
    let size = cache.get(char);
    if (size !== undefined) return size;
    const context = measuringContext();
    if (!context) return (rough ??= estimateMeasure(fontSize))(char);
    context.font = font;
    size = context.measureText(char).width;
    cache.set(char, size);
    return size;
  };
}

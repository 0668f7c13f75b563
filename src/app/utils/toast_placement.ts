// Where a toast goes while something on screen must stay readable (the update dialog's notes and
// buttons): centred in the larger free band above or below it, instead of the screen's centre.

/** Elements carrying this attribute are kept clear of toasts. */
export const TOAST_CLEAR_ATTRIBUTE = 'data-toast-clear';

export interface Span {
  top: number;
  bottom: number;
}

/** The toast layer's top and bottom insets, or undefined for the usual centre. */
export function toastInsets(keepClear: readonly Span[], viewportHeight: number): Span | undefined {
  const spans = keepClear.filter((s) => s.bottom > s.top && s.bottom > 0 && s.top < viewportHeight);
  if (spans.length === 0) return undefined;
  const top = Math.max(0, Math.min(...spans.map((s) => s.top)));
  const bottom = Math.min(viewportHeight, Math.max(...spans.map((s) => s.bottom)));
  const above = top;
  const below = viewportHeight - bottom;
  return below >= above ? { top: bottom, bottom: 0 } : { top: 0, bottom: viewportHeight - top };
}

/** The spans of what is marked to be kept clear, as the screen shows it now. */
export function keepClearSpans(doc: Document = document): Span[] {
  return [...doc.querySelectorAll(`[${TOAST_CLEAR_ATTRIBUTE}]`)].map((el) => {
    const rect = el.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  });
}

// The PDF viewer: pages in one vertical scroll, each drawn (with its selectable text) when it
// comes near the screen. pdf.js runs in its own worker, bundled with the app, and never evaluates
// code from a document.
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import './pdf_text_layer.css';
import type { PDFDocumentProxy, PDFDocumentLoadingTask } from 'pdfjs-dist';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { AppButton } from '@/app/components/app_button';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { isWebUrl } from '@/app/utils/url';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, doubleTapZoom, focalScroll, pinchZoom } from './pdf_zoom';

type PdfJs = typeof import('pdfjs-dist');

/**
 * Holds the promise rather than the library, so callers that arrive while the import is running
 * share it.
 */
let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js and its worker, loaded on first use so the rest of the app never pays for them. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    // The worker address is set before the promise resolves, so no caller can open a document
    // without it.
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  return pdfjs;
}

type ViewState = { kind: 'loading' } | { kind: 'ready'; doc: PDFDocumentProxy; ratio: number } | { kind: 'failed' };

/**
 * One page, drawn into a canvas with a text layer on top. scale never enters the arithmetic: the
 * size is read from the holder's width, and a changed scale merely makes the drawing effect run
 * again.
 */
function PdfPageCanvas({ doc, index, ratio, scale }: { doc: PDFDocumentProxy; index: number; ratio: number; scale: number }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  // The first page is drawn without waiting for the observer. The flag never returns to false, so
  // a page stays drawn after it scrolls away.
  const [visible, setVisible] = useState(index === 0);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const el = holder.current;
    if (!el || visible || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setVisible(true);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    // Set by the cleanup and tested after awaits, so that a superseded run does not go on to draw
    // over a newer one.
    let cancelled = false;
    let task: { cancel(): void } | undefined;
    let textLayer: { cancel(): void } | undefined;
    void (async () => {
      try {
        // pdf.js counts pages from 1, index from 0.
        const page = await doc.getPage(index + 1);
        const target = canvas.current;
        const width = holder.current?.clientWidth ?? 0;
        // A holder without width would give a zero scale, so nothing is drawn.
        if (cancelled || !target || width === 0) return;
        const base = page.getViewport({ scale: 1 });
        const cssScale = width / base.width;
        // The canvas gets device pixels while its CSS size stays the holder's. A 600-unit page in
        // a 360 px holder has cssScale 0.6; at a pixel ratio of 2 the viewport scale is 1.2 and
        // the canvas 720 px wide.
        const viewport = page.getViewport({ scale: cssScale * (window.devicePixelRatio || 1) });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        const render = page.render({ canvas: target, viewport });
        // Kept before the await so the cleanup can cancel a drawing in progress, as pdf.js refuses
        // two renders on one canvas at the same time. Cancelling rejects render.promise, which
        // ends in the catch below.
        task = render;
        await render.promise;
        if (cancelled) return;
        // Marks the canvas as finished; the text layer follows and is not covered by this flag.
        setDrawn(true);
        const layer = text.current;
        if (!layer || !holder.current) return;
        // A zoomed page draws its text layer anew at the new size.
        layer.replaceChildren();
        // Text is laid out in CSS pixels, so it takes cssScale without the device pixel ratio that
        // the canvas uses.
        holder.current.style.setProperty('--total-scale-factor', String(cssScale));
        const lib = await loadPdfJs();
        const textTask = new lib.TextLayer({ textContentSource: page.streamTextContent(), container: layer, viewport: page.getViewport({ scale: cssScale }) });
        textLayer = textTask;
        await textTask.render();
      } catch {
        // A page that fails to draw stays blank; the others still show.
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      textLayer?.cancel();
    };
  }, [doc, index, visible, scale]);

  return (
    <div
      ref={holder}
      data-testid="pdf-page"
      data-drawn={drawn}
      style={{ position: 'relative', width: '100%', aspectRatio: `${ratio}`, backgroundColor: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    >
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
      <div ref={text} className="pdf-text-layer" />
    </div>
  );
}

export function PdfViewer({ url }: { url: string }) {
  const [state, setState] = useState<ViewState>({ kind: 'loading' });
  // Exists to rerun the loading effect: raising it retries the same url, which would not count as
  // a change by itself.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let task: PDFDocumentLoadingTask | undefined;
    let cancelled = false;
    // A new url or a retry goes back to the spinner, replacing the earlier document or error.
    setState({ kind: 'loading' });
    void (async () => {
      try {
        // Only web documents open here: a device file, data or script address is refused.
        if (!isWebUrl(url)) throw new Error('not a web address');
        const lib = await loadPdfJs();
        // If the viewer was closed during the import, no document request is started.
        if (cancelled) return;
        // Assigned before the await, so the cleanup can destroy a load that is still running.
        task = lib.getDocument({ url, isEvalSupported: false });
        const doc = await task.promise;
        // The first page is opened before the state turns ready because its proportions size the
        // box of every page. That gives undrawn pages a height: a 600 by 800 page yields a ratio
        // of 0.75.
        const first = await doc.getPage(1);
        const view = first.getViewport({ scale: 1 });
        if (!cancelled) setState({ kind: 'ready', doc, ratio: view.width / view.height });
      } catch {
        // Destroying a running task makes its promise reject; the flag keeps that from being shown
        // as a failed document.
        if (!cancelled) setState({ kind: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
      // Also runs after a successful load, releasing the document when the url changes or the
      // viewer unmounts.
      void task?.destroy();
    };
  }, [url, attempt]);

  if (state.kind === 'loading') {
    return (
      <div data-testid="pdf-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingSpinner color={colorFromRgb(120, 120, 120)} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div data-testid="pdf-error" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: adaptSize(32) }}>
        <div style={{ color: colorFromRgb(60, 60, 60), fontSize: sp(30) }}>{translate('pdf.load_error', '文档加载失败')}</div>
        <AppButton
          text={translate('pdf.retry', '重试')}
          pill
          primary
          width={adaptSize(240)}
          height={adaptSize(76)}
          fontSize={sp(28)}
          onTap={() => setAttempt((n) => n + 1)}
        />
      </div>
    );
  }
  return <ZoomablePages doc={state.doc} ratio={state.ratio} />;
}

const REDRAW_AFTER_ZOOM_MS = 200;

/**
 * The event must carry at least two touches; both callers check for exactly two first.
 */
function distanceOf(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The pages in one scroll, zoomed by a pinch or a double tap (the app's own page zoom is off). The
 * pages stretch at once and are drawn sharp again, text layer included, once the zoom settles.
 */
function ZoomablePages({ doc, ratio }: { doc: PDFDocumentProxy; ratio: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  // Follows zoom after a pause. zoom sets the CSS width at once, drawnZoom is what the pages
  // redraw for.
  const [drawnZoom, setDrawnZoom] = useState(1);
  // Zoom and finger distance at the start of the pinch, or null when none is under way.
  const pinch = useRef<{ zoom: number; distance: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // Written by zoomTo and used up by the layout effect: the point to hold still, measured from the
  // scroller's corner, and the zoom being left.
  const focus = useRef<{ x: number; y: number; from: number } | null>(null);

  const zoomTo = (next: number, clientX: number, clientY: number) => {
    const el = scroller.current;
    // An unchanged zoom would not run the layout effect, so no focus point is stored for it.
    if (!el || next === zoom) return;
    const box = el.getBoundingClientRect();
    focus.current = { x: clientX - box.left, y: clientY - box.top, from: zoom };
    setZoom(next);
  };

  // Runs once the new width is in the DOM but before the browser paints, so the pages are not
  // shown at the old offset. With scrollTop 300, a focus 100 px down and zoom going from 1 to 2,
  // the new offset is (300 + 100) * 2 - 100 = 700.
  useLayoutEffect(() => {
    const el = scroller.current;
    const f = focus.current;
    if (!el || !f) return;
    // Cleared so that one gesture step corrects the scroll once; on mount it is null and the
    // effect does nothing.
    focus.current = null;
    el.scrollLeft = focalScroll(el.scrollLeft, f.x, f.from, zoom);
    el.scrollTop = focalScroll(el.scrollTop, f.y, f.from, zoom);
  }, [zoom]);

  useEffect(() => {
    // Each zoom change cancels the previous timer, so a continuing pinch does not redraw the pages
    // at every step.
    const timer = setTimeout(() => setDrawnZoom(zoom), REDRAW_AFTER_ZOOM_MS);
    return () => clearTimeout(timer);
  }, [zoom]);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) {
      pinch.current = { zoom, distance: distanceOf(event) };
      // A tap made before the pinch must not pair up with one made after it.
      lastTap.current = null;
    }
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!pinch.current || event.touches.length !== 2) return;
    // Computed from the start of the pinch, not from the previous move, so skipped small steps are
    // not lost: starting at 1 with fingers 100 px apart, 150 px gives 1.5.
    const next = pinchZoom(pinch.current.zoom, pinch.current.distance, distanceOf(event));
    if (Math.abs(next - zoom) < 0.01) return;
    const [a, b] = [event.touches[0], event.touches[1]];
    // The midpoint between the fingers is the point held still.
    zoomTo(next, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (pinch.current) {
      // event.touches lists the fingers still down, so the pinch ends when fewer than two remain.
      if (event.touches.length < 2) pinch.current = null;
      return;
    }
    if (event.touches.length > 0 || event.changedTouches.length !== 1) return;
    const touch = event.changedTouches[0];
    const now = event.timeStamp;
    const last = lastTap.current;
    // Both limits are inclusive: the second tap may come up to 300 ms later and up to 30 px away.
    if (last && now - last.at <= DOUBLE_TAP_MS && Math.hypot(touch.clientX - last.x, touch.clientY - last.y) <= DOUBLE_TAP_SLOP_PX) {
      // Forgotten after use, so a third quick tap begins a new pair instead of toggling the zoom
      // again.
      lastTap.current = null;
      zoomTo(doubleTapZoom(zoom), touch.clientX, touch.clientY);
      return;
    }
    // A tap that is too late or too far away becomes the first of a possible new pair.
    lastTap.current = { at: now, x: touch.clientX, y: touch.clientY };
  };

  const pages = Array.from({ length: doc.numPages }, (_, i) => i);
  return (
    <div
      ref={scroller}
      data-testid="pdf-viewer"
      data-zoom={zoom.toFixed(2)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        // The pinch is ours; one finger still scrolls and selects text.
        touchAction: 'pan-x pan-y',
        backgroundColor: colorFromRgb(240, 240, 240),
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ width: `${zoom * 100}%`, display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 0' }}>
        {pages.map((i) => (
          <PdfPageCanvas key={i} doc={doc} index={i} ratio={ratio} scale={drawnZoom} />
        ))}
      </div>
    </div>
  );
}

// The full-screen picture gallery: swipe between pictures, pinch to zoom, a quick tap or the back
// action closes it and hands back the index shown.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { nav } from '@/app/routes/navigator';
import { useBackHandler, useRouteArgs } from '@/app/routes/route_hooks';
import { insets } from '@/app/components/edge_insets';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { answerMediaUrl } from './answer_media_url';
import { isQuickTap, maxZoomFor } from './gallery_zoom';
import { localPictureUrl } from './local_picture_url';
import { safeAreaInset } from '@/app/utils/safe_area';

export const IMAGE_PREVIEW_ROUTE = '/imagePreview';

/**
 * `initialIndex` counts into `images`. These values travel as route arguments, so the page
 * receives them untyped and rebuilds them through `galleryArgsOf`.
 */
export interface ImageGalleryArgs {
  images: string[];
  initialIndex: number;
  heroTag?: string;
  /** Pictures picked on this device may show too (the feedback page only). */
  allowLocal?: boolean;
}

/** Route arguments read defensively: a broken list shows an empty gallery, never a crash. */
export function galleryArgsOf(value: unknown): ImageGalleryArgs {
  // `typeof null` is also 'object', hence the separate null test; anything that is not an object
  // reads as an empty map, and each field then takes its default.
  const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const images = Array.isArray(map.images) ? map.images.filter((x): x is string => typeof x === 'string') : [];
  const raw = typeof map.initialIndex === 'number' && Number.isInteger(map.initialIndex) ? map.initialIndex : 0;
  // Clamped against the filtered list, so it must come after the filter: with 3 pictures, 7
  // becomes 2 and -1 becomes 0. A fraction such as 1.5 has already become 0 above. An empty list
  // gives 0, since `length - 1` would be -1.
  const initialIndex = images.length === 0 ? 0 : Math.min(Math.max(raw, 0), images.length - 1);
  // Only a literal true turns on local pictures; a truthy value such as 1 or 'true' leaves them
  // off.
  return { images, initialIndex, heroTag: typeof map.heroTag === 'string' ? map.heroTag : undefined, allowLocal: map.allowLocal === true };
}

/**
 * Handed to the lightbox as its `iconLoading` renderer, so it stands in for a slide that is still
 * loading.
 */
function Loading() {
  return (
    <div data-testid="gallery-loading" style={{ width: 20, height: 20, backgroundColor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingSpinner size={16} strokeWidth={2} padding={insets.all(0)} color="#fff" />
    </div>
  );
}

/**
 * The lightbox's `iconError` renderer; it shows the same text as the failed tile in the chat.
 */
function Broken() {
  return <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(26) }}>{translate('image.load_failed', '图片加载失败')}</div>;
}

/**
 * The lightbox reports swipes through `on.view`, which moves `currentIndex`; that drives the
 * counter, the zoom limit and the index handed back on closing. Touches are watched on the outer
 * box in the capture phase, so they are counted before the lightbox's own handlers inside it see
 * them.
 */
export function ImageGalleryPage() {
  const args = galleryArgsOf(useRouteArgs());
  const [currentIndex, setCurrentIndex] = useState(args.initialIndex);
  // Natural picture sizes by slide index, filled in as the probes load; an index without an entry
  // gets the default zoom limit.
  const [sizes, setSizes] = useState<Record<number, { width: number; height: number }>>({});
  // A ref rather than state: pointer moves arrive many times a second and must not redraw the
  // page.
  const touch = useRef({ downAt: 0, x: 0, y: 0, moved: 0, fingers: 0 });
  const indexRef = useRef(currentIndex);
  // Refreshed on each render so that `close` hands back the picture now shown, even when called
  // from a handler made in an earlier render.
  indexRef.current = currentIndex;

  const close = () => nav.pop(indexRef.current);
  useBackHandler(() => {
    close();
    return true;
  });

  // A refused address stays in the list as null instead of being dropped, so slides, sizes and the
  // returned index keep the same numbering as `args.images`.
  const urls = args.images.map((image) => answerMediaUrl(image) ?? (args.allowLocal ? localPictureUrl(image) : null));
  // Loads each picture once outside the lightbox just to learn its natural size, which
  // `maxZoomFor` needs.
  useEffect(() => {
    let live = true;
    urls.forEach((url, i) => {
      if (!url) return;
      const probe = new Image();
      probe.onload = () => {
        // Probes finish in any order, so each merges into the latest state instead of a captured
        // copy. After unmount `live` is false and late results are dropped.
        if (live) setSizes((s) => ({ ...s, [i]: { width: probe.naturalWidth, height: probe.naturalHeight } }));
      };
      // Set after `onload`, so the handler is in place before loading starts.
      probe.src = url;
    });
    return () => {
      live = false;
    };
    // The list is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    const t = touch.current;
    t.fingers += 1;
    // Only the first finger starts the clock and the origin; later fingers just raise the count.
    if (t.fingers === 1) {
      t.downAt = Date.now();
      t.x = event.clientX;
      t.y = event.clientY;
      t.moved = 0;
    }
  };
  const onPointerMove = (event: PointerEvent) => {
    const t = touch.current;
    // A mouse moves without being pressed; such moves belong to no touch.
    if (t.fingers === 0) return;
    // Keeps the furthest distance, not the last one: a finger that goes 12 px out and returns to
    // its start still counts as 12, over the 10 px slop, and does not close.
    t.moved = Math.max(t.moved, Math.hypot(event.clientX - t.x, event.clientY - t.y));
  };
  const onPointerUp = () => {
    const t = touch.current;
    const fingers = t.fingers;
    // Stops at 0 because a cancel may already have cleared the count before a late lift arrives.
    t.fingers = Math.max(0, t.fingers - 1);
    // Uses the count from before the decrement, so 1 means the last finger is leaving. 499 ms with
    // 9 px of movement closes; 500 ms or 10 px does not.
    if (fingers === 1 && isQuickTap(t.downAt, Date.now(), t.moved, 1)) close();
    // A second finger makes the whole touch a pinch: it never closes.
    if (fingers > 1) t.moved = Number.POSITIVE_INFINITY;
  };

  // Feeds the zoom limit: an 800 × 800 picture on a 400 × 800 screen has ratios 0.5 and 1, so it
  // may grow to 1 / 0.5 × 1.5 = 3 times its fitted size.
  const screen = { width: window.innerWidth, height: window.innerHeight };
  return (
    <div
      data-testid="image-gallery"
      data-hero-tag={args.heroTag ?? ''}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={() => {
        // A cancelled pointer may never send its lift, so the count restarts at 0 and the infinite
        // distance rules out a tap until a new first finger resets it.
        touch.current.fingers = 0;
        touch.current.moved = Number.POSITIVE_INFINITY;
      }}
      style={{ position: 'absolute', inset: 0, backgroundColor: '#000', overflow: 'hidden', touchAction: 'none' }}
    >
      <Lightbox
        plugins={[Inline, Zoom]}
        index={args.initialIndex}
        slides={urls.map((url, i) => ({ src: url ?? '', alt: '', key: `${args.heroTag ?? `${args.images[i]}_${i}`}` }))}
        on={{ view: ({ index }) => setCurrentIndex(index) }}
        carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain' }}
        controller={{ closeOnBackdropClick: false, closeOnPullDown: false, closeOnPullUp: false }}
        zoom={{ maxZoomPixelRatio: 1000, maxZoom: maxZoomFor(sizes[currentIndex], screen), doubleTapDelay: 0, doubleClickDelay: 0, doubleClickMaxStops: 0, scrollToZoom: true }}
        inline={{ style: { width: '100%', height: '100%' } }}
        render={{ buttonPrev: () => null, buttonNext: () => null, buttonZoom: () => null, iconLoading: Loading, iconError: Broken }}
        toolbar={{ buttons: [] }}
        styles={{ container: { backgroundColor: '#000' }, root: { '--yarl__color_backdrop': '#000' } as Record<string, string> }}
      />
      <div
        data-testid="gallery-counter"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${safeAreaInset('top')} + ${adaptSize(40)}px)`,
          textAlign: 'center',
          color: '#fff',
          fontSize: sp(28),
          fontWeight: 500,
          lineHeight: 1,
          pointerEvents: 'none',
        }}
      >
        {`${currentIndex + 1} / ${args.images.length}`}
      </div>
    </div>
  );
}

/** Opens the gallery; resolves with the index shown when it closed. */
export function openImageGallery(args: ImageGalleryArgs): Promise<number | undefined> {
  // The number comes from the page's `nav.pop`. It can be undefined, so callers need a fallback;
  // the chat tile uses the index it opened with.
  return nav.pushPage<number>(ImageGalleryPage, args, IMAGE_PREVIEW_ROUTE);
}

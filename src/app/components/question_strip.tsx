// A slowly falling strip of question chips (under answers, under the greeting, on the queue page).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { adaptSize, px, sp } from '@/app/utils/sizes';
import { colorFromRgb } from '@/app/utils/colors';
import { useRouteInfo } from './route_info';
import { TapThrottle } from './tap_throttle';
import { STRIP_START_DELAY_MS, stripKeyframes, stripMotion } from './question_strip_motion';
import './question_strip.css';

export interface RecommendedQuestionsProps {
  width: number;
  questions: readonly string[];
  title?: string;
  margin?: CSSProperties['margin'];
  chipColor?: string;
  /** Corner radius in design units. */
  chipRadius?: number;
  onTap?: (question: string) => void;
  /** Softens the strip's top and bottom edges (the queue page); the chat leaves it off. */
  fadeEdges?: boolean;
}

const TAP_INTERVAL_MS = 600;
const CHIP_PADDING = 20;
const CHIP_GAP = 10;
const CHIP_FONT = 20;
const CHIP_LINE_HEIGHT = 1.2;

/**
 * The height the chip list lays out to: one line per chip (they never wrap), its padding and the
 * gap under it. Known before layout, so the strip is drawn whole (with its copies) in its first
 * render; the size observer corrects it if the layout differs.
 */
export function chipListHeight(count: number): number {
  return count * (CHIP_LINE_HEIGHT * sp(CHIP_FONT) + 2 * adaptSize(CHIP_PADDING) + adaptSize(CHIP_GAP));
}

export interface ShownMotion {
  /** The strip's page came on top again (true) or went under another page (false). */
  setPageShown(shown: boolean): void;
  stop(): void;
}

/**
 * Runs an endless animation only while it can be seen: `box` on the screen and its page on top. A
 * strip in a row drawn beyond the list's edge, or on the chat under the voice call, would otherwise
 * have the page tick its motion every frame, unseen.
 */
export function playWhileShown(box: Element | null, animation: Animation, pageShown = true): ShownMotion {
  let onScreen = true;
  let page = pageShown;
  const apply = () => {
    if (onScreen && page) {
      if (animation.playState === 'paused') animation.play();
    } else if (animation.playState === 'running') {
      animation.pause();
    }
  };
  apply();
  const observer =
    box && typeof IntersectionObserver !== 'undefined'
      ? new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          onScreen = entry.isIntersecting;
          apply();
        })
      : undefined;
  if (box) observer?.observe(box);
  return {
    setPageShown(shown) {
      page = shown;
      apply();
    },
    stop: () => observer?.disconnect(),
  };
}

// One query for every strip: each new query is evaluated against the page's media anew.
let reducedMotionQuery: MediaQueryList | null | undefined;

function reducedMotion(): boolean {
  if (typeof window === 'undefined') return false;
  reducedMotionQuery ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return !!reducedMotionQuery?.matches;
}

export function RecommendedQuestions(props: RecommendedQuestionsProps) {
  const { width, questions, title, margin, onTap, fadeEdges = false } = props;
  const chipColor = props.chipColor ?? colorFromRgb(255, 255, 255, 0.3);
  const chipRadius = props.chipRadius ?? 18;
  const stripHeight = adaptSize(280);
  const listRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const [throttle] = useState(() => new TapThrottle());
  const [contentHeight, setContentHeight] = useState(() => chipListHeight(questions.length));
  const onTop = useRouteInfo().onTop !== false;
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const shown = useRef<ShownMotion | undefined>(undefined);

  // The observer reports the laid-out height after the frame's layout; reading it at mount would
  // lay the whole list out inside the commit, and lay it out again once the copies are added.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The height comes with the observer's report: by the time a strip's report runs, the list's
    // own report may have moved the rows, and reading the height would lay the page out again.
    // A difference under a pixel is rounding, and taking it would draw the strip again and restart
    // its motion for nothing.
    const measure = (entries?: readonly ResizeObserverEntry[]) => {
      const box = entries?.[entries.length - 1]?.borderBoxSize?.[0];
      const laidOut = box ? box.blockSize : list.offsetHeight;
      setContentHeight((known) => (Math.abs(laidOut - known) < 1 ? known : laidOut));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver((entries) => measure(entries));
    observer.observe(list);
    return () => observer.disconnect();
  }, [questions]);

  const motion = stripMotion(contentHeight, stripHeight, adaptSize(10));

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || !motion || typeof track.animate !== 'function' || reducedMotion()) return;
    const animation = track.animate(stripKeyframes(contentHeight, motion), {
      duration: motion.cycleMs,
      delay: STRIP_START_DELAY_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    const motionShown = playWhileShown(windowRef.current, animation, onTopRef.current);
    shown.current = motionShown;
    return () => {
      motionShown.stop();
      if (shown.current === motionShown) shown.current = undefined;
      animation.cancel();
    };
  }, [contentHeight, motion?.cycleMs, motion?.copies]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => shown.current?.setPageShown(onTop), [onTop]);

  const tap = (question: string) => {
    if (!onTap) return;
    if (!throttle.tryPass(TAP_INTERVAL_MS)) return;
    onTap(question);
  };

  const chips = (copy: number) =>
    questions.map((question, i) => (
      <div key={`${copy}-${i}`} className="question-chip-slot">
        <div
          role={onTap ? 'button' : undefined}
          aria-hidden={copy > 0 ? true : undefined}
          data-testid={copy === 0 ? 'question-chip' : undefined}
          className="question-chip"
          // A chip sends with the keyboard left as it is: its tap neither takes the focus from the
          // input nor reaches the page's tap layer, which closes the keyboard.
          onMouseDown={onTap ? (event) => event.preventDefault() : undefined}
          onClick={(event) => {
            if (onTap) event.stopPropagation();
            tap(question);
          }}
        >
          {question}
        </div>
      </div>
    ));

  const mask = fadeEdges ? 'linear-gradient(to bottom, transparent 0, #000 12%, #000 88%, transparent 100%)' : undefined;
  const copies = motion?.copies ?? 1;

  return (
    <div style={{ width, margin, '--chip-color': chipColor, '--chip-radius': px(chipRadius) } as CSSProperties} data-testid="recommended-questions">
      {title ? <div style={{ color: '#fff', fontSize: sp(28), margin: `${px(10)} 0` }}>{title}</div> : null}
      <div
        ref={windowRef}
        style={{
          height: stripHeight,
          overflow: 'hidden',
          position: 'relative',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        <div ref={trackRef} style={{ willChange: motion ? 'transform' : undefined }}>
          {/* Copies above the measured list make the top of the strip seamless while it falls. */}
          {Array.from({ length: copies - 1 }, (_, k) => (
            <div key={k + 1}>{chips(k + 1)}</div>
          ))}
          <div ref={listRef}>{chips(0)}</div>
        </div>
      </div>
    </div>
  );
}

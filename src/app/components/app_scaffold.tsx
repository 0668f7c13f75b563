// The page frame of most pages: background colour or picture, safe area, app bar, body.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { keyboardState } from '@/app/platform/keyboard_port';
import { colorFromRgb } from '@/app/utils/colors';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { CROSS_AXIS, MAIN_AXIS, type CrossAxisAlignment, type MainAxisAlignment } from './flex_alignment';
import { resolveMediaSource } from './media_source';
import { safeAreaInset } from '@/app/utils/safe_area';
import './app_scaffold.css';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type { CrossAxisAlignment, MainAxisAlignment } from './flex_alignment';

export const DEFAULT_PAGE_COLOR = colorFromRgb(48, 48, 57);
export const DARKEN_COLOR = colorFromRgb(25, 27, 26, 0.8);

/** Handed to onScaffoldKey: a stable handle on the scaffold's element. */
export class ScaffoldKey {
  /**
   * Shared by all scaffolds and raised on each construction, so ids start at 1 and never repeat
   * within a page load. They may skip numbers, as React's StrictMode runs state initialisers twice
   * in development.
   */
  private static next = 1;
  readonly id = ScaffoldKey.next++;
  /**
   * Null until the scaffold's mount effect has run; then the padded frame inside the scaffold, not
   * its outermost element.
   */
  element: HTMLElement | null = null;
  toString(): string {
    return `[ScaffoldKey#${this.id}]`;
  }
}

export interface AppScaffoldProps {
  backgroundImage?: string;
  backgroundFit?: BoxFit;
  darkenBackground?: boolean;
  /**
   * Painted on the tint layer, which wraps the frame and comes after the picture in the tree.
   */
  backgroundColor?: string;
  /**
   * Painted on the outermost element only; without it that element takes the base colour.
   */
  decorationColor?: string;
  appBar?: ReactNode;
  body?: ReactNode;
  /**
   * Takes precedence over body, and is the only content the two alignment props act on.
   */
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  padding?: EdgeInsets;
  /** Default (as the toolkit): the content shrinks above the keyboard. */
  resizeToAvoidBottomInset?: boolean;
  safeArea?: boolean;
  /**
   * Only the callback given on the first render is used; passing another one later has no effect.
   */
  onScaffoldKey?: (key: ScaffoldKey) => void;
  testId?: string;
}

/** Transparent when a picture is given, else the page colour or the dark default. */
export function scaffoldBaseColor(backgroundImage: string | undefined, backgroundColor: string | undefined): string {
  // An empty string counts as no picture, so the page keeps a colour.
  if (backgroundImage) return 'transparent';
  return backgroundColor ?? DEFAULT_PAGE_COLOR;
}

function Background({ address, fit, darken }: { address: string; fit: BoxFit; darken: boolean }) {
  const source = resolveMediaSource(address);
  const [failed, setFailed] = useState(false);
  // Without this reset, one address that failed to load would also hide the next picture given.
  useEffect(() => setFailed(false), [address]);
  // The darkening layer goes with the picture: an unresolved or failed address leaves neither.
  if (!source || failed) return null;
  return (
    <>
      <img
        src={source.url}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-source={source.kind}
        onError={() => setFailed(true)}
        className="app-scaffold-picture"
        style={{ objectFit: fit }}
      />
      {darken ? (
        <div
          data-testid="scaffold-darken"
          className="app-scaffold-darken"
        />
      ) : null}
    </>
  );
}

export const AppScaffold = observer(function AppScaffold(props: AppScaffoldProps) {
  const {
    backgroundImage,
    backgroundFit = 'cover',
    darkenBackground = false,
    backgroundColor,
    decorationColor,
    appBar,
    body,
    children,
    mainAxisAlignment = 'start',
    crossAxisAlignment = 'start',
    padding,
    resizeToAvoidBottomInset = true,
    safeArea = true,
    onScaffoldKey,
    testId,
  } = props;
  // The initialiser function keeps one key for the scaffold's whole life; constructing it inline
  // would use up an id on every render.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const element = useRef<HTMLDivElement>(null);
  const keyHandler = useRef(onScaffoldKey);

  useEffect(() => {
    keyboardState.ensureStarted();
    scaffoldKey.element = element.current;
    // Handed over once, after the first frame.
    const handler = keyHandler.current;
    // Comes after the element is stored, so the key is filled in even when nobody asked for it.
    if (!handler) return;
    const frame = requestAnimationFrame(() => handler(scaffoldKey));
    // Unmounting before the frame cancels the hand-over. This also keeps it to a single call when
    // StrictMode runs the effect twice.
    return () => cancelAnimationFrame(frame);
  }, [scaffoldKey]);

  const base = scaffoldBaseColor(backgroundImage, backgroundColor);
  // Read during render so that observer can track it; with resizing off it is not read at all.
  const keyboardInset = resizeToAvoidBottomInset ? keyboardState.bottomInset : 0;
  // The keyboard inset replaces the safe area and is not added to it: 300 gives "300px", while 0
  // gives the bottom safe area, or "0px" when safeArea is off.
  const bottomPad = keyboardInset > 0 ? `${keyboardInset}px` : safeArea ? safeAreaInset('bottom') : '0px';
  // Not a truthiness test: 0, an empty string or an empty array still counts as children and
  // suppresses body.
  const hasChildren = children !== undefined && children !== null && children !== false;

  return (
    <div
      data-testid={testId ?? 'app-scaffold'}
      className="app-scaffold"
      style={{ backgroundColor: decorationColor ?? base }}
    >
      {backgroundImage ? <Background address={backgroundImage} fit={backgroundFit} darken={darkenBackground} /> : null}
      <div
        className="app-scaffold-tint"
        style={{ backgroundColor: backgroundColor ?? base }}
      >
        <div
          ref={element}
          className="app-scaffold-frame"
          style={{
            paddingTop: safeArea ? safeAreaInset('top') : 0,
            paddingBottom: bottomPad,
          }}
        >
          {appBar}
          <main className="app-scaffold-body" style={{ padding: insetsCss(padding) }}>
            {hasChildren ? (
              <div
                data-testid="scaffold-column"
                className="app-scaffold-column"
                style={{
                  flex: '1 1 auto',
                  justifyContent: MAIN_AXIS[mainAxisAlignment],
                  alignItems: CROSS_AXIS[crossAxisAlignment],
                }}
              >
                {children}
              </div>
            ) : (
              (body ?? <div />)
            )}
          </main>
        </div>
      </div>
    </div>
  );
});

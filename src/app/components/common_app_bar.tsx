// The app bar: transparent, centred title, automatic back (or close) button.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '@/app/routes/navigator';
import { colorFromRgb } from '@/app/utils/colors';
import { dismissLoading } from '@/app/utils/loading';
import { adaptSize } from '@/app/utils/sizes';
import './common_app_bar.css';
import { useDoubleTap } from './double_tap';
import { NavBackButton } from './nav_back_button';
import { useRouteInfo } from './route_info';
import { ThrottledTap } from './throttled_tap';

/** A component under the bar that reports its height (CSS px). */
export interface PreferredSizeChild {
  /**
   * The bar gives the node a box of exactly this height and doesn't measure it, so the number must
   * match what the node draws.
   */
  height: number;
  node: ReactNode;
}

export interface CommonAppBarProps {
  title?: string;
  onTitleDoubleTap?: () => void;
  /**
   * Undefined asks for the automatic button; null suppresses it and leaves the slot empty.
   */
  leading?: ReactNode;
  /** CSS px; default 56. */
  leadingWidth?: number;
  bottom?: PreferredSizeChild;
  backgroundColor?: string;
  foregroundColor?: string;
  /**
   * Sets the shadow's offset, with twice that as blur: 4 gives "0 4px 8px". Zero or undefined
   * draws no shadow.
   */
  elevation?: number;
}

export const DEFAULT_BAR_FOREGROUND = colorFromRgb(179, 179, 179);
const TOOLKIT_LEADING_WIDTH = 56;

/** The larger of adaptSize(88) and the bottom component's height. */
export function appBarPreferredHeight(bottom?: PreferredSizeChild): number {
  // The two heights are compared, not added: if adaptSize(88) is 44, a bottom of 30 gives 44 and
  // one of 120 gives 120. The header uses the result as its minimum height.
  return Math.max(adaptSize(88), bottom?.height ?? 0);
}

/** Hides the busy overlay, then leaves the route without a result. */
export function appBarBack(): void {
  // Not awaited, so the route is popped in the same tap instead of waiting for the overlay to go.
  void dismissLoading();
  nav.pop();
}

function CloseIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

export const CommonAppBar = observer(function CommonAppBar(props: CommonAppBarProps) {
  const { title, onTitleDoubleTap, leading, bottom, backgroundColor, elevation } = props;
  const foreground = props.foregroundColor ?? DEFAULT_BAR_FOREGROUND;
  const route = useRouteInfo();
  // Called on every render, as hooks must be; without a callback it returns undefined and the
  // title gets no handler.
  const onTitlePointerUp = useDoubleTap(onTitleDoubleTap);
  const toolbarHeight = adaptSize(88);
  // Handed to the stylesheet as --app-bar-leading, even when no leading element is drawn. An
  // explicit 0 is kept.
  const leadingWidth = props.leadingWidth ?? TOOLKIT_LEADING_WIDTH;

  let lead: ReactNode = leading ?? null;
  // Tests the prop, not lead, because lead is already null for both undefined and null. A route
  // that can't be popped gets no button; a full-screen dialog gets the cross and other routes the
  // back arrow, both running appBarBack.
  if (leading === undefined && route.canPop) {
    lead = route.fullscreenDialog ? (
      <ThrottledTap onTap={appBarBack} label="关闭" testId="app-bar-close" style={{ padding: 16, display: 'inline-flex' }}>
        <CloseIcon color={foreground} />
      </ThrottledTap>
    ) : (
      <div style={{ padding: `${adaptSize(20)}px ${adaptSize(6)}px`, display: 'flex', alignItems: 'center' }}>
        <NavBackButton onTap={appBarBack} color={foreground} />
      </div>
    );
  }

  return (
    <header
      data-testid="common-app-bar"
      className="app-bar"
      style={{
        minHeight: appBarPreferredHeight(bottom),
        backgroundColor: backgroundColor ?? 'transparent',
        color: foreground,
        boxShadow: elevation ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.12)` : undefined,
        '--app-bar-leading': `${leadingWidth}px`,
      } as CSSProperties}
    >
      <div className="app-bar-toolbar" style={{ height: toolbarHeight }}>
        {lead !== null ? <div className="app-bar-leading">{lead}</div> : null}
        {title !== undefined ? (
          <div className="app-bar-title-box">
            <h1
              onPointerUp={onTitlePointerUp}
              className="app-bar-title"
              style={{ touchAction: onTitleDoubleTap ? 'manipulation' : undefined }}
            >
              {title}
            </h1>
          </div>
        ) : null}
      </div>
      {bottom ? <div style={{ height: bottom.height }}>{bottom.node}</div> : null}
    </header>
  );
});

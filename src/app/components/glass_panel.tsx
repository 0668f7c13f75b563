// A rounded panel in a light or dark theme, optionally frosted at its measured size.
import type { CSSProperties, ReactNode } from 'react';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { useMeasuredSize } from './use_measured_size';

export enum ChatBubbleTheme {
  light = 'light',
  dark = 'dark',
}

export interface GlassPanelProps {
  children?: ReactNode;
  theme?: ChatBubbleTheme;
  light?: boolean;
  opacity?: number;
  border?: boolean;
  /** CSS px, or a CSS border-radius text for unequal corners. */
  borderRadius?: number | string;
  padding?: EdgeInsets;
  glass?: boolean;
  /** CSS px. */
  blur?: number;
  height?: number;
  style?: CSSProperties;
  testId?: string;
}

export const GLASS_BORDER_COLOR = colorFromRgb(250, 232, 157);

/** The fill (a colour or a vertical gradient) of a theme at an opacity. */
export function glassPanelFill(theme: ChatBubbleTheme, opacity: number): string {
  const o = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  if (theme === ChatBubbleTheme.light) return colorFromRgb(249, 224, 176, o);
  return `linear-gradient(to bottom, ${colorFromRgb(48, 46, 45, o)}, ${colorFromRgb(37, 36, 35, o)})`;
}

export function GlassPanel(props: GlassPanelProps) {
  const { children, light = false, opacity = 1, border = false, borderRadius = 0, glass = false, blur = 8, style, testId } = props;
  const theme = props.theme ?? (light ? ChatBubbleTheme.light : ChatBubbleTheme.dark);
  const [ref, measured] = useMeasuredSize<HTMLDivElement>(glass, [children, props.height, props.padding]);
  const fill = glassPanelFill(theme, opacity);
  const padding = insetsCss(props.padding ?? { left: adaptSize(30), right: adaptSize(30), top: adaptSize(18), bottom: adaptSize(18) });
  const borderWidth = adaptSize(2);
  const frosted = glass && measured !== null;

  // One element before and after the measurement, so the content keeps its state.
  const filter = frosted ? `blur(${Number.isFinite(blur) && blur > 0 ? blur : 0}px)` : undefined;
  return (
    <div
      ref={ref}
      data-testid={testId ?? 'glass-panel'}
      data-frosted={frosted}
      style={{
        boxSizing: 'border-box',
        position: 'relative',
        padding,
        borderRadius,
        background: fill,
        border: border ? `${borderWidth}px solid ${GLASS_BORDER_COLOR}` : undefined,
        transition: frosted ? undefined : 'all 300ms',
        ...(frosted
          ? { width: measured.width, height: props.height ?? measured.height, overflow: 'hidden', backdropFilter: filter, WebkitBackdropFilter: filter }
          : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

// The shared text button: fixed looks, optional icon, 400 ms throttle.
import type { CSSProperties, ReactNode } from 'react';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { insetsCss, type EdgeInsets } from './edge_insets';
import { ThrottledTap } from './throttled_tap';

export enum IconPosition {
  left = 'left',
}

export interface AppButtonProps {
  /**
   * Serves twice: as the visible label and as the accessible name given to ThrottledTap.
   */
  text: string;
  onTap?: () => void;
  enabled?: boolean;
  throttle?: boolean;
  haptic?: boolean;
  /** CSS px; default adaptSize(15) top and bottom. */
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  /** CSS px. */
  width?: number;
  height?: number;
  /** Design units (radius units); ignored for a pill. */
  borderRadius?: number;
  pill?: boolean;
  /**
   * Used by the plain look alone, like textColor; primary, accent and outlined bring their own
   * fill and label colours.
   */
  backgroundColor?: string;
  textColor?: string;
  /**
   * Kept by primary, accent and plain, but replaced with gold as soon as outlined is set.
   */
  borderColor?: string;
  /** CSS px; default 32 font units. */
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  /**
   * False moves the content to the start only while no width is given; a button with a width
   * centres its content regardless.
   */
  center?: boolean;
  primary?: boolean;
  accent?: boolean;
  outlined?: boolean;
  glow?: boolean;
  /**
   * Replaces the fill of whichever look applies; the label and border colours stay. An empty array
   * counts as no gradient.
   */
  gradientColors?: string[];
  icon?: ReactNode;
  iconPosition?: IconPosition;
  className?: string;
  /**
   * Spread last into the box, so it overrides the computed values, opacity and fill included.
   */
  style?: CSSProperties;
  testId?: string;
}

export const BUTTON_INTERVAL_MS = 400;

const LIGHT_GOLD = colorFromRgb(249, 224, 176);
const GOLD = colorFromRgb(232, 175, 85);
const INK = colorFromRgb(35, 32, 32);
const OUTLINED_FILL = colorFromRgb(48, 48, 57);

export interface ButtonLook {
  fill: string;
  label: string;
  border?: string;
}

/** Colours by look, in order of precedence: primary, accent, outlined, plain. */
export function buttonLook(p: Pick<AppButtonProps, 'primary' | 'accent' | 'outlined' | 'backgroundColor' | 'textColor' | 'borderColor'>): ButtonLook {
  // Outlined decides the border even when a stronger look decides the fill: primary with outlined
  // gives the light gold fill, the dark label and a gold border.
  const outlinedBorder = p.outlined ? GOLD : p.borderColor;
  if (p.primary) return { fill: LIGHT_GOLD, label: INK, border: outlinedBorder };
  if (p.accent) return { fill: GOLD, label: INK, border: outlinedBorder };
  if (p.outlined) return { fill: OUTLINED_FILL, label: GOLD, border: GOLD };
  return {
    fill: p.backgroundColor ?? colorFromRgb(255, 255, 255, 0.3),
    label: p.textColor ?? colorFromRgb(255, 255, 255),
    border: p.borderColor,
  };
}

export function buttonRadius(pill: boolean | undefined, borderRadius: number | undefined): number {
  // A pill takes 100 units and ignores borderRadius. Otherwise only a missing radius becomes 10,
  // so an explicit 0 keeps square corners.
  return adaptSize(pill ? 100 : (borderRadius ?? 10));
}

/**
 * Resolves the look, turns it into one inline style and leaves tap handling to ThrottledTap. It
 * keeps no state of its own, so a change of props shows on the next render.
 */
export function AppButton(props: AppButtonProps) {
  const { text, onTap, enabled = true, throttle = true, haptic = false, icon, center = true, gradientColors } = props;
  const look = buttonLook(props);
  // A single colour is written twice to give the gradient two stops: ['red'] becomes "red, red",
  // which paints a flat fill.
  const fill: CSSProperties =
    gradientColors && gradientColors.length > 0
      ? { backgroundImage: `linear-gradient(to right, ${gradientColors.length === 1 ? `${gradientColors[0]}, ${gradientColors[0]}` : gradientColors.join(', ')})` }
      : { backgroundColor: look.fill };
  const box: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: center || props.width !== undefined ? 'center' : 'flex-start',
    width: props.width,
    height: props.height,
    margin: insetsCss(props.margin),
    padding: insetsCss(props.padding ?? { top: adaptSize(15), bottom: adaptSize(15), left: 0, right: 0 }),
    borderRadius: buttonRadius(props.pill, props.borderRadius),
    border: look.border ? `${adaptSize(2)}px solid ${look.border}` : undefined,
    boxShadow: props.glow
      ? `0 ${adaptSize(11)}px ${adaptSize(17.5)}px 0 ${colorFromRgb(228, 191, 147, 0.39)}`
      : undefined,
    opacity: enabled ? 1 : 0.5,
    transition: 'opacity 350ms linear',
    ...fill,
    ...props.style,
  };
  // A disabled button loses its handler and is also flagged disabled, so the tap does nothing and
  // assistive technology is told why.
  return (
    <ThrottledTap
      onTap={enabled && onTap ? onTap : undefined}
      intervalMs={BUTTON_INTERVAL_MS}
      throttle={throttle}
      haptic={haptic}
      behavior="opaque"
      disabled={!enabled}
      label={text}
      className={props.className}
      testId={props.testId}
      style={box}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
        {icon ? <span style={{ display: 'inline-flex', marginRight: adaptSize(10) }}>{icon}</span> : null}
        <span
          style={{
            color: look.label,
            fontSize: props.fontSize ?? sp(32),
            fontWeight: props.fontWeight ?? 500,
            lineHeight: props.lineHeight ?? 1.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
      </span>
    </ThrottledTap>
  );
}

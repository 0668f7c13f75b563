// Enumerations and store keys of the floating debug layer; the indices are what the store holds.

export enum FloatingButtonState {
  /**
   * Gives the debug layer its states, choices, store keys and numeric limits. Sheet height, mode
   * and position are saved as their enum index, so reordering members would change the meaning of
   * values already stored; the button state is not saved.
   */
  active,
  inactive,
  hidden,
}

export enum BottomSheetHeight {
  small,
  medium,
  large,
}

export enum FloatingDebugMode {
  normal,
  quiet,
}

export enum SheetPosition {
  bottom,
  top,
}

export const SHEET_HEIGHT_FACTORS: Record<BottomSheetHeight, number> = {
  [BottomSheetHeight.small]: 0.5,
  [BottomSheetHeight.medium]: 0.66,
  [BottomSheetHeight.large]: 0.9,
};

export const SHEET_HEIGHT_LABELS: Record<BottomSheetHeight, string> = {
  [BottomSheetHeight.small]: '1/2',
  [BottomSheetHeight.medium]: '2/3',
  [BottomSheetHeight.large]: '全屏',
};

export const FloatingDebugKeys = {
  enabled: 'floating_debug_enabled',
  sheetHeight: 'floating_debug_sheet_height',
  mode: 'floating_debug_mode',
  dismissible: 'floating_debug_dismissible',
  position: 'floating_debug_position',
  opacity: 'floating_debug_opacity',
  cornerRadius: 'floating_debug_corner_radius',
  animationSpeed: 'floating_debug_animation_speed',
} as const;

/**
 * The fallback applies when the stored value is absent or of the wrong type; a number outside the
 * limits is clamped instead.
 */
export const OPACITY_RANGE = { min: 0.3, max: 1.0, fallback: 0.95 } as const;
export const RADIUS_RANGE = { min: 8, max: 30, fallback: 20 } as const;
export const SPEED_RANGE = { min: 150, max: 800, fallback: 350 } as const;

/** "SheetPosition.top": an enumeration member as the log lines print it. */
export function sheetPositionText(position: SheetPosition): string {
  // Numeric enums also map index to name, so 1 gives "SheetPosition.top".
  return `SheetPosition.${SheetPosition[position]}`;
}

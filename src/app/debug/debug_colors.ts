// Colours of levels and sources in the log list and the detail dialog, and the layer's palette.
import { AppLogLevel, AppLogSource } from '@/app/services/log_types';

export const LEVEL_COLORS: Record<AppLogLevel, string> = {
  [AppLogLevel.debug]: '#9E9E9E',
  [AppLogLevel.info]: '#2196F3',
  [AppLogLevel.warning]: '#FF9800',
  [AppLogLevel.error]: '#F44336',
  [AppLogLevel.print]: '#4CAF50',
  [AppLogLevel.framework]: '#9C27B0',
};

export const SOURCE_COLORS: Record<AppLogSource, string> = {
  [AppLogSource.console]: '#00BCD4',
  [AppLogSource.logger]: '#2196F3',
  [AppLogSource.framework]: '#9C27B0',
  [AppLogSource.exception]: '#F44336',
  [AppLogSource.platform]: '#FF9800',
};

export const PALETTE = {
  yellow: '#FFEB3B',
  amber: '#FFC107',
  blue: '#2196F3',
  cyan: '#00BCD4',
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  purple: '#9C27B0',
  pink: '#E91E63',
  white: '#FFFFFF',
} as const;

/** A #RRGGBB colour at an alpha, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

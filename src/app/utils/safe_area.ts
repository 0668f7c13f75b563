// The system bars' insets as CSS. The shell hands them in as the variables --safe-area-inset-*
// (older Android web views report env() as 0); a browser gives only env(). Every inset the pages
// use goes through here.

export type SafeAreaSide = 'top' | 'bottom' | 'left' | 'right';

/** The inset of one side, e.g. for `paddingTop` or inside a calc(). */
export function safeAreaInset(side: SafeAreaSide): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

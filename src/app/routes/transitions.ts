// How each kind of route comes in: keyframes (navigator.css), duration and curve.
import type { RouteTransition } from './route_types';

export interface TransitionSpec {
  className: string;
  durationMs: number;
  easing: string;
}

/**
 * Typed as a Record over RouteTransition, so a new transition kind does not compile until it has a
 * row here.
 */
const SPECS: Record<RouteTransition, TransitionSpec> = {
  default: { className: 'nav-enter-right', durationMs: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  voice: { className: 'nav-enter-voice', durationMs: 600, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  slideFromLeft: { className: 'nav-enter-left', durationMs: 400, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  fade: { className: 'nav-enter-fade', durationMs: 300, easing: 'ease-out' },
  none: { className: '', durationMs: 0, easing: 'linear' },
};

/**
 * Takes the kind's row and replaces only the duration when one is given: 'voice' alone lasts 600
 * ms, 'voice' with 200 lasts 200 ms with the same class and curve. An explicit 0 counts as given.
 * The override goes into a copy, because the rows are shared by all callers.
 */
export function transitionSpec(kind: RouteTransition, durationMs?: number): TransitionSpec {
  const spec = SPECS[kind] ?? SPECS.default;
  return durationMs === undefined ? spec : { ...spec, durationMs };
}

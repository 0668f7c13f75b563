// Design units of the 750 × 1624 design, scaled to the window; the window size is observable, so
// observer views re-render when it changes. Heights scale with at least 700 px (split screens).
import { makeAutoObservable } from 'mobx';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
const MIN_SCALED_HEIGHT = 700;
const FALLBACK = { width: 375, height: 812 };

class ScreenSize {
  width = FALLBACK.width;
  height = FALLBACK.height;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Takes a new window size; a zero or broken size keeps the last good one. */
  set(width: number, height: number): void {
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return;
    this.width = width;
    this.height = height;
  }

  get scaleWidth(): number {
    return this.width / DESIGN_WIDTH;
  }

  get scaleHeight(): number {
    return Math.max(this.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  }

  /** Text and corners follow the smaller scale, so they never outgrow their boxes. */
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }
}

export const screenSize = new ScreenSize();

function publishCssUnits(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--w-unit', `${screenSize.scaleWidth}px`);
  style.setProperty('--h-unit', `${screenSize.scaleHeight}px`);
  style.setProperty('--sp-unit', `${screenSize.scaleText}px`);
  style.setProperty('--adapt-unit', `${adaptSize(1)}px`);
}

/** Reads the window size now (the resize listener calls it; tests may too). */
export function refreshScreenSize(): void {
  if (typeof window === 'undefined') return;
  screenSize.set(window.innerWidth, window.innerHeight);
  publishCssUnits();
}

if (typeof window !== 'undefined') {
  refreshScreenSize();
  window.addEventListener('resize', refreshScreenSize);
}

/** Width over height above 0.5: then lengths follow the width, else the height. */
export function isWideScreen(): boolean {
  return screenSize.width / screenSize.height > 0.5;
}

/** A design-unit length in CSS pixels. */
export function adaptSize(units: number): number {
  const value = Number.isFinite(units) ? units : 0;
  return isWideScreen() ? value * screenSize.scaleWidth : value * screenSize.scaleHeight;
}

/** Width units. */
export const w = (units: number): number => units * screenSize.scaleWidth;
/** Height units. */
export const h = (units: number): number => units * screenSize.scaleHeight;
/** Font units. */
export const sp = (units: number): number => units * screenSize.scaleText;
/** Radius units. */
export const r = (units: number): number => units * screenSize.scaleText;
/** A design-unit length as a CSS pixel value. */
export const px = (units: number): string => `${adaptSize(units)}px`;

// The first frame waits until the window has a size (a web view can start at 0 × 0).

export interface WindowLike {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
  requestAnimationFrame?(callback: () => void): number;
}

/**
 * There is no timeout: the promise stays pending for as long as either side is 0, so 390 × 0 still
 * waits.
 */
export function waitForWindowSize(win: WindowLike = window): Promise<void> {
  const sized = () => win.innerWidth > 0 && win.innerHeight > 0;
  if (sized()) return Promise.resolve();
  return new Promise((resolve) => {
    // Resize and frame callbacks share one check, so a frame left over after success must neither
    // resolve again nor request another frame.
    let done = false;
    const check = () => {
      if (done || !sized()) {
        if (!done) win.requestAnimationFrame?.(check);
        return;
      }
      done = true;
      win.removeEventListener('resize', check);
      resolve();
    };
    win.addEventListener('resize', check);
    win.requestAnimationFrame?.(check);
  });
}

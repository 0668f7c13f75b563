// Runs work once the next frame has been drawn: a frame callback runs before its frame, the task
// it posts after it, so the work stays out of the task that changed the page and out of its frame.

/** Calls `callback` in a task after the next frame; the returned function cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // A hidden page draws no frames: its work runs in the next task.
  const drawing = typeof requestAnimationFrame === 'function' && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  if (drawing) frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  else timer = setTimeout(callback, 0);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

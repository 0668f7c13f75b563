// A page box whose contents are laid out in the page's first frame, not in the task that mounted
// it: a page opened by a tap mounts inside the tap's task, where the browser would lay the whole
// new page out at once to hit-test the tap's own events. Until that frame the contents are skipped
// (a size read still works, at its cost; focus does not, so nothing inside may take focus on mount).
import { useLayoutEffect, useState, type HTMLAttributes } from 'react';
import { flushSync } from 'react-dom';

export function FirstFrameLayout({ style, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const [framed, setFramed] = useState(false);
  useLayoutEffect(() => {
    // Committed before that frame's style and layout, so the frame draws the whole page; only this
    // box renders again (its contents are the same elements).
    const frame = requestAnimationFrame(() => flushSync(() => setFramed(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div {...rest} style={framed ? style : { ...style, contentVisibility: 'hidden' }}>
      {children}
    </div>
  );
}

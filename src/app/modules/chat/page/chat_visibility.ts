// The chat page's visibility: visible while its entry is the top of the stack and the document is
// shown. Each change is reported once.
import { reaction } from 'mobx';
import { appNavigator } from '@/app/routes/navigator';

export function watchVisibility(entryId: string | undefined, onChange: (visible: boolean) => void): () => void {
  let documentVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  let last: boolean | undefined;
  const isTop = () => entryId === undefined || appNavigator.top?.id === entryId;
  const report = (top: boolean) => {
    const visible = top && documentVisible;
    if (visible === last) return;
    last = visible;
    onChange(visible);
  };
  const stop = reaction(isTop, report, { fireImmediately: true });
  const onDocument = () => {
    documentVisible = document.visibilityState !== 'hidden';
    report(isTop());
  };
  document.addEventListener('visibilitychange', onDocument);
  return () => {
    stop();
    document.removeEventListener('visibilitychange', onDocument);
  };
}

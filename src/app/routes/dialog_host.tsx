// Dialogs and bottom sheets of our own, drawn over the page that opened them.
//
//   const answer = await showDialog<boolean>((close) => <ConfirmDialog onAnswer={close} />, {
//     barrierDismissible: true,            // barrier tap closes with undefined (default true)
//     backDismissible: true,               // system back closes with undefined (default true)
//     barrierColor: 'rgba(0, 0, 0, 0.6)',  // default black at 54 %
//     transitionMs: 300,                   // opening; exitMs for closing
//   });
//   // answer: what close(result) was given, or undefined (barrier, back, page left)
//
// `showBottomSheet` is the same, aligned to the bottom and sliding up. `close` may be called any
// number of times; only the first counts. `nav.pop(result)` also closes the top page's topmost
// dialog with that result, as the platform navigator does. A dialog opened by a page whose
// binding is running (a controller's onReady) belongs to that page. Leaving the page closes its
// dialogs with undefined. No dialog writes a route log line.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { dialogStore, type CloseDialog, type DialogOptions, type DialogRecord } from './dialog_store';
import './navigator.css';

export type { CloseDialog, DialogOptions } from './dialog_store';

export function showDialog<R = unknown>(
  render: (close: CloseDialog<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return dialogStore.open<R>('dialog', render, options);
}

export function showBottomSheet<R = unknown>(
  render: (close: CloseDialog<R>) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return dialogStore.open<R>('sheet', render, options);
}

/** The system back action's step for dialogs: closes the topmost one with no result. */
export function dismissTopDialog(): boolean {
  return dialogStore.handleBack() === 'closed';
}

/** True while a dialog or sheet is open on the visible page. */
export function hasOpenDialog(): boolean {
  return dialogStore.hasOpenDialog();
}

/** The dialogs of one page (ownerId), or with null those opened while no page stands. */
export const DialogLayer = observer(function DialogLayer({ ownerId }: { ownerId: string | null }) {
  const mine = dialogStore.dialogs.filter((d) => d.ownerId === ownerId);
  if (!mine.length) return null;
  return (
    <>
      {mine.map((d) => (
        <DialogFrame key={d.id} record={d} />
      ))}
    </>
  );
});

/** The outer dialog layer, for dialogs opened while the navigator holds no page. */
export function DialogHost() {
  return <DialogLayer ownerId={null} />;
}

function DialogFrame({ record }: { record: DialogRecord }) {
  const onBarrier = () => {
    if (record.barrierDismissible && !record.closing) record.close(undefined);
  };
  const ms = record.closing ? record.exitMs : record.transitionMs;
  const sheet = record.kind === 'sheet';
  const classes = ['nav-dialog-layer', sheet ? 'nav-sheet' : '', record.closing ? 'nav-closing' : ''];
  // A closing dialog leaves at once while its barrier fades; a sheet slides out with its content.
  const showBody = !record.closing || sheet;
  return (
    <div
      className={classes.join(' ')}
      style={{ zIndex: 10 + record.id, '--nav-ms': `${ms}ms` } as CSSProperties}
      role="dialog"
      aria-modal="true"
      aria-hidden={record.closing ? true : undefined}
      data-dialog={record.kind}
      data-testid={record.testId}
    >
      <div className="nav-dialog-barrier" data-testid={record.closing ? undefined : 'dialog-barrier'} style={{ background: record.barrierColor }} onClick={onBarrier} />
      {showBody ? <div className="nav-dialog-body">{record.render(record.close)}</div> : null}
    </div>
  );
}

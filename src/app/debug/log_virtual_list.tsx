// The one list of log entries of the debug layer (panel tab and developer console): virtualised
// over the given entries, rows of a fixed height or measured as drawn. With autoScroll on and the
// list at its newest end it stays there; otherwise the row under the reader keeps its place when
// rows arrive or leave.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LogEntry } from '@/app/services/log_types';

const LIST_PADDING = 4;
const AT_END_SLACK = 2;

export interface LogVirtualListProps {
  entries: readonly LogEntry[];
  newestFirst: boolean;
  autoScroll: boolean;
  /** Every row this tall; without it each row is measured once drawn (estimate first). */
  rowHeight?: number;
  estimateHeight: number;
  renderRow: (entry: LogEntry) => ReactNode;
  testId: string;
  /** Class of the framed box, with or without rows. */
  boxClass: string;
  emptyClass: string;
  slotClass: string;
}

interface Anchor {
  entry: LogEntry;
  /** How far the reader's offset lies below the row's start. */
  delta: number;
}

export function LogVirtualList({ entries, newestFirst, autoScroll, rowHeight, estimateHeight, renderRow, testId, boxClass, emptyClass, slotClass }: LogVirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight ?? estimateHeight,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    overscan: 6,
    getItemKey: (index) => entries[index].seq,
    // A new row takes its last size or the estimate and is corrected by the resize observer after
    // the frame's layout: reading its size at mount would lay the whole tab out inside the commit.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? rowHeight ?? estimateHeight;
    },
  });

  // What the reader saw before this change. The offset is kept from the scroll events and our own
  // writes, so a new entry reads nothing from the layout.
  const before = useRef({ entries, atNewestEnd: true, newestFirst });
  const anchor = useRef<Anchor | null>(null);
  const scrollTop = useRef(0);
  const offset = () => scrollTop.current;
  const viewHeight = () => virtualizer.scrollRect?.height ?? 0;
  const startOf = (index: number): number | undefined => {
    virtualizer.getTotalSize(); // brings the row starts up to date with the entries
    return virtualizer.measurementsCache[index]?.start;
  };
  const remember = (list: readonly LogEntry[]) => {
    const top = offset();
    const item = top > 0 ? virtualizer.getVirtualItemForOffset(top) : undefined;
    const entry = item ? list[item.index] : undefined;
    anchor.current = item && entry ? { entry, delta: top - item.start } : null;
  };
  const setOffset = (el: HTMLElement, top: number) => {
    el.scrollTop = top;
    scrollTop.current = Math.max(0, Math.min(top, virtualizer.getTotalSize() - viewHeight()));
  };
  const atNewestEnd = (first: boolean) =>
    first ? offset() <= AT_END_SLACK : offset() + viewHeight() >= virtualizer.getTotalSize() - AT_END_SLACK;

  useLayoutEffect(() => {
    const el = scrollRef.current;
    const last = before.current;
    if (!el || last.entries === entries) return;
    const top = offset();
    if (autoScroll && last.atNewestEnd && last.newestFirst === newestFirst) {
      const end = newestFirst ? 0 : virtualizer.getTotalSize();
      if (end !== top) setOffset(el, end);
    } else if (last.newestFirst === newestFirst && top > 0 && anchor.current) {
      const moved = entries.indexOf(anchor.current.entry);
      const start = moved >= 0 ? startOf(moved) : undefined;
      if (start !== undefined && start + anchor.current.delta !== top) setOffset(el, start + anchor.current.delta);
    }
    remember(entries);
    before.current = { entries, atNewestEnd: last.atNewestEnd, newestFirst };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the virtualizer is read, not a trigger
  }, [entries, newestFirst, autoScroll]);

  const onScroll = () => {
    if (scrollRef.current) scrollTop.current = scrollRef.current.scrollTop;
    remember(entries);
    before.current = { ...before.current, atNewestEnd: atNewestEnd(newestFirst) };
  };

  if (entries.length === 0) {
    return (
      <div className={`${boxClass} ${emptyClass}`} data-testid={testId}>
        暂无日志
      </div>
    );
  }
  const measured = rowHeight === undefined;
  return (
    <div className={boxClass} ref={scrollRef} onScroll={onScroll} data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measured ? virtualizer.measureElement : undefined}
            className={slotClass}
            style={{ transform: `translateY(${item.start}px)`, height: measured ? undefined : rowHeight }}
          >
            {renderRow(entries[item.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

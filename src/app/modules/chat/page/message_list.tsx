// The conversation, oldest at the top and the newest row on the bottom edge. Only the rows on and
// near the screen are drawn; each drawn row is measured and keeps its height when it goes out of
// reach, so the list neither jumps when older rows come into view nor when a row grows. A short
// conversation shrink-wraps and starts at the top of the area.
import { measureElement as measureRow, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { compareShallow, computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageItem } from '../message_item/message_item';
import type { ChatScrollController } from '../chat_controller_scroll';
import { print } from '@/app/core/console';
import { ChatEmptyState } from '../empty_state/chat_empty_state';
import { estimateCardsHeight, RowHeightGuesses } from './row_estimate';
import './message_list.css';

/** Rows drawn beyond each edge of the screen, so a short fling meets drawn rows. */
export const OVERSCAN = 4;
/** How close to the newest edge (CSS px) still counts as being there. */
const AT_END_PX = 2;
const CARDS_KEY = 'chat-empty-state';

/** Whether the list may be drawn yet: read by the list alone, so its coming redraws nothing else. */
export interface ListReadiness {
  readonly listReady: boolean;
}

export interface MessageListProps {
  messages: readonly ChatMessage[];
  readiness: ListReadiness;
  fewMessages: boolean;
  isNewUser: boolean;
  canAct: boolean;
  /** Room kept under the newest row (CSS px), so the stop pill covers none of it. */
  bottomInset?: number;
  scrollController: ChatScrollController;
  onQuestionTap: (message: ChatMessage, question: string) => void;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
}

/** How many rows the list has: the messages, plus the prompt cards of a new user. */
export function listItemCount(messageCount: number, isNewUser: boolean): number {
  return messageCount === 0 ? 0 : messageCount + (isNewUser ? 1 : 0);
}

/**
 * Where row `row` (0 = top-most) of the list finds its message in the newest-first list: the
 * prompt cards of a new user take the top row.
 */
export function messageIndexOfRow(row: number, rowCount: number, hasCards: boolean): number | undefined {
  if (hasCards && row === 0) return undefined;
  return rowCount - 1 - row;
}

/**
 * The screen the rows are drawn for: the message area the list lies in. A short list shrink-wraps,
 * so its own box changes with its rows; watching it would make each row's measuring resize it again
 * within the same frame. `known`: the area's size read before the rows came (the size observer
 * reports any change after the frame's layout); reading it once the rows are in would lay them
 * all out inside the commit.
 */
export function observeAreaRect(known?: Rect) {
  return (instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void): (() => void) | undefined => {
    const area = instance.scrollElement?.parentElement;
    if (!area) return undefined;
    const read = () => report({ width: area.clientWidth, height: area.clientHeight });
    if (known) report(known);
    else read();
    return watchArea(area, read);
  };
}

function watchArea(area: Element, read: () => void): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(read);
  observer.observe(area);
  return () => observer.disconnect();
}

/**
 * Keeps `into` at the size of the area `placeholder` lies in, as the size observer reports it
 * after each frame's layout: read in the commit, it would lay out the whole new page there.
 */
export function watchPlaceholderArea(placeholder: Element | null, into: { current: Rect | undefined }): (() => void) | undefined {
  const area = placeholder?.parentElement;
  if (!area) return undefined;
  return watchArea(area, () => (into.current = { width: area.clientWidth, height: area.clientHeight }));
}

/**
 * A row's height from the size observer, which reports every row drawn in a frame at once after
 * its layout; read when the row is attached, each row would force a layout of its own.
 */
export function rowSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  if (entry) return measureRow(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

export const MessageList = observer(function MessageList(props: MessageListProps) {
  const { messages, readiness } = props;
  // The list as it stands, a new array only when an entry comes, goes or is replaced (not when a
  // message changes inside itself): the row keys and guesses are worked out again only then.
  const current = useMemo(() => computed(() => messages.slice(), { equals: compareShallow }), [messages]).get();
  // Guesses outlive a list that is hidden and shown again.
  const guesses = useRef(new RowHeightGuesses()).current;
  // The page's first frame comes without the list: the virtualiser is built with the rows, in the
  // frame that draws them, not in the tap's task.
  const shown = readiness.listReady && current.length > 0;
  // While the rows wait, the page's first frame lays the area out and the size observer reports it.
  const placeholder = useRef<HTMLDivElement>(null);
  const area = useRef<Rect | undefined>(undefined);
  useLayoutEffect(() => (shown ? undefined : watchPlaceholderArea(placeholder.current, area)), [shown]);
  if (!shown) return <div ref={placeholder} data-testid="chat-message-list" data-empty="true" style={{ flex: '1 1 auto' }} />;
  return <ShownList {...props} current={current} guesses={guesses} area={area.current} />;
});

interface ShownListProps extends MessageListProps {
  current: readonly ChatMessage[];
  guesses: RowHeightGuesses;
  /** The message area's size when it was read before the rows came. */
  area: Rect | undefined;
}

const ShownList = observer(function ShownList(props: ShownListProps) {
  const { current, guesses, area, fewMessages, isNewUser, canAct, bottomInset = 0, scrollController, onQuestionTap, onBookTap } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const rowCount = listItemCount(current.length, isNewUser);
  const hasCards = isNewUser && rowCount > 0;
  const messageAt = useCallback(
    (row: number) => {
      const index = messageIndexOfRow(row, rowCount, hasCards);
      return index === undefined ? undefined : current[index];
    },
    [current, rowCount, hasCards],
  );
  // Untracked: the guesses of a whole history are made while the list renders, and the list need
  // not follow the fields of every row it guessed (a drawn row is measured).
  const estimateSize = useCallback(
    (row: number) =>
      untracked(() => {
        const message = messageAt(row);
        return message ? guesses.heightOf(message) : estimateCardsHeight();
      }),
    [messageAt, guesses],
  );
  const getItemKey = useCallback((row: number) => messageAt(row)?.renderKey ?? CARDS_KEY, [messageAt]);

  // The frame in which the list appears draws only the rows on the screen; the rows just beyond
  // its edges follow, rendered in slices.
  const [reach, setReach] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setReach(OVERSCAN)));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Read once: the virtualiser takes its rect watcher when it is built.
  const [watchRect] = useState(() => observeAreaRect(area));
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    observeElementRect: watchRect,
    // New functions exactly when the list changed: that is how the virtualiser sees a replaced row.
    estimateSize,
    getItemKey,
    measureElement: rowSize,
    // Rows added above keep the row in view where it is; at the newest edge the list stays there
    // as a row grows or a new one comes in.
    anchorTo: 'end',
    followOnAppend: true,
    overscan: reach,
    // The first rows drawn are the newest ones, on a window as tall as the screen, before the
    // list has been measured: nothing is drawn at the top only to be scrolled away.
    initialRect: area ?? { width: window.innerWidth, height: window.innerHeight },
    initialOffset: (instance) => Math.max(0, instance.getTotalSize() - (instance.scrollRect?.height ?? window.innerHeight)),
    paddingEnd: bottomInset,
    // Rows are placed and the list sized in the same task that measured them, before the frame
    // paints: a growing answer moves the rows without redrawing the list.
    directDomUpdates: true,
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    scrollController.attach(element, virtualizer);
    return () => scrollController.detach();
  }, [scrollController, virtualizer]);

  // A list that appears opens at its newest row. The scroller is moved there while it holds only
  // the rows' empty box, and the rows come in a second render of the same task: moved once they are
  // in, it would lay them all out inside the commit, and the frame would lay them out again.
  const [placed, setPlaced] = useState(false);
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
    setPlaced(true);
  }, [virtualizer]);

  // The stop pill's room comes and goes under the newest row: a reader at that edge stays there.
  const lastInset = useRef(bottomInset);
  useLayoutEffect(() => {
    const grown = bottomInset - lastInset.current;
    lastInset.current = bottomInset;
    if (grown > 0 && scrollController.offset <= grown + AT_END_PX) scrollController.jumpTo(0);
  }, [bottomInset, scrollController]);

  // Newest first in the document, as the list reads from the bottom up.
  const rows = placed ? virtualizer.getVirtualItems().slice().reverse() : [];
  return (
    <div ref={scroller} data-testid="chat-message-list" data-shrink={fewMessages ? 'true' : 'false'} className="chat-message-list">
      <div
        data-testid="chat-list-rows"
        className="chat-list-rows"
        ref={virtualizer.containerRef}
        // Sized as the rows are created, so their first layout is not redone when the size is set.
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const index = messageIndexOfRow(row.index, rowCount, hasCards);
          const message = index === undefined ? undefined : current[index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="chat-list-row"
            >
              {message && index !== undefined ? (
                <MessageItem
                  message={message}
                  previousMessage={current[index + 1]}
                  canAct={canAct}
                  onQuestionTap={onQuestionTap}
                  onBookTap={onBookTap}
                />
              ) : (
                <ChatEmptyState onTap={(title) => print(`点击了${title}`)} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

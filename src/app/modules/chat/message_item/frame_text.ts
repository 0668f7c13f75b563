// The text of an answer as the bubble draws it. While the answer streams, pieces that arrive
// within one frame are drawn together in that frame, instead of one render per piece.
import { reaction, untracked } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';

type TextSource = Pick<ChatMessage, 'content' | 'status'>;

/** Writes a grown text straight into the page when it can; true when it did (nothing is rendered then). */
export type WriteInPlace = (drawn: string, next: string) => boolean;

export interface FrameText {
  text: string;
  /** Changes when the page may hold text that a render from `text` would not replace: a key for the view. */
  generation: number;
}

/** Call from an observer: it re-renders on every change once the answer is no longer streaming. */
export function useFrameText(message: TextSource): string {
  return useFrameTextInPlace(message).text;
}

/** As useFrameText; a frame's text is handed to `write` first, and rendered only when it declines. */
export function useFrameTextInPlace(message: TextSource, write?: WriteInPlace): FrameText {
  const streaming = message.status === MessageStatus.waiting;
  // The text on the screen: what the last frame drew while streaming, else the message's own.
  const drawn = useRef<string>(untracked(() => message.content));
  // What was last written in place, until a render takes over; and the view's key.
  const written = useRef<string | undefined>(undefined);
  const generation = useRef(0);
  const writer = useRef(write);
  writer.current = write;
  const [, redraw] = useState(0);
  if (!streaming) drawn.current = message.content;
  // A render from a text that does not continue what was written may leave that text on the page.
  if (written.current !== undefined && !drawn.current.startsWith(written.current)) generation.current += 1;
  written.current = undefined;

  useEffect(() => {
    if (!streaming) return;
    let frame: number | undefined;
    const draw = (now: boolean) => {
      frame = undefined;
      const text = untracked(() => message.content);
      if (text === drawn.current) return;
      if (now && writer.current?.(drawn.current, text)) {
        drawn.current = text;
        written.current = text;
        return;
      }
      drawn.current = text;
      // Rendered inside the frame's callback, so this very frame paints the new text; a plain
      // state update would render in a later task and paint one frame late.
      if (now) flushSync(() => redraw((n) => n + 1));
      else redraw((n) => n + 1);
    };
    const schedule = () => {
      if (typeof requestAnimationFrame !== 'function') return draw(false);
      if (frame === undefined) frame = requestAnimationFrame(() => draw(true));
    };
    const dispose = reaction(() => message.content, schedule);
    // A piece may have come between the render and this effect.
    schedule();
    return () => {
      dispose();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [message, streaming]);

  return { text: drawn.current, generation: generation.current };
}

/*
 * Tests pieces of the chat page one by one, without mounting the page: the title's double tap, the
 * list's row arithmetic, the row measuring and the pill. The double-tap cases work through shared
 * state, the bound environment name and a spy on the navigator, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { bindStoredEnvName } from '@/app/core/environment';
import { nav } from '@/app/routes/navigator';
import { titleDoubleTapAction } from './chat_app_bar';
import { FloatingPill } from './floating_pill';
import type { Virtualizer } from '@tanstack/react-virtual';
import { listItemCount, messageIndexOfRow, rowSize } from './message_list';

describe('chat page parts', () => {
  afterEach(() => {
    // The binding outlives a test; left alone, the next one would start in this one's environment.
    bindStoredEnvName(() => undefined);
    vi.restoreAllMocks();
  });

  it.each([
    { env: 'TEST', opens: true },
    { env: 'PROD', opens: false },
    { env: 'PRE', opens: false },
    { env: 'DEV', opens: false },
  ])('title double tap in $env opens "/test": $opens', ({ env, opens }) => {
    bindStoredEnvName(() => env);
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    titleDoubleTapAction()();
    expect(push.mock.calls).toEqual(opens ? [['/test']] : []);
  });

  it('the mounted title decides at each tap: after a switch to PROD it opens nothing', () => {
    let env = 'TEST';
    bindStoredEnvName(() => env);
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    // The action is taken while the name is still TEST, so a choice made here instead of at the
    // tap would open the page.
    const action = titleDoubleTapAction();
    env = 'PROD';
    action();
    expect(push).not.toHaveBeenCalled();
  });

  // No messages means no rows even for a new user: the cards only join a list that has messages.
  it.each([
    { messages: 0, newUser: true, rows: 0 },
    { messages: 3, newUser: true, rows: 4 },
    { messages: 3, newUser: false, rows: 3 },
  ])('$messages messages, new user $newUser → $rows rows', ({ messages, newUser, rows }) => {
    expect(listItemCount(messages, newUser)).toBe(rows);
  });

  // Rows run top to bottom; the message list is newest first; a new user's cards take the top row.
  it.each([
    { row: 0, rows: 3, cards: false, message: 2 },
    { row: 2, rows: 3, cards: false, message: 0 },
    { row: 0, rows: 4, cards: true, message: undefined },
    { row: 1, rows: 4, cards: true, message: 2 },
    { row: 3, rows: 4, cards: true, message: 0 },
  ])('row $row of $rows (cards $cards) shows message $message', ({ row, rows, cards, message }) => {
    // With cards, row 1 of 4 gives 4 - 1 - 1 = 2, the oldest of three messages.
    expect(messageIndexOfRow(row, rows, cards)).toBe(message);
  });

  // Attaching a row reads nothing from the page (each read would force a layout); the size
  // observer's report is what measures it.
  it.each([
    { known: 64, reported: undefined, size: 64 },
    { known: undefined, reported: undefined, size: 120 },
    { known: 64, reported: 88.4, size: 88 },
  ])('row known $known, observer reports $reported → $size', ({ known, reported, size }) => {
    const row = document.createElement('div');
    const read = vi.spyOn(row, 'offsetHeight', 'get');
    // Without a report, the height cached under the key row-3 comes first, and the estimate of 120
    // is used only when that is missing.
    const instance = {
      options: { horizontal: false, getItemKey: (index: number) => `row-${index}`, estimateSize: () => 120, indexAttribute: 'data-index' },
      itemSizeCache: new Map(known === undefined ? [] : [['row-3', known]]),
      indexFromElement: () => 3,
    } as unknown as Virtualizer<HTMLDivElement, Element>;
    // The reported 88.4 comes back rounded to 88; the width of 300 must not be picked, as the list
    // is vertical.
    const entry = reported === undefined ? undefined : ({ borderBoxSize: [{ blockSize: reported, inlineSize: 300 }] } as unknown as ResizeObserverEntry);
    expect(rowSize(row, entry, instance)).toBe(size);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    { visible: true, streaming: true, text: '停止生成', taps: 1 },
    { visible: true, streaming: false, text: '回到最新位置', taps: 1 },
    { visible: false, streaming: false, text: '回到最新位置', taps: 0 },
  ])('pill visible $visible, streaming $streaming', ({ visible, streaming, text, taps }) => {
    const onTap = vi.fn();
    render(<FloatingPill visible={visible} streaming={streaming} onTap={onTap} />);
    const pill = screen.getByTestId('floating-pill');
    expect(pill.textContent).toBe(text);
    // fireEvent ignores pointer-events, so the hidden pill gets this click too; onTap stays
    // uncalled because no click handler is set then.
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

/*
 * Covers the line counter by itself and then the bar as rendered, with a fixed character width in
 * place of canvas measuring. A helper builds the bar with spied callbacks and a permission check
 * that grants; the cases type, focus, press keys and click, then read the result from the field's
 * attributes, the bar's data attributes and the spies. They cover growth, sending, the right
 * button, the keyboard signals and the voice toggle.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { ChatInputBar, type ChatInputBarProps } from './chat_input_bar';
import { countLines } from './line_count';

// Every character 10 px wide, so the line count follows from the text width alone.
const measure = () => () => 10;

/**
 * Overrides are spread last, so a case can replace any default prop. The returned onSend and
 * onVoiceCall are the default spies, even if a case overrides those props.
 */
function renderBar(overrides: Partial<ChatInputBarProps> = {}) {
  // Clears the field through the handle it is given, as the bar does not empty itself after a
  // send.
  const onSend = vi.fn((_text: string, field: { clear(): void }) => field.clear());
  const onVoiceCall = vi.fn();
  const props: ChatInputBarProps = {
    height: 40,
    isReplying: false,
    onSend,
    onVoiceCall,
    onRecordEvent: vi.fn(),
    measure,
    deps: { checkRecordPermission: async () => true, haptic: () => undefined },
    ...overrides,
  };
  const view = render(<ChatInputBar {...props} />);
  // Looked up at each call, because the textarea is unmounted in voice mode and a new element
  // takes its place afterwards.
  const field = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
  return { ...view, props, onSend, onVoiceCall, field };
}

describe('line count', () => {
  // At 10 px per character, 11 characters need 110 px and spill into a second line of 100, and 35
  // need 350 px, so four lines. Six hard lines are counted as 4, and a width of 0 gives 1.
  it.each([
    { text: '', width: 100, lines: 1 },
    { text: 'abcdefghij', width: 100, lines: 1 },
    { text: 'abcdefghijk', width: 100, lines: 2 },
    { text: 'a\nb', width: 100, lines: 2 },
    { text: 'a\nb\nc\nd\ne\nf', width: 100, lines: 4 },
    { text: 'x'.repeat(35), width: 100, lines: 4 },
    { text: 'abc', width: 0, lines: 1 },
  ])('$text.length characters in $width px → $lines', ({ text, width, lines }) => {
    expect(countLines(text, width, () => 10)).toBe(lines);
  });
});

describe('chat input bar', () => {
  it('grows from one line up to four and scrolls beyond', () => {
    const { field } = renderBar();
    expect(field().rows).toBe(1);
    fireEvent.change(field(), { target: { value: 'a\nb' } });
    expect(field().rows).toBe(2);
    // Five lines are typed but the count ends at four, so scrolling has to be switched on at a
    // count of four already.
    fireEvent.change(field(), { target: { value: 'a\nb\nc\nd\ne' } });
    expect(field().rows).toBe(4);
    expect(field().style.overflowY).toBe('auto');
  });

  it('the send key sends, but never while an input method composes', () => {
    const { field, onSend } = renderBar();
    fireEvent.change(field(), { target: { value: 'ni' } });
    // The first event carries the composing flag, the second just key code 229; either signal
    // alone has to hold the send back.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '你好' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledOnce();
    expect(onSend.mock.calls[0][0]).toBe('你好');
    expect(field().value).toBe('');
  });

  it('an empty send key does nothing; Shift+Enter is a new line', () => {
    const { field, onSend } = renderBar();
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
  });

  // Spaces count as empty when choosing the icon without focus, but once the send icon shows, only
  // '' is held back. In every row the field ends up without focus.
  it.each([
    { name: 'empty, unfocused: the phone starts the call', text: '', focus: false, icon: 'input-phone-icon', sends: 0, calls: 1 },
    { name: 'spaces, unfocused: still the phone', text: '   ', focus: false, icon: 'input-phone-icon', sends: 0, calls: 1 },
    { name: 'empty, focused: send only closes the keyboard', text: '', focus: true, icon: 'input-send-icon', sends: 0, calls: 0 },
    { name: 'spaces, focused: the spaces are handed on', text: '   ', focus: true, icon: 'input-send-icon', sends: 1, calls: 0 },
    { name: 'text, unfocused: send', text: '问', focus: false, icon: 'input-send-icon', sends: 1, calls: 0 },
  ])('right button — $name', ({ text, focus, icon, sends, calls }) => {
    const { field, onSend, onVoiceCall } = renderBar();
    if (text) fireEvent.change(field(), { target: { value: text } });
    // Focusing changes observable state, so act is needed to have the icon rendered again before
    // it is looked up.
    if (focus) act(() => field().focus());
    expect(screen.getByTestId(icon)).toBeTruthy();
    fireEvent.click(screen.getByTestId('input-right-button'));
    expect(onSend).toHaveBeenCalledTimes(sends);
    expect(onVoiceCall).toHaveBeenCalledTimes(calls);
    expect(document.activeElement).not.toBe(field());
  });

  it('while an answer is received the field is read-only and focus does not make the bar active', () => {
    const { field } = renderBar({ isReplying: true });
    // A read-only textarea still takes the DOM focus, so the inactive state must come from the
    // bar's focus handler, which is told of isReplying.
    act(() => field().focus());
    expect(field().readOnly).toBe(true);
    expect(screen.getByTestId('chat-input-bar').dataset.active).toBe('false');
  });

  it('"hideKeyboard" and a keyboard closed by itself end the active state', () => {
    // Plays the part of the chat controller: the bar puts its callback into this slot when mounted
    // and empties it when unmounted.
    const host = { keyboardCallback: undefined as ((open: boolean, inset: number) => void) | undefined };
    const { field, unmount } = renderBar({ keyboardHost: host });
    act(() => field().focus());
    expect(screen.getByTestId('chat-input-bar').dataset.active).toBe('true');
    act(() => host.keyboardCallback?.(false, 0));
    expect(screen.getByTestId('chat-input-bar').dataset.active).toBe('false');
    act(() => EventBus.emit(AppEvents.hideKeyboard));
    expect(document.activeElement).not.toBe(field());
    unmount();
    expect(host.keyboardCallback).toBeUndefined();
    expect(EventBus.has(AppEvents.hideKeyboard)).toBe(false);
  });

  it('the toggle switches to the talk button and back, keeping the typed text', async () => {
    const { field } = renderBar();
    fireEvent.change(field(), { target: { value: '留着' } });
    // The awaited act lets pending promises settle and the new mode render before the talk button
    // is looked up.
    await act(async () => fireEvent.click(screen.getByTestId('input-toggle')));
    expect(screen.getByTestId('record-button').textContent).toBe('按住说话');
    await act(async () => fireEvent.click(screen.getByTestId('input-toggle')));
    // The text survives because it is kept in the bar's state, not in the textarea that was
    // removed.
    expect(field().value).toBe('留着');
  });
});

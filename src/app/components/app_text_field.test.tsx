/*
 * Exercises the text field through its rendered input: the type and keyboard per keyboard type,
 * the plain and glass looks, the late framing of the glass look, and the callbacks. Animation
 * frames are faked because a glass field is measured one frame after it appears, and the case for
 * it inspects the field on both sides of that frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import * as consoleModule from '@/app/core/console';
import { AppTextField, inputKind, type KeyboardType } from './app_text_field';

describe('AppTextField', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each<[KeyboardType | undefined, string, string]>([
    [undefined, 'text', 'text'],
    ['text', 'text', 'text'],
    ['visiblePassword', 'password', 'text'],
    ['phone', 'tel', 'tel'],
    ['number', 'text', 'numeric'],
    ['emailAddress', 'text', 'email'],
    ['url', 'text', 'url'],
  ])('keyboard %s: input type %s, keyboard %s', (keyboardType, type, inputMode) => {
    // The mapping is checked on the helper first and then on the rendered input, so a row also
    // fails if the component stops passing the result on.
    expect(inputKind(keyboardType)).toEqual({ type, inputMode });
    render(<AppTextField plain keyboardType={keyboardType} testId="f" />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
  });

  it('obscures a password and keeps phone digits readable', () => {
    render(
      <>
        <AppTextField plain keyboardType="visiblePassword" testId="pw" />
        <AppTextField plain keyboardType="phone" testId="tel" />
      </>,
    );
    // Only visiblePassword hides its text; autocorrection must be off there, while a phone number
    // stays readable.
    const pw = screen.getByTestId('pw') as HTMLInputElement;
    expect(pw.type).toBe('password');
    expect(pw.getAttribute('autocorrect')).toBe('off');
    expect((screen.getByTestId('tel') as HTMLInputElement).type).toBe('tel');
  });

  it.each([
    { plain: true, look: 'plain', printed: 'isGlass: false' },
    { plain: false, look: 'glass', printed: 'isGlass: true' },
  ])('plain=$plain has the $look look and prints "$printed" once', ({ plain, look, printed }) => {
    const print = vi.spyOn(consoleModule, 'debugPrint').mockImplementation(() => undefined);
    const { rerender } = render(<AppTextField plain={plain} testId="f" />);
    // Flipping plain on a mounted field must change nothing: the look stays as first rendered and
    // no second line is printed.
    rerender(<AppTextField plain={!plain} testId="f" />);
    expect(screen.getByTestId('f-box').dataset.look).toBe(look);
    // Other debug lines are filtered out, and the exact list proves that the message came once.
    expect(print.mock.calls.filter(([m]) => m?.startsWith('isGlass'))).toEqual([[printed]]);
  });

  it('a glass field is framed, with its spacing, one frame after it is shown, keeping its text', () => {
    render(<AppTextField testId="g" padding={{ left: 10, right: 10 }} />);
    const frame = screen.getByTestId('text-field-frame');
    const input = screen.getByTestId('g') as HTMLInputElement;
    // Typed before the measurement, so the case can show that framing the field does not lose
    // text.
    fireEvent.change(input, { target: { value: '你好' } });
    expect(frame.dataset.measured).toBe('false');
    expect(frame.style.padding).toBe('');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(frame.dataset.measured).toBe('true');
    // Left and right are 10 and the sides not given come out as 0, which the style shortens to two
    // values.
    expect(frame.style.padding).toBe('0px 10px');
    // Compares the node itself: a rebuilt input would lose its focus and text even if it looked
    // the same.
    expect(screen.getByTestId('g')).toBe(input);
    expect(input.value).toBe('你好');
  });

  it('reports changes, submits on the action key, and types fine without onChanged', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <>
        <AppTextField plain testId="a" onChanged={onChanged} onSubmitted={onSubmitted} textInputAction="send" hintText="请输入" />
        <AppTextField plain testId="b" />
      </>,
    );
    const a = screen.getByTestId('a') as HTMLInputElement;
    expect(a.getAttribute('enterkeyhint')).toBe('send');
    expect(a.placeholder).toBe('请输入');
    fireEvent.change(a, { target: { value: 'abc' } });
    fireEvent.keyDown(a, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('abc');
    expect(onSubmitted).toHaveBeenCalledWith('abc');
    // No onChanged is passed here, so typing must work without a listener.
    const b = screen.getByTestId('b') as HTMLInputElement;
    fireEvent.change(b, { target: { value: 'x' } });
    expect(b.value).toBe('x');
  });

  it('shows a suffix after the text', () => {
    render(<AppTextField plain suffix={<button>获取验证码</button>} testId="s" />);
    const box = screen.getByTestId('s-box');
    // The suffix sits in a wrapper that is the last child of the box, right after the input.
    expect(box.lastElementChild?.textContent).toBe('获取验证码');
  });
});

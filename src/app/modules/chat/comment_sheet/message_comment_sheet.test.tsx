/*
 * Checks the comment sheet through the DOM. A helper renders it with a real text controller and
 * spied callbacks, so typed text passes through the field's change handler into the controller,
 * and a submit hands the controller's text to the spy. The cases cover the texts and initial
 * focus, the two ways to submit, and the gestures that must not submit.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageCommentSheet } from './message_comment_sheet';
import { TextFieldController } from './text_field_controller';

function sheet() {
  const controller = new TextFieldController();
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  render(<MessageCommentSheet controller={controller} onSubmit={onSubmit} onClose={onClose} appName="翎泉" />);
  return { controller, onSubmit, onClose, input: screen.getByTestId('comment-sheet-input') as HTMLTextAreaElement };
}

describe('MessageCommentSheet', () => {
  it('shows its texts and takes the focus at once', () => {
    const { input } = sheet();
    expect(screen.getByText('反馈问题')).toBeTruthy();
    expect(screen.getByText('欢迎您和翎泉科技团队一起完善')).toBeTruthy();
    expect(input.placeholder).toBe('请您耐心描述一下您的问题和建议');
    expect(input.getAttribute('enterkeyhint')).toBe('send');
    expect(document.activeElement).toBe(input);
  });

  // Both rows submit the same two-line text, so cutting or joining it at the line break would fail
  // with either trigger.
  it.each([
    ['the button', (_input: HTMLElement) => fireEvent.click(screen.getByText('提交')), '第一行\n第二行'],
    ['the keyboard send key', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' }), '第一行\n第二行'],
  ])('submits the text with %s', (_name, act, expected) => {
    const { input, onSubmit } = sheet();
    fireEvent.change(input, { target: { value: '第一行\n第二行' } });
    act(input);
    expect(onSubmit).toHaveBeenCalledWith(expected);
  });

  it('keeps Shift+Enter as a line break and the close image submits nothing', () => {
    const { input, onSubmit, onClose } = sheet();
    // Nothing was typed, so the controller still holds ''. A submit would pass even that on, hence
    // the silent spy proves that the key handler returned early.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('comment-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

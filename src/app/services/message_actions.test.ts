/*
 * Runs the like and comment paths of MessageActions against hand-made dependencies. The fake chat
 * API answers through its success callback with a chosen envelope, and the failure cases swap in
 * an implementation that calls onError, rejects, or does both. Results are read from the message's
 * own fields, the toast calls and the updateMessage calls. Every case builds fresh fakes, so call
 * lists start empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/app/data/chat_message';
import type { ApiEnvelope } from '@/app/services/api_types';
import { SignedOutError } from './api/token_refresh';
import { MessageActions, type MessageActionDeps } from './message_actions';

/**
 * The deps are partial: the constructor fills the rest from defaultActionDeps, so playback stays
 * the default one, which like and comment do not touch.
 */
const likeMessage = (message: ChatMessage, deps: Partial<MessageActionDeps>) => new MessageActions(deps).like(message);
const submitFeedback = (message: ChatMessage, text: string, deps: Partial<MessageActionDeps>) => new MessageActions(deps).submitFeedback(message, text);
const feedbackMessage = (message: ChatMessage, deps: Partial<MessageActionDeps>) => new MessageActions(deps).feedback(message);

/**
 * The default envelope carries no data, which a like reads as "not liked"; a case that needs a
 * like passes is_like itself.
 */
function fakes(envelope: ApiEnvelope = { errcode: 0, errmsg: '', data: null }) {
  const updateMessage = vi.fn();
  // `satisfies` checks the shape but keeps the mock types, so cases can still call
  // mockImplementation and read mock.calls.
  const deps = {
    chatApi: {
      likeMessage: vi.fn(async (_pk: string | number, onSuccess: (e: ApiEnvelope) => void) => onSuccess(envelope)),
      commentMessage: vi.fn(async (_pk: string | number, _remark: string, onSuccess: (e: ApiEnvelope) => void) => onSuccess(envelope)),
    },
    messages: () => ({ updateMessage }),
    toast: vi.fn(),
    openCommentSheet: vi.fn(async (onSubmit: (text: string) => Promise<boolean>) => void (await onSubmit(''))),
  } satisfies Partial<MessageActionDeps>;
  return { deps, updateMessage };
}

/**
 * An id given to create lets the action through to the API. One assigned afterwards, as
 * localAnswer does, is refused even when it is numeric like '4242'.
 */
const answer = (id = '88') => ChatMessage.create('回答', { isUser: false, id });
/** An answer made here whose id is still ours (a local time id, then the stream's msg_id). */
const localAnswer = (id: string) => Object.assign(ChatMessage.create('回答', { isUser: false }), { id });

describe('likeMessage', () => {
  // Only a strict `true` counts as a like, so is_like 1 ends as isLike 0 without a toast.
  it.each([
    ['true likes with the thanks toast', true, 1, true],
    ['false unlikes silently', false, 0, false],
    ['a number is not a like', 1, 0, false],
  ])('is_like %s', async (_name, isLike, expected, toasted) => {
    const { deps, updateMessage } = fakes({ errcode: 0, errmsg: '', data: { is_like: isLike } });
    const message = answer();
    // Starts from the opposite value (0 when 1 is expected, 1 when 0 is), so the check below fails
    // if the callback writes nothing.
    message.isLike = 1 - expected;
    await likeMessage(message, deps);
    expect(deps.chatApi.likeMessage).toHaveBeenCalledWith('88', expect.any(Function), expect.any(Function));
    expect(message.isLike).toBe(expected);
    expect(deps.toast.mock.calls).toEqual(toasted ? [['感谢加持！祝身心健康，福慧双修']] : []);
    expect(updateMessage).toHaveBeenCalledWith(message, true);
  });

  it.each([['a local id', '1718000000000'], ['a stream msg_id', '4242']])('sends nothing for %s', async (_name, id) => {
    const { deps } = fakes();
    await likeMessage(localAnswer(id), deps);
    expect(deps.chatApi.likeMessage).not.toHaveBeenCalled();
  });
});

describe('a failed like', () => {
  // The first case reports a text and then rejects: the rejection wins and the action's own text
  // is shown. The second only reports, so the server's text is shown as it came.
  it.each<[string, (onError: (text: string) => void) => Promise<void>, string]>([
    ['a server error page', async (onError) => (onError('请检查网络'), Promise.reject(new Error('500'))), '点赞失败，请稍后再试'],
    ['a refusal of the server', async (onError) => onError('消息不存在'), '消息不存在'],
  ])('after %s resolves with one toast and the like as it was', async (_name, fail, toast) => {
    const { deps } = fakes();
    // The success callback is never called here. The base fake declares no error callback, so
    // onError has to be optional in the replacement.
    deps.chatApi.likeMessage.mockImplementation(async (_pk, _ok, onError?: (text: string) => void) => fail(onError ?? (() => undefined)));
    const message = answer();
    await expect(likeMessage(message, deps)).resolves.toBeUndefined();
    expect(message.isLike).toBe(0);
    // Comparing the whole call list also proves that reporting and rejecting together give one
    // toast, not two.
    expect(deps.toast.mock.calls).toEqual([[toast]]);
  });
});

// Two silent endings: the request resolves with neither callback called, or it rejects with
// SignedOutError. In the second the error's class decides, even though a text was reported before
// it.
describe('an action that signs the user out', () => {
  // The HTTP service shows the sign-out's message itself and reports no text to the caller.
  it.each<[string, (onError: (text: string) => void) => Promise<void>]>([
    ['another device signed in (10012)', async () => undefined],
    ['the session could not be renewed', async (onError) => (onError('登录信息已过期，请重新登录'), Promise.reject(new SignedOutError('登录信息已过期，请重新登录')))],
  ])('adds no toast of its own when %s', async (_name, fail) => {
    const { deps } = fakes();
    deps.chatApi.likeMessage.mockImplementation(async (_pk, _ok, onError?: (text: string) => void) => fail(onError ?? (() => undefined)));
    deps.chatApi.commentMessage.mockImplementation(async (_pk, _remark, _ok, onError?: (text: string) => void) => fail(onError ?? (() => undefined)));
    const message = answer();
    await likeMessage(message, deps);
    // The result is still false, which keeps an open comment sheet from closing on an unsent text.
    expect(await submitFeedback(message, '意见', deps)).toBe(false);
    expect(message.isLike).toBe(0);
    // Both actions share this toast mock, so one check covers the like and the comment.
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  it('sends two lines joined by <br>, stores the remark and thanks', async () => {
    const { deps, updateMessage } = fakes();
    const message = answer();
    await submitFeedback(message, '第一行\n第二行', deps);
    expect(deps.chatApi.commentMessage).toHaveBeenCalledWith('88', '第一行<br>第二行', expect.any(Function), expect.any(Function));
    // The remark is kept in the form that was sent, with <br>, not as typed.
    expect(message.remark).toBe('第一行<br>第二行');
    expect(deps.toast).toHaveBeenCalledWith('已收到您的反馈和意见，感谢');
    expect(updateMessage).toHaveBeenCalledWith(message, true);
  });

  // Blankness is judged after trimming, so spaces around a line break count as blank too.
  it.each([[''], ['   \n  ']])('does not send the blank comment %j', async (text) => {
    const { deps } = fakes();
    await submitFeedback(answer(), text, deps);
    expect(deps.chatApi.commentMessage).not.toHaveBeenCalled();
  });

  it.each<[string, (onError: (text: string) => void) => Promise<void>, string]>([
    ['the server refuses', async (onError) => onError('消息不存在'), '消息不存在'],
    ['the request fails', async (onError) => (onError('请检查网络'), Promise.reject(new Error('500'))), '提交失败，请稍后再试'],
  ])('keeps the message as it was and says so when %s', async (_name, fail, toast) => {
    const { deps, updateMessage } = fakes();
    deps.chatApi.commentMessage.mockImplementation(async (_pk, _remark, _ok, onError?: (text: string) => void) => fail(onError ?? (() => undefined)));
    const message = answer();
    expect(await submitFeedback(message, '意见', deps)).toBe(false);
    expect(message.remark).toBeUndefined();
    // The remark and the list update happen only in the success callback, so a failure has nothing
    // to roll back.
    expect(updateMessage).not.toHaveBeenCalled();
    expect(deps.toast.mock.calls).toEqual([[toast]]);
  });

  it('opens the sheet and sends what it hands over', async () => {
    const { deps } = fakes();
    // Replaces the default fake sheet, which submits an empty text and would therefore send
    // nothing.
    deps.openCommentSheet.mockImplementation(async (onSubmit) => void (await onSubmit('好')));
    await feedbackMessage(answer(), deps);
    expect(deps.openCommentSheet).toHaveBeenCalledTimes(1);
    expect(deps.chatApi.commentMessage).toHaveBeenCalledWith('88', '好', expect.any(Function), expect.any(Function));
  });

  // The id is checked before the sheet opens; otherwise the user could type a text that
  // submitFeedback then refuses.
  it('opens no sheet for a message the server has not stored', async () => {
    const { deps } = fakes();
    await feedbackMessage(localAnswer('msg-1'), deps);
    expect(deps.openCommentSheet).not.toHaveBeenCalled();
  });
});

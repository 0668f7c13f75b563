/*
 * Runs the voice input controller against fake dependencies that record uploads, sent questions,
 * toasts and deleted files. Tests feed it the events of the hold-to-talk button, and the answer
 * given to setup decides how the fake speech to text replies. Ending a recording starts
 * asynchronous work, so promises are flushed before results are checked. The clock is faked for
 * the delayed toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/app/services/api_types';
import { VoiceInputController, type VoiceInputDeps } from './voice_input_controller';

type SttAnswer = { success?: ApiEnvelope; error?: string; throws?: Error };

function setup(answer: SttAnswer = { success: { errcode: 0, data: { text: '如何放下' } } }) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const deleted: string[] = [];
  const uploads: string[] = [];
  const deps: VoiceInputDeps = {
    pauseAllAudio: vi.fn(async () => undefined),
    refreshUser: vi.fn(async () => undefined),
    // A callback runs before any throw, so an answer with only throws stands for a failure that
    // reached no callback.
    speechToText: async (path, onSuccess, onError) => {
      uploads.push(path);
      if (answer.success) onSuccess(answer.success);
      if (answer.error !== undefined) onError?.(answer.error);
      if (answer.throws) throw answer.throws;
    },
    sendText: (text) => {
      sent.push(text);
    },
    toast: (text) => toasts.push(text),
    deleteFile: async (path) => {
      deleted.push(path);
    },
  };
  const voice = new VoiceInputController(deps);
  return { voice, deps, sent, toasts, deleted, uploads };
}

/**
 * Passes ten rounds of promise callbacks, enough for the refresh, the upload and the deletion to
 * follow one another. It does not move the fake clock, so timers stay pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const FILE = '/tmp/voice_1.wav';

describe('voice input of the chat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('start shows the mask and pauses audio; moving out and cancelling follow the finger', () => {
    const { voice, deps } = setup();
    voice.onRecordEvent('startRecording');
    expect(deps.pauseAllAudio).toHaveBeenCalledOnce();
    expect([voice.isRecording, voice.isMaskShow]).toEqual([true, true]);
    voice.onRecordEvent('touchMoveOutChanged', { touchMoveOut: true });
    expect(voice.touchMoveOut).toBe(true);
    // An event without a boolean value must leave the flag as it was, here true.
    voice.onRecordEvent('touchMoveOutChanged', {});
    expect(voice.touchMoveOut).toBe(true);
    voice.onRecordEvent('maskShowChanged', { isMaskShow: false });
    expect(voice.isMaskShow).toBe(false);
    voice.onRecordEvent('cancelRecording');
    // touchMoveOut was still true before this, so the check covers the reset of all three flags.
    expect([voice.isRecording, voice.isMaskShow, voice.touchMoveOut]).toEqual([false, false, false]);
  });

  // Except for recognised text, every outcome ends in the same single toast. The last row reaches
  // it through the controller's catch, as no callback ran.
  it.each([
    { name: 'recognised text is asked', answer: { success: { errcode: 0, data: { text: '如何放下' } } }, sent: ['如何放下'], toast: [] },
    { name: 'empty recognition', answer: { success: { errcode: 0, data: { text: '' } } }, sent: [], toast: ['听不清楚，请再说一遍'] },
    { name: 'recognition without data', answer: { success: { errcode: 0 } }, sent: [], toast: ['听不清楚，请再说一遍'] },
    { name: 'business error', answer: { error: '录音文件无效' }, sent: [], toast: ['听不清楚，请再说一遍'] },
    { name: 'transport failure without a callback', answer: { throws: new Error('offline') }, sent: [], toast: ['听不清楚，请再说一遍'] },
  ])('$name; the recording is deleted afterwards', async ({ answer, sent, toast }) => {
    const t = setup(answer as SttAnswer);
    t.voice.onRecordEvent('startRecording');
    t.voice.onRecordEvent('endRecording', { filePath: FILE, recordingTime: 3 });
    // Checked before the flush: the mask must go at once, without waiting for the user refresh or
    // the upload.
    expect(t.voice.isMaskShow).toBe(false);
    await flush();
    expect(t.uploads).toEqual([FILE]);
    expect(t.sent).toEqual(sent);
    expect(t.toasts).toEqual(toast);
    expect(t.deleted).toEqual([FILE]);
  });

  it('a recording under 1 s is not sent: the toast comes 200 ms later and the file goes', async () => {
    const t = setup();
    t.voice.onRecordEvent('endRecording', { filePath: FILE, recordingTime: 0 });
    await flush();
    // All promise work is done by now, so what is still missing can come only from the 200 ms
    // timer.
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.toasts).toEqual(['听不清楚，请再说一遍']);
    expect(t.uploads).toEqual([]);
    expect(t.deleted).toEqual([FILE]);
  });

  // These cases toast without a delay, unlike a short recording: no time is advanced before the
  // check.
  it.each([
    { name: 'no file path', data: { recordingTime: 3 } },
    { name: 'no data', data: undefined },
    { name: 'no recording time', data: { filePath: FILE } },
  ])('$name: "法师正在说话，请稍等" at once, nothing sent', async ({ data }) => {
    const t = setup();
    t.voice.onRecordEvent('endRecording', data);
    await flush();
    expect(t.toasts).toEqual(['法师正在说话，请稍等']);
    expect(t.uploads).toEqual([]);
  });

  it('closing drops the pending short-recording toast', async () => {
    const t = setup();
    t.voice.onRecordEvent('endRecording', { filePath: FILE, recordingTime: 0 });
    await flush();
    t.voice.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toasts).toEqual([]);
    // No timer is left, so the toast was cancelled and not merely late.
    expect(vi.getTimerCount()).toBe(0);
  });
});

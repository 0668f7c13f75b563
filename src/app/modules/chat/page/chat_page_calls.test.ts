/*
 * Runs the way into and out of the voice call against fakes that append to one shared array, so
 * the order across audio, permission, navigation and user calls is compared as a whole. The real
 * permission check runs over a fake recorder, and the call page is a promise the test settles
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { ensureMicPermission } from '@/app/services/audio/mic_permission';
import { startVoiceCall, type VoiceCallEntryDeps } from './chat_page_calls';

function entry(microphone: { has: boolean; grant: boolean }) {
  const steps: string[] = [];
  // Assigned only once the call has been opened; leaving earlier would call undefined.
  let leaveCall!: () => void;
  const deps: VoiceCallEntryDeps = {
    unlockAudio: () => void steps.push('unlock audio'),
    ensureMicrophone: () =>
      ensureMicPermission({
        recorder: { hasPermission: async () => microphone.has, requestPermission: async () => microphone.grant },
        showRefused: () => void steps.push('permission dialog'),
      }),
    players: () => ({
      stream: { stop: async () => void steps.push('stop stream speech') },
      audio: { stop: async () => void steps.push('stop stored audio') },
    }) as unknown as ReturnType<VoiceCallEntryDeps['players']>,
    openCall: () => {
      steps.push('open /voice');
      return new Promise<void>((resolve) => (leaveCall = resolve));
    },
    user: () => ({
      fetchGreeting: async () => void steps.push('fetch greeting'),
      // The option goes into the step's text, so a refresh without `showLoading: false` would read
      // "loading undefined" and fail.
      getUserInfo: async (options?: { showLoading?: boolean }) => void steps.push(`user info, loading ${options?.showLoading}`),
    }) as unknown as ReturnType<VoiceCallEntryDeps['user']>,
    log: (message) => void steps.push(`log ${message}`),
  };
  const chat = { scrollToLatest: () => void steps.push('scroll to latest') };
  // The arrow reads `leaveCall` when called; returned directly, it would still be undefined here.
  return { deps, chat, steps, leave: () => leaveCall() };
}

describe('the call button of the chat', () => {
  it('with the microphone refused: the permission dialog, and "/voice" is not opened', async () => {
    const e = entry({ has: false, grant: false });
    await startVoiceCall(e.chat, e.deps);
    expect(e.steps).toEqual(['unlock audio', 'permission dialog']);
  });

  it('stops both answer players before the call, and on the way back refreshes quietly and shows the latest', async () => {
    const e = entry({ has: false, grant: true });
    const call = startVoiceCall(e.chat, e.deps);
    // Awaiting `call` would hang until the call page is left, so ten microtask turns carry it
    // through the permission check and both stops.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(e.steps).toEqual(['unlock audio', 'stop stream speech', 'stop stored audio', 'open /voice']);
    e.leave();
    await call;
    // Drops the four steps checked above.
    expect(e.steps.slice(4)).toEqual(['log 从 VOICE 返回了', 'fetch greeting', 'user info, loading false', 'scroll to latest']);
  });
});

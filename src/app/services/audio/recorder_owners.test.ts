import { describe, expect, it, vi } from 'vitest';
import { HOLD_TO_TALK_CONFIG, wavRecorder } from '@/app/platform/recorder_port';
import type { FakeRecorder } from '@/app/platform/recorder_port.fake';
import { SharedRecorder } from '@/app/platform/shared_recorder';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { AudioService } from './audio_service';
import { RecordingService } from './recording_service';

// The app's one recorder, as every owner finds it by default.
vi.mock('@/app/platform/recorder_port', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/app/platform/recorder_port')>();
  const { FakeRecorder } = await import('@/app/platform/recorder_port.fake');
  return { ...actual, wavRecorder: new FakeRecorder() };
});

const appRecorder = wavRecorder as unknown as FakeRecorder;

describe('the shared recorder', () => {
  it('a hold-to-talk recording outlives the close of the audio and the recording service', async () => {
    await wavRecorder.start('/tmp/voice_1.wav', HOLD_TO_TALK_CONFIG);
    const audio = new AudioService({ bus: { emit: vi.fn() }, showPermissionDialog: vi.fn() });
    expect(await audio.checkRecordPermission()).toBe(true);
    audio.onClose();
    const recording = new RecordingService({ files: new FakeTempFiles() });
    recording.onClose();
    await recording.releaseRecorder();
    await vi.waitFor(() => expect(appRecorder.recording).toBe('/tmp/voice_1.wav'));
    expect(await wavRecorder.stop()).toBe('/tmp/voice_1.wav');
  });

  it('each handle ends and releases only the recording it started', async () => {
    const shared = new SharedRecorder(appRecorder);
    const holdToTalk = shared.handle();
    const other = shared.handle();
    await holdToTalk.start('/tmp/voice_2.wav', HOLD_TO_TALK_CONFIG);
    await other.dispose();
    expect(await other.stop()).toBeUndefined();
    expect(appRecorder.recording).toBe('/tmp/voice_2.wav');
    await holdToTalk.dispose();
    expect(appRecorder.recording).toBeUndefined();
  });

  it('a handle whose recording another owner took over leaves it alone', async () => {
    const shared = new SharedRecorder(appRecorder);
    const first = shared.handle();
    const second = shared.handle();
    await first.start('/tmp/voice_3.wav', HOLD_TO_TALK_CONFIG);
    await second.start('/tmp/voice_4.wav', HOLD_TO_TALK_CONFIG);
    await first.dispose();
    expect(appRecorder.recording).toBe('/tmp/voice_4.wav');
    expect(await second.stop()).toBe('/tmp/voice_4.wav');
  });
});

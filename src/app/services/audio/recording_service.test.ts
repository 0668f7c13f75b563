/*
 * Runs the service against an in-memory file system and a recorder whose only method is a spy on
 * `dispose`. Each case fills the fake directory or makes one of its operations fail, then calls
 * the clean-up directly or through `onClose`. Results are read from the files left over and from
 * the lines logged through `ModuleLogging`, since the service reports failures there and does not
 * reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModuleLogging } from '@/app/core/module_logging';
import { FakeTempFiles } from '@/app/platform/temp_files.fake';
import { RecordingService } from './recording_service';

function setup() {
  const files = new FakeTempFiles('/cache');
  const recorder = { dispose: vi.fn(async () => undefined) };
  const log = vi.spyOn(ModuleLogging, 'logInfo');
  const service = new RecordingService({ files, recorder });
  // Evaluated at each call, so it also sees lines logged after `setup` returned; index 1 is the
  // message, index 0 the service itself.
  const lines = () => log.mock.calls.map((call) => call[1]);
  return { files, recorder, service, lines };
}

describe('RecordingService clean-up', () => {
  it('deletes only voice_*.wav files directly in the temporary directory', async () => {
    const { files, service, lines } = setup();
    // Only the first path passes every rule: the second has the wrong ending, the third lacks
    // "voice_", the fourth lies one level deeper.
    for (const path of ['/cache/voice_1.wav', '/cache/voice_1.mp3', '/cache/note.wav', '/cache/sub/voice_2.wav']) files.files.set(path, new Uint8Array(1));
    // The folder's name matches a recording, so only the `isFile` check keeps it.
    files.folders.add('/cache/voice_dir.wav');
    await service.cleanTempVoiceFiles();
    expect([...files.files.keys()].sort()).toEqual(['/cache/note.wav', '/cache/sub/voice_2.wav', '/cache/voice_1.mp3']);
    expect(files.folders.has('/cache/voice_dir.wav')).toBe(true);
    expect(lines()).toContain('已清理 1 个临时语音文件');
  });

  it('goes on past a file it cannot delete and does not count it', async () => {
    const { files, service, lines } = setup();
    files.files.set('/cache/voice_1.wav', new Uint8Array(1));
    files.files.set('/cache/voice_2.wav', new Uint8Array(1));
    files.failDeleteOf.add('/cache/voice_1.wav');
    await service.cleanTempVoiceFiles();
    expect(lines()).toContain('删除临时语音文件失败: /cache/voice_1.wav, 错误: busy');
    // Two files match and one deletion fails, so the count is 1.
    expect(lines()).toContain('已清理 1 个临时语音文件');
  });

  it('logs only its closing line when nothing matches, and releases the recorder', async () => {
    const { service, recorder, lines } = setup();
    service.onClose();
    await vi.waitFor(() => expect(recorder.dispose).toHaveBeenCalled());
    // `onClose` waits for neither task, so the release line may or may not be there yet; it is
    // filtered out to keep the check independent of timing. A count of zero logs nothing.
    expect(lines().filter((line) => line !== '录音资源已释放')).toEqual(['录音服务关闭']);
  });

  it('logs a directory it cannot list', async () => {
    const { files, service, lines } = setup();
    files.failList = true;
    await service.cleanTempVoiceFiles();
    // The listing error ends in the outer catch, so the awaited call above resolves.
    expect(lines()).toContain('清理临时语音文件出错: cannot list');
  });
});

// Holds the recorder for the life of the process and, when closed, removes the recordings that
// hold-to-talk leaves in the temporary directory ("voice_*.wav" directly in it, nothing deeper).
import { ModuleLogging } from '@/app/core/module_logging';
import type { Service } from '@/app/core/registry';
import type { RecorderPort } from '@/app/platform/recorder_port';
import { appRecorder } from '@/app/platform/shared_recorder';
import { capacitorTempFiles, type TempFilesPort } from '@/app/platform/temp_files_port';
import { errorText } from '@/app/core/error_text';

export interface RecordingServiceDeps {
  /**
   * Only dispose is asked for, since the service itself never starts a recording.
   */
  recorder: Pick<RecorderPort, 'dispose'>;
  files: TempFilesPort;
}

/** A recording of hold-to-talk: "voice_<ms>.wav". */
export function isVoiceRecording(name: string): boolean {
  return name.endsWith('.wav') && name.includes('voice_');
}

export class RecordingService implements Service {
  readonly moduleName = '录音服务';
  private readonly deps: RecordingServiceDeps;

  constructor(deps: Partial<RecordingServiceDeps> = {}) {
    // By default the service takes its own handle on the shared recorder. Disposing it ends only a
    // recording started through this handle, so a running hold-to-talk recording goes on.
    this.deps = { recorder: deps.recorder ?? appRecorder.handle(), files: deps.files ?? capacitorTempFiles };
  }

  /**
   * Starts both clean-ups without waiting, as closing is synchronous. Each catches and logs its
   * own errors, so neither leaves an unhandled rejection or keeps the other from running.
   */
  onClose(): void {
    this.log('录音服务关闭');
    void this.cleanTempVoiceFiles();
    void this.releaseRecorder();
  }

  async releaseRecorder(): Promise<void> {
    try {
      await this.deps.recorder.dispose();
      this.log('录音资源已释放');
    } catch (error) {
      this.log(`释放录音资源出错: ${errorText(error)}`);
    }
  }

  async cleanTempVoiceFiles(): Promise<void> {
    try {
      const dir = await this.deps.files.temporaryDirectory();
      let count = 0;
      for (const entry of await this.deps.files.list(dir)) {
        // A directory is skipped even when its name matches.
        if (!entry.isFile || !isVoiceRecording(entry.name)) continue;
        // One try per file: a failed delete is logged and the loop goes on. With three recordings
        // of which one cannot be deleted, count ends at 2.
        try {
          await this.deps.files.deleteFile(entry.path);
          count += 1;
        } catch (error) {
          this.log(`删除临时语音文件失败: ${entry.path}, 错误: ${errorText(error)}`);
        }
      }
      if (count > 0) this.log(`已清理 ${count} 个临时语音文件`);
    } catch (error) {
      this.log(`清理临时语音文件出错: ${errorText(error)}`);
    }
  }

  private log(message: string): void {
    ModuleLogging.logInfo(this, message);
  }
}

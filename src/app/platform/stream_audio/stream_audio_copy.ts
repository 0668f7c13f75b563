// The saved copy of one streamed answer ("stream_audio_<ms>.wav" in the temporary directory): its
// bytes are kept as they arrive and written once, after the last piece, behind the playing path.
// Writes and deletions run one after another, so a deletion never overtakes the write it undoes.
import type { TempFilesPort } from '@/app/platform/temp_files_port';
import { errorText } from '@/app/core/error_text';

export class StreamAudioCopy {
  private parts: Uint8Array[] = [];
  private bytes = 0;
  /** The time of the stream's first piece, which names the file. */
  private stamp: number | undefined;
  private savedFile: string | undefined;
  private jobs: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: TempFilesPort,
    private readonly log: (message: string) => void,
  ) {}

  /** The file of the last finished stream, once its write has begun. */
  get pathOnDisk(): string | undefined {
    return this.savedFile;
  }

  /** A new stream: the previous copy goes, and the bytes gather anew. */
  begin(now: number): void {
    void this.queue(() => this.deleteSaved());
    this.parts = [];
    this.bytes = 0;
    this.stamp = now;
  }

  add(data: Uint8Array): void {
    if (data.length === 0) return;
    this.parts.push(data);
    this.bytes += data.length;
  }

  /** Writes the stream's bytes once; not awaited by the caller, who is playing. */
  save(): void {
    const stamp = this.stamp;
    if (this.bytes === 0 || stamp === undefined) return;
    const parts = this.parts;
    void this.queue(async () => {
      const path = `${await this.files.temporaryDirectory()}/stream_audio_${stamp}.wav`;
      try {
        this.savedFile = path;
        await this.files.writeFile(path, parts);
        this.log(`音频文件保存成功: ${path}`);
      } catch (error) {
        this.log(`保存音频文件失败: ${errorText(error)}`);
        await this.deleteSaved();
      }
    });
  }

  /** Deletes the copy (after a write still running) and forgets the bytes. */
  reset(): Promise<void> {
    this.parts = [];
    this.bytes = 0;
    this.stamp = undefined;
    return this.queue(() => this.deleteSaved());
  }

  private queue(job: () => Promise<void>): Promise<void> {
    this.jobs = this.jobs.then(job).catch((error: unknown) => this.log(`保存音频文件失败: ${errorText(error)}`));
    return this.jobs;
  }

  private async deleteSaved(): Promise<void> {
    const path = this.savedFile;
    this.savedFile = undefined;
    if (!path) return;
    try {
      if (await this.files.exists(path)) {
        await this.files.deleteFile(path);
        this.log(`已清理音频文件: ${path}`);
      }
    } catch (error) {
      this.log(`清理音频文件失败: ${errorText(error)}`);
    }
  }
}

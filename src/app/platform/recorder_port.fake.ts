/*
 * Imitates a recorder's life cycle with plain fields that a test sets and reads: start() remembers
 * a path, stop() turns it into an entry of files, and deleteFile() removes that entry.
 */
import { type RecorderPort } from './recorder_port';

/** A recorder for tests: records nothing, keeps "files" in memory, and can be held before it starts. */
export class FakeRecorder implements RecorderPort {
  granted = true;
  grantOnRequest = true;
  files = new Set<string>();
  recording: string | undefined;
  startCalls = 0;
  stopCalls = 0;
  deleted: string[] = [];
  failDelete = false;
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  /** Holds start() until release() is called (a slow microphone). */
  holdStart(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    // A start() that is already waiting holds the old promise, so clearing the field just lets
    // later starts through.
    this.gate = undefined;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async start(path: string): Promise<void> {
    this.startCalls += 1;
    // The call is counted before the wait and the path is set after it, so a stop() during the
    // hold answers undefined.
    if (this.gate) await this.gate;
    this.recording = path;
  }

  async stop(): Promise<string | undefined> {
    this.stopCalls += 1;
    const path = this.recording;
    this.recording = undefined;
    if (path) this.files.add(path);
    return path;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    // Throws before either collection changes, so a failed delete leaves the file listed.
    if (this.failDelete) throw new Error('disk busy');
    this.deleted.push(path);
    this.files.delete(path);
  }

  async dispose(): Promise<void> {
    this.recording = undefined;
  }
}

// In-memory temporary directory for tests: files and folders by full path.
import type { TempFileEntry, TempFilesPort } from './temp_files_port';

/**
 * Keeps files and folders in two separate collections keyed by full path, which a test can fill
 * and inspect directly. Writing a file adds no entry for its parent, so a folder exists here only
 * if the test put it in the set. The failure switches are read on every call and can be flipped
 * midway through a test.
 */
export class FakeTempFiles implements TempFilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly failDeleteOf = new Set<string>();
  failWrite = false;
  failList = false;

  constructor(readonly dir = '/cache') {}

  async temporaryDirectory(): Promise<string> {
    return this.dir;
  }

  async writeFile(path: string, parts: readonly Uint8Array[]): Promise<void> {
    if (this.failWrite) throw new Error('disk full');
    // Parts of 3 and 2 bytes give a size of 5, with the second copied in at offset 3.
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    this.files.set(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.failDeleteOf.has(path)) throw new Error('busy');
    // Map.delete returns false for an unknown path, so deleting twice, or deleting a folder,
    // rejects.
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }

  async list(directory: string): Promise<TempFileEntry[]> {
    if (this.failList) throw new Error('cannot list');
    const prefix = `${directory.replace(/\/+$/, '')}/`;
    // Under /cache, /cache/a.wav passes, but /cache/sub/b.wav is dropped because sub/b.wav still
    // holds a slash.
    const direct = (path: string) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/');
    return [
      ...[...this.files.keys()].filter(direct).map((path) => ({ name: path.slice(prefix.length), path, isFile: true })),
      ...[...this.folders].filter(direct).map((path) => ({ name: path.slice(prefix.length), path, isFile: false })),
    ];
  }
}

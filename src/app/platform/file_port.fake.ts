/*
 * Serves blobs from a map that the test fills.
 */
import { type FilePort } from './file_port';

/** In-memory files for tests. */
export class FakeFiles implements FilePort {
  readonly files = new Map<string, Uint8Array>();

  async readFile(path: string, mediaType: string): Promise<Blob> {
    const bytes = this.files.get(path);
    // An empty file is still a truthy array, so only an absent path throws.
    if (!bytes) throw new Error(`File not found: ${path}`);
    return new Blob([bytes.buffer as ArrayBuffer], { type: mediaType });
  }
}

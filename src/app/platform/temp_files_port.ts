// Files of the app's temporary directory, through @capacitor/filesystem: the copy of a streamed
// answer's speech and the clean-up of left-over recordings.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/app/services/api/base64';

export interface TempFileEntry {
  name: string;
  path: string;
  isFile: boolean;
}

export interface TempFilesPort {
  /** The temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes the parts one after another into a new file, in one write or in bounded slices. */
  writeFile(path: string, parts: readonly Uint8Array[]): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** The entries directly inside a directory (not those of its subdirectories). */
  list(directory: string): Promise<TempFileEntry[]>;
}

/** On the phone writes go out in slices, so a long answer never becomes one huge base64 text. */
export const WRITE_SLICE = 1 << 20;

/** The parts regrouped into slices of WRITE_SLICE bytes (the last one shorter), each made once. */
export function* writeSlices(parts: readonly Uint8Array[], size = WRITE_SLICE): Generator<Uint8Array> {
  let slice = new Uint8Array(size);
  let filled = 0;
  for (const part of parts) {
    for (let offset = 0; offset < part.length; ) {
      const take = Math.min(size - filled, part.length - offset);
      slice.set(part.subarray(offset, offset + take), filled);
      filled += take;
      offset += take;
      if (filled === size) {
        yield slice;
        slice = new Uint8Array(size);
        filled = 0;
      }
    }
  }
  if (filled > 0) yield slice.subarray(0, filled);
}

function target(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') || path.startsWith('file:') ? { path } : { path, directory: Directory.Cache };
}

export const capacitorTempFiles: TempFilesPort = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, parts) {
    if (Capacitor.getPlatform() === 'web') {
      // The browser's file store keeps a Blob as it is (its append would decode and re-encode the
      // whole file each time): one write, no base64 on the main thread.
      await Filesystem.writeFile({ ...target(path), data: new Blob(parts as unknown as BlobPart[]), recursive: true });
      return;
    }
    // The phone appends in place: a handful of bounded slices, each encoded once.
    let first = true;
    for (const slice of writeSlices(parts)) {
      const data = bytesToBase64(slice);
      if (first) await Filesystem.writeFile({ ...target(path), data, recursive: true });
      else await Filesystem.appendFile({ ...target(path), data });
      first = false;
    }
    if (first) await Filesystem.writeFile({ ...target(path), data: '', recursive: true });
  },
  async exists(path) {
    try {
      await Filesystem.stat(target(path));
      return true;
    } catch {
      return false;
    }
  },
  async deleteFile(path) {
    await Filesystem.deleteFile(target(path));
  },
  async list(directory) {
    const { files } = await Filesystem.readdir(target(directory));
    const base = directory.replace(/\/+$/, '');
    return files.map((file) => ({ name: file.name, path: `${base}/${file.name}`, isFile: file.type === 'file' }));
  },
};

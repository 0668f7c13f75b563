// Files of the app's temporary directory, through @capacitor/filesystem: the copy of a streamed
// answer's speech and the clean-up of left-over recordings.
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
  /** Writes the parts one after another into a new file. */
  writeFile(path: string, parts: readonly Uint8Array[]): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** The entries directly inside a directory (not those of its subdirectories). */
  list(directory: string): Promise<TempFileEntry[]>;
}

/** Writes go out in slices, so a long answer never becomes one huge base64 text. */
const WRITE_SLICE = 1 << 20;

function target(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') || path.startsWith('file:') ? { path } : { path, directory: Directory.Cache };
}

export const capacitorTempFiles: TempFilesPort = {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path, parts) {
    let first = true;
    const write = async (bytes: Uint8Array) => {
      const data = bytesToBase64(bytes);
      if (first) await Filesystem.writeFile({ ...target(path), data, recursive: true });
      else await Filesystem.appendFile({ ...target(path), data });
      first = false;
    };
    for (const part of parts) {
      for (let offset = 0; offset < part.length; offset += WRITE_SLICE) await write(part.subarray(offset, offset + WRITE_SLICE));
    }
    if (first) await write(new Uint8Array(0));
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

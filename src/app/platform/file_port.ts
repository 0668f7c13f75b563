// Reads a file of the app's temporary directory as a Blob, through @capacitor/filesystem.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '@/app/services/api/base64';

export interface FilePort {
  readFile(path: string, mediaType: string): Promise<Blob>;
}

function toBlob(data: string | Blob, mediaType: string): Blob {
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type: mediaType });
  const bytes = base64ToBytes(data);
  return new Blob([bytes.buffer as ArrayBuffer], { type: mediaType });
}

export const capacitorFiles: FilePort = {
  async readFile(path, mediaType) {
    // A full path or file URL is read as it is; a bare name lives in the temporary directory.
    const absolute = path.startsWith('/') || path.startsWith('file:');
    const result = await Filesystem.readFile(absolute ? { path } : { path, directory: Directory.Cache });
    return toBlob(result.data, mediaType);
  },
};


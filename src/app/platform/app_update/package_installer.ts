// Hands a downloaded package to the system installer. In a browser there is no installer: the
// stand-in checks what an installer would refuse (the size the server gave, the zip signature of an
// Android package and, when the version record names one, the SHA-256) and reports it handed over.
import type { TaskStore } from './task_store';
import { errorText } from '@/app/core/error_text';

export interface InstallResult {
  handedOver: boolean;
  /** The file is not a usable package (deleted by the caller, then downloaded again). */
  broken?: string;
}

export interface PackageInstaller {
  install(path: string, expected: { sha256?: string }): Promise<InstallResult>;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export function splitPath(path: string): { dir: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { dir: path.slice(0, cut), name: path.slice(cut + 1) };
}

async function loadSha256() {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
  return { sha256, bytesToHex };
}

/** Checks the stored package chunk by chunk (it is never held whole). */
export async function verifyPackage(store: TaskStore, path: string, expected: { sha256?: string }): Promise<string | undefined> {
  const { dir, name } = splitPath(path);
  const row = await store.fileAt(dir, name);
  if (!row) return '安装包不存在';
  if (row.total <= 0 || row.offset !== row.total) return `安装包大小不符: ${row.offset}/${row.total}`;
  // The hash code is wanted only here, when an update is installed: it loads then.
  const hashing = expected.sha256 ? await loadSha256() : undefined;
  const hash = hashing?.sha256.create();
  let first = true;
  try {
    for await (const blob of store.chunksOf(row.taskId)) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      if (first) {
        first = false;
        if (!ZIP_SIGNATURE.every((b, i) => bytes[i] === b)) return '安装包格式错误';
      }
      hash?.update(bytes);
    }
  } catch (error) {
    // Bytes that cannot be read back are no package either.
    return `安装包读取失败: ${errorText(error)}`;
  }
  if (first) return '安装包为空';
  if (hash && hashing && hashing.bytesToHex(hash.digest()) !== expected.sha256?.toLowerCase()) return '安装包校验失败';
  return undefined;
}

export class WebPackageInstaller implements PackageInstaller {
  constructor(private readonly store: TaskStore) {}

  async install(path: string, expected: { sha256?: string }): Promise<InstallResult> {
    const problem = await verifyPackage(this.store, path, expected);
    return problem ? { handedOver: false, broken: problem } : { handedOver: true };
  }
}

// Everything the update service needs of the platform, behind one object. A browser gets working
// forms: downloads in a worker into IndexedDB, the installer stand-in, no permission to ask. On
// the phone the download service, the install permission and the file provider are native code
// of ours (not buildable here: no Android SDK); the package opens with @capacitor-community/file-opener.
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { capacitorLifecycle, type Release } from '@/app/platform/app_lifecycle_port';
import { capacitorNetwork } from '@/app/platform/network_port';
import type { DownloadCallback, DownloadManager, DownloadTask, EnqueueOptions } from './download_types';
import { WebPackageInstaller, splitPath, type PackageInstaller } from './package_installer';
import { portRegistry, type PortRegistry } from './port_registry';
import { TaskStore } from './task_store';
import { WebDownloadManager } from './web_download_manager';

export type InstallPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface UpdateFiles {
  /** The app's external storage directory, or undefined where there is none. */
  externalDir(): Promise<string | undefined>;
  createDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

export interface UpdatePlatform {
  downloads: DownloadManager;
  ports: PortRegistry;
  installer: PackageInstaller;
  requestInstallPermission(): Promise<InstallPermission>;
  files: UpdateFiles;
  /** The current connection kinds ("wifi", "cellular", … or "none"). */
  connectivity(): Promise<string[]>;
  onActiveChange(callback: (isActive: boolean) => void): Release;
}

/** The browser's "external directory": the downloaded files in IndexedDB. */
export const WEB_DOWNLOAD_DIR = 'indexeddb://downloads';

function webFiles(store: TaskStore): UpdateFiles {
  return {
    externalDir: async () => (typeof indexedDB === 'undefined' ? undefined : WEB_DOWNLOAD_DIR),
    createDir: async () => undefined,
    // Any bytes at the path count, finished or not (as a partial file would on a disk).
    exists: async (path) => {
      const { dir, name } = splitPath(path);
      return (await store.all()).some((row) => row.savedDir === dir && row.fileName === name);
    },
    remove: async (path) => {
      const { dir, name } = splitPath(path);
      for (const row of await store.all()) if (row.savedDir === dir && row.fileName === name) await store.delete(row.taskId);
    },
  };
}

async function connectivity(): Promise<string[]> {
  const state = await capacitorNetwork.status();
  return [state.connected ? state.connectionType || 'unknown' : 'none'];
}

export function webUpdatePlatform(store = new TaskStore()): UpdatePlatform {
  return {
    downloads: new WebDownloadManager(store),
    ports: portRegistry,
    installer: new WebPackageInstaller(store),
    requestInstallPermission: async () => 'granted',
    files: webFiles(store),
    connectivity,
    onActiveChange: (callback) => capacitorLifecycle.onActiveChange(callback),
  };
}

/** The native side (Android): our plugin over the system download service and the install permission. */
interface NativeUpdatePlugin {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  enqueue(options: EnqueueOptions): Promise<{ taskId: string }>;
  pause(options: { taskId: string }): Promise<void>;
  resume(options: { taskId: string; requiresStorageNotLow: boolean; timeoutMs: number }): Promise<{ taskId: string }>;
  findTask(options: { taskId: string }): Promise<{ task?: DownloadTask }>;
  remove(options: { taskId: string; deleteContent: boolean }): Promise<void>;
  addListener(event: 'progress', listener: (report: { taskId: string; status: number; progress: number }) => void): Promise<{ remove: () => Promise<void> }>;
  requestInstallPermission(): Promise<{ result: InstallPermission }>;
  externalDir(): Promise<{ path?: string }>;
  createDir(options: { path: string }): Promise<void>;
  exists(options: { path: string }): Promise<{ exists: boolean }>;
  remove(options: { path: string }): Promise<void>;
}

function nativeUpdatePlatform(): UpdatePlatform {
  const plugin = registerPlugin<NativeUpdatePlugin>('VelquistUpdate');
  const downloads: DownloadManager = {
    initialize: (options) => plugin.initialize(options),
    registerCallback: (callback: DownloadCallback) => {
      const handle = plugin.addListener('progress', (r) => callback(r.taskId, r.status, r.progress));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
    enqueue: async (options) => (await plugin.enqueue(options)).taskId,
    pause: (taskId) => plugin.pause({ taskId }),
    resume: async (taskId, options) => (await plugin.resume({ taskId, ...options })).taskId,
    lookupTask: async (taskId) => {
      const { task } = await plugin.findTask({ taskId });
      return task ? { kind: 'found', task } : { kind: 'missing' };
    },
    remove: (taskId) => plugin.remove({ taskId, deleteContent: true }),
  };
  return {
    downloads,
    ports: portRegistry,
    installer: {
      install: async (filePath) => {
        await FileOpener.open({ filePath, contentType: 'application/vnd.android.package-archive' });
        return { handedOver: true };
      },
    },
    requestInstallPermission: async () => (await plugin.requestInstallPermission()).result,
    files: {
      externalDir: async () => (await plugin.externalDir()).path,
      createDir: (path) => plugin.createDir({ path }),
      exists: async (path) => (await plugin.exists({ path })).exists,
      remove: (path) => plugin.remove({ path }),
    },
    connectivity,
    onActiveChange: (callback) => capacitorLifecycle.onActiveChange(callback),
  };
}

export function defaultUpdatePlatform(): UpdatePlatform {
  return Capacitor.isNativePlatform() ? nativeUpdatePlatform() : webUpdatePlatform();
}

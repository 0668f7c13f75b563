// The download task table and the downloaded bytes, in IndexedDB (through idb): one row per task,
// and the file as ~1 MB chunk Blobs. A chunk and the task's new offset are written in one
// transaction, so a crash never leaves an offset that the stored bytes do not reach.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { DownloadTaskStatus, type DownloadTask } from './download_types';

export const DOWNLOAD_DB = 'velquist_downloads';

export interface TaskRow extends DownloadTask {
  /** Bytes stored so far. */
  offset: number;
  /** Whole size when the server told it, else -1. */
  total: number;
  /** Validator of the stored bytes, sent as If-Range on resume. */
  validator?: string;
  headers: Record<string, string>;
  timeoutMs: number;
  createdAt: number;
  /** Chunks stored so far (the next chunk's index). */
  chunks: number;
}

interface ChunkRow {
  taskId: string;
  index: number;
  blob: Blob;
}

interface DownloadDb extends DBSchema {
  tasks: { key: string; value: TaskRow };
  chunks: { key: [string, number]; value: ChunkRow };
}

function chunkRange(taskId: string): IDBKeyRange {
  return IDBKeyRange.bound([taskId, 0], [taskId, Number.MAX_SAFE_INTEGER]);
}

export class TaskStore {
  private db?: Promise<IDBPDatabase<DownloadDb>>;

  constructor(private readonly name = DOWNLOAD_DB) {}

  private open(): Promise<IDBPDatabase<DownloadDb>> {
    this.db ??= openDB<DownloadDb>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('tasks', { keyPath: 'taskId' });
        db.createObjectStore('chunks', { keyPath: ['taskId', 'index'] });
      },
    });
    return this.db;
  }

  async put(row: TaskRow): Promise<void> {
    await (await this.open()).put('tasks', row);
  }

  async get(taskId: string): Promise<TaskRow | undefined> {
    return (await this.open()).get('tasks', taskId);
  }

  async all(): Promise<TaskRow[]> {
    return (await this.open()).getAll('tasks');
  }

  /** Changes some fields of a task; nothing when it is gone. */
  async update(taskId: string, patch: Partial<TaskRow>): Promise<TaskRow | undefined> {
    const db = await this.open();
    const tx = db.transaction('tasks', 'readwrite');
    const row = await tx.store.get(taskId);
    if (!row) {
      await tx.done;
      return undefined;
    }
    const next = { ...row, ...patch, taskId };
    await tx.store.put(next);
    await tx.done;
    return next;
  }

  /** Stores the next chunk and the task's new offset and progress together. */
  async appendChunk(taskId: string, blob: Blob, progress: number): Promise<TaskRow> {
    const db = await this.open();
    const tx = db.transaction(['tasks', 'chunks'], 'readwrite');
    const tasks = tx.objectStore('tasks');
    const row = await tasks.get(taskId);
    if (!row) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new Error(`download task ${taskId} is gone`);
    }
    await tx.objectStore('chunks').put({ taskId, index: row.chunks, blob });
    const next: TaskRow = { ...row, offset: row.offset + blob.size, chunks: row.chunks + 1, progress };
    await tasks.put(next);
    await tx.done;
    return next;
  }

  /** Forgets the stored bytes: the download starts again from 0. */
  async restart(taskId: string, patch: Partial<TaskRow> = {}): Promise<TaskRow | undefined> {
    const db = await this.open();
    const tx = db.transaction(['tasks', 'chunks'], 'readwrite');
    await tx.objectStore('chunks').delete(chunkRange(taskId));
    const row = await tx.objectStore('tasks').get(taskId);
    let next: TaskRow | undefined;
    if (row) {
      next = { ...row, offset: 0, chunks: 0, progress: 0, total: -1, validator: undefined, ...patch, taskId };
      await tx.objectStore('tasks').put(next);
    }
    await tx.done;
    return next;
  }

  async delete(taskId: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['tasks', 'chunks'], 'readwrite');
    await tx.objectStore('chunks').delete(chunkRange(taskId));
    await tx.objectStore('tasks').delete(taskId);
    await tx.done;
  }

  /** The chunks of a task in order, one at a time (the file is never held whole). */
  async *chunksOf(taskId: string): AsyncGenerator<Blob> {
    const row = await this.get(taskId);
    if (!row) return;
    for (let index = 0; index < row.chunks; index++) {
      const chunk = await (await this.open()).get('chunks', [taskId, index]);
      if (!chunk) throw new Error(`chunk ${index} of ${taskId} is missing`);
      yield chunk.blob;
    }
  }

  /** The newest complete task whose file is at this path. */
  async fileAt(savedDir: string, fileName: string): Promise<TaskRow | undefined> {
    const rows = (await this.all()).filter((r) => r.savedDir === savedDir && r.fileName === fileName && r.status === DownloadTaskStatus.complete);
    return rows.sort((a, b) => b.createdAt - a.createdAt)[0];
  }

  close(): void {
    void this.db?.then((db) => db.close());
    this.db = undefined;
  }
}

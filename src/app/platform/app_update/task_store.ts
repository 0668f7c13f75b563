// The download task table and the downloaded bytes, in IndexedDB (through idb): one row per task,
// and the file as ~1 MB chunk Blobs. A chunk and the task's new offset are written in one
// transaction, so a crash never leaves an offset that the stored bytes do not reach.
//
// The store holds only downloads, so whatever cannot be trusted is thrown away rather than mended:
// a database at another version or with another layout is deleted and made anew, a row of another
// shape or whose chunks do not add up to its offset is removed with its chunks.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { DownloadTaskStatus, type DownloadTask } from './download_types';
import { DOWNLOAD_DB } from './stored_downloads';

export { DOWNLOAD_DB };
export const DOWNLOAD_DB_VERSION = 1;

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

/** What the store says of one task id. */
export type TaskCheck = { kind: 'found'; row: TaskRow } | { kind: 'missing' } | { kind: 'damaged'; reason: string };

export interface Discarded {
  taskId: string;
  reason: string;
}

function chunkRange(taskId: string): IDBKeyRange {
  return IDBKeyRange.bound([taskId, 0], [taskId, Number.MAX_SAFE_INTEGER]);
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isText = (value: unknown): value is string => typeof value === 'string';

/** Why a stored value is not a task row of ours (undefined when it is one). */
export function rowProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '任务不是对象';
  const row = value as Record<string, unknown>;
  if (!isText(row.taskId) || row.taskId === '') return '任务id不是文本';
  if (!isCount(row.status) || row.status > DownloadTaskStatus.paused) return `状态无效: ${JSON.stringify(row.status)}`;
  for (const key of ['url', 'savedDir', 'fileName'] as const) if (!isText(row[key])) return `字段 ${key} 无效`;
  for (const key of ['offset', 'chunks', 'progress'] as const) if (!isCount(row[key])) return `字段 ${key} 无效`;
  if ((row.progress as number) > 100) return '字段 progress 无效';
  if (!Number.isSafeInteger(row.total) || (row.total as number) < -1) return '字段 total 无效';
  if (typeof row.timeoutMs !== 'number' || !(row.timeoutMs > 0)) return '字段 timeoutMs 无效';
  if (typeof row.createdAt !== 'number') return '字段 createdAt 无效';
  if (row.headers === null || typeof row.headers !== 'object' || Array.isArray(row.headers)) return '字段 headers 无效';
  if (row.validator !== undefined && !isText(row.validator)) return '字段 validator 无效';
  if (row.tag !== undefined && !isText(row.tag)) return '字段 tag 无效';
  return undefined;
}

function hasOurLayout(db: IDBPDatabase<DownloadDb>): boolean {
  const names = [...db.objectStoreNames];
  if (names.length !== 2 || !names.includes('tasks') || !names.includes('chunks')) return false;
  const tx = db.transaction(['tasks', 'chunks'], 'readonly');
  const tasks = tx.objectStore('tasks');
  const chunks = tx.objectStore('chunks');
  const ok =
    tasks.keyPath === 'taskId' &&
    !tasks.autoIncrement &&
    Array.isArray(chunks.keyPath) &&
    chunks.keyPath.join(',') === 'taskId,index' &&
    !chunks.autoIncrement;
  void tx.done.catch(() => undefined);
  return ok;
}

export class TaskStore {
  private db?: Promise<IDBPDatabase<DownloadDb>>;
  /** Why the last opening had to make the database anew (told once, then cleared). */
  private remade?: string;

  constructor(private readonly name = DOWNLOAD_DB) {}

  private open(): Promise<IDBPDatabase<DownloadDb>> {
    this.db ??= this.openFresh().catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private connect(): Promise<IDBPDatabase<DownloadDb>> {
    return openDB<DownloadDb>(this.name, DOWNLOAD_DB_VERSION, {
      upgrade(db) {
        db.createObjectStore('tasks', { keyPath: 'taskId' });
        db.createObjectStore('chunks', { keyPath: ['taskId', 'index'] });
      },
      // Another connection wants to delete or upgrade the database: let it.
      blocking: () => this.close(),
      terminated: () => {
        this.db = undefined;
      },
    });
  }

  private async openFresh(): Promise<IDBPDatabase<DownloadDb>> {
    let db: IDBPDatabase<DownloadDb>;
    try {
      db = await this.connect();
    } catch (error) {
      // Typically a newer version than ours: the database cannot be opened as it is.
      await deleteDB(this.name);
      this.remade = `数据库无法以版本 ${DOWNLOAD_DB_VERSION} 打开 (${error instanceof Error ? error.name : String(error)})`;
      return this.connect();
    }
    if (hasOurLayout(db)) return db;
    db.close();
    await deleteDB(this.name);
    this.remade = '数据库结构不符';
    return this.connect();
  }

  /** Why the database was deleted and made anew since the last call, if it was. */
  takeRemade(): string | undefined {
    const reason = this.remade;
    this.remade = undefined;
    return reason;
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

  /** Removes a task and its chunks (the key may be of any type a foreign row was stored under). */
  async delete(taskId: IDBValidKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['tasks', 'chunks'], 'readwrite');
    if (typeof taskId === 'string') await tx.objectStore('chunks').delete(chunkRange(taskId));
    await tx.objectStore('tasks').delete(taskId as string);
    await tx.done;
  }

  /** Why the stored chunks of a row do not make up its bytes (undefined when they do). */
  private static chunkProblem(row: TaskRow, chunks: ChunkRow[]): string | undefined {
    if (chunks.length !== row.chunks) return `分块缺失: 存有 ${chunks.length} 块，任务记 ${row.chunks} 块`;
    let bytes = 0;
    for (const [index, chunk] of chunks.entries()) {
      if (chunk.index !== index || !(chunk.blob instanceof Blob)) return `分块 ${index} 缺失或无效`;
      bytes += chunk.blob.size;
    }
    if (bytes !== row.offset) return `分块与进度不符: 存有 ${bytes} 字节，任务记 ${row.offset} 字节`;
    if (row.status === DownloadTaskStatus.complete && (row.total <= 0 || row.offset !== row.total)) return `已完成的任务大小不符: ${row.offset}/${row.total}`;
    return undefined;
  }

  /** The task of an id when its row is ours and its chunks add up; a damaged one is removed. */
  async check(taskId: string): Promise<TaskCheck> {
    const db = await this.open();
    // Row and chunks from one transaction: a transfer appending meanwhile cannot make them disagree.
    const tx = db.transaction(['tasks', 'chunks'], 'readonly');
    const [value, chunks] = await Promise.all([tx.objectStore('tasks').get(taskId) as Promise<unknown>, tx.objectStore('chunks').getAll(chunkRange(taskId))]);
    await tx.done;
    if (value === undefined) return { kind: 'missing' };
    const reason = rowProblem(value) ?? TaskStore.chunkProblem(value as TaskRow, chunks);
    if (reason === undefined) return { kind: 'found', row: value as TaskRow };
    await this.delete(taskId);
    return { kind: 'damaged', reason };
  }

  /**
   * At start: rows that are not ours go (with their chunks), and so do chunks whose task no longer
   * exists. Gives what was thrown away and why.
   */
  async sweep(): Promise<Discarded[]> {
    const db = await this.open();
    const discarded: Discarded[] = [];
    const remade = this.takeRemade();
    if (remade) discarded.push({ taskId: '*', reason: remade });
    // Keys and rows from one transaction, so they pair up.
    const read = db.transaction('tasks', 'readonly');
    const [keys, values] = (await Promise.all([read.store.getAllKeys(), read.store.getAll(), read.done])) as [IDBValidKey[], unknown[], void];
    const kept = new Set<string>();
    for (const [i, key] of keys.entries()) {
      const problem = rowProblem(values[i]);
      if (problem === undefined) {
        kept.add(key as string);
        continue;
      }
      await this.delete(key);
      discarded.push({ taskId: JSON.stringify(key), reason: problem });
    }
    const orphans = new Map<string, IDBValidKey[]>();
    for (const key of (await db.getAllKeys('chunks')) as IDBValidKey[]) {
      const owner = Array.isArray(key) ? key[0] : key;
      if (typeof owner === 'string' && kept.has(owner)) continue;
      const name = JSON.stringify(owner);
      orphans.set(name, [...(orphans.get(name) ?? []), key]);
    }
    if (orphans.size > 0) {
      const tx = db.transaction('chunks', 'readwrite');
      for (const list of orphans.values()) for (const key of list) void tx.store.delete(key as [string, number]);
      await tx.done;
      for (const [name, list] of orphans) discarded.push({ taskId: name, reason: `无任务的分块 ${list.length} 块` });
    }
    return discarded;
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
    void this.db?.then((db) => db.close(), () => undefined);
    this.db = undefined;
  }
}

// Hands cipher jobs to a background worker so large values (the message cache) never block the UI.
// Where workers do not exist (unit tests, old web views) the job runs inline.
import type { CipherPayload } from './aes_cipher';

type Op = 'encrypt' | 'decrypt';
interface Reply {
  id: number;
  result?: string;
  error?: string;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();

function getWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker === 'undefined' || import.meta.env.MODE === 'test') {
      worker = null;
    } else {
      worker = new Worker(new URL('./cipher_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const job = pending.get(event.data.id);
        if (!job) return;
        pending.delete(event.data.id);
        if (event.data.error !== undefined) job.reject(new Error(event.data.error));
        else job.resolve(event.data.result ?? '');
      };
      worker.onerror = () => {
        // A broken worker fails what is waiting; later jobs run inline.
        for (const job of pending.values()) job.reject(new Error('cipher worker failed'));
        pending.clear();
        worker = null;
      };
    }
  } catch {
    worker = null;
  }
  return worker;
}

// The cipher's code and its tables load with the first job run here, not with the first page.
async function runInline(op: Op, payload: CipherPayload): Promise<string> {
  const { decryptText, encryptText } = await import('./aes_cipher');
  try {
    return op === 'encrypt' ? encryptText(payload) : decryptText(payload);
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

function run(op: Op, payload: CipherPayload): Promise<string> {
  const w = getWorker();
  if (!w) return runInline(op, payload);
  const id = nextId++;
  return new Promise<string>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, op, ...payload });
  });
}

export const encryptInBackground = (payload: CipherPayload) => run('encrypt', payload);
export const decryptInBackground = (payload: CipherPayload) => run('decrypt', payload);

// The ids of answers the user stopped, kept encrypted in the key-value store (first-seen order,
// each id once). Nothing reads it back but the developer tools.
import type { StorageService } from '@/app/services/storage_service';

export const STOPPED_REPLY_IDS_KEY = 'stopGenerateMessageIdList';

type Store = Pick<StorageService, 'readEncrypted' | 'writeEncrypted'>;

/** The stored list, or undefined when absent; a damaged value reads as absent. */
export async function readStoppedReplyIds(storage: Store): Promise<string[] | undefined> {
  const text = await storage.readEncrypted(STOPPED_REPLY_IDS_KEY);
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return undefined;
    return value.map((id) => String(id));
  } catch {
    return undefined;
  }
}

export async function appendStoppedReplyId(storage: Store, id: string): Promise<void> {
  const list = (await readStoppedReplyIds(storage)) ?? [];
  const next = [...new Set([...list, id])];
  await storage.writeEncrypted(STOPPED_REPLY_IDS_KEY, JSON.stringify(next));
}

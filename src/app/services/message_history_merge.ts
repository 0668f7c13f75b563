// A server history answer merged into the list: the server's records replace it, except for the
// entries still in flight (their question, their answer, a save not yet answered), which stay on
// top; a record that replaces an entry keeps the entry's list key and playback flags.
import type { ChatMessage } from '@/app/data/chat_message';

/** How far the server's clock may trail the phone's and a record still count as the question just asked. */
const SERVER_COPY_WINDOW_MS = 5 * 60 * 1000;

/**
 * The server may already hold the question in flight (and the answer so far): its copies, the
 * newest records, give way to the local entries that show the turn, so nothing shows twice.
 */
function withoutServerCopyOfTurn(kept: ChatMessage[], records: ChatMessage[]): ChatMessage[] {
  const question = kept.find((entry) => entry.isUser);
  if (!question?.createTime) return records;
  const sent = question.content.split('\n').join('<br>');
  const since = question.createTime.getTime() - SERVER_COPY_WINDOW_MS;
  const index = records
    .slice(0, 2)
    .findIndex(
      (record) =>
        record.isUser &&
        (record.content === sent || record.content === question.content) &&
        (record.createTime?.getTime() ?? Number.NEGATIVE_INFINITY) >= since,
    );
  // Only the answer to that question may stand newer than it.
  if (index < 0 || (index === 1 && records[0].isUser)) return records;
  return records.slice(index + 1);
}

/** The list after a history answer of records (newest first). */
export function mergeHistory(current: ChatMessage[], isPinned: (entry: ChatMessage) => boolean, records: ChatMessage[]): ChatMessage[] {
  const byId = new Map(current.map((entry) => [entry.id, entry]));
  for (const record of records) {
    const previous = byId.get(record.id);
    if (previous) {
      record.keepRenderKeyOf(previous);
      // Playback flags are local: an answer being spoken keeps its spinner and pause icon.
      record.isStreamAudio = previous.isStreamAudio;
      record.isAudioLoading = previous.isAudioLoading;
    }
  }
  const serverIds = new Set(records.map((record) => record.id));
  const kept = current.filter((entry) => isPinned(entry) && !serverIds.has(entry.id));
  return [...kept, ...withoutServerCopyOfTurn(kept, records)];
}

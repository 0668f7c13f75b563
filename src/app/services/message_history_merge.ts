// A server history answer merged into the list: the server's records replace it, except for the
// entries still in flight (their question, their answer, a save not yet answered), which stay on
// top; a record that replaces an entry keeps the entry's list key and playback flags. Entries and
// records are matched by id only: an entry takes the server's id when its stream or its save
// answers, so a record with the same text or time is never taken for it (the same question may
// well be asked twice).
import type { ChatMessage } from '@/app/data/chat_message';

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
  return [...kept, ...records];
}

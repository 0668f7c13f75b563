// The subtitles of a call, newest first: user lines are added at the end of a sentence (replacing
// a repeated final result), agent pieces are appended to the line of the sentence they answer, and
// a user sentence stays only once an answer to it has begun.
import type { VoiceSubtitle } from '@/app/data/call/voice_subtitle';

export function addSubtitle(
  list: VoiceSubtitle[],
  line: VoiceSubtitle,
  replace: boolean,
  log: (message: string) => void,
): void {
  const existing = list.find((s) => s.isUser === line.isUser && s.messageId === line.messageId);
  if (existing) {
    existing.text = replace ? line.text : existing.text + line.text;
    log(`字幕已存在 userAsrSentenceId：${line.messageId}，追加文本: ${existing.text}`);
    return;
  }
  log(`添加字幕: ${line.text}, isUser: ${line.isUser}, messageId: ${line.messageId}`);
  list.unshift({ ...line });
}

/** Removes every user line that no agent line answers (once any agent line exists). */
export function pruneUnanswered(list: VoiceSubtitle[]): void {
  if (list.length === 0) return;
  const answered = new Set(list.filter((s) => !s.isUser).map((s) => s.messageId));
  if (answered.size === 0) return;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].isUser && !answered.has(list[i].messageId)) list.splice(i, 1);
  }
}

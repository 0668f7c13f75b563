// How much of a long message the views draw; copies always take the whole text.
export const ROW_MESSAGE_CHARS = 500;
export const DETAIL_MESSAGE_CHARS = 64 * 1024;
export const DETAIL_CUT_NOTE = '…（仅显示前 64KB，复制可得全文）';

/** The first `limit` characters, without splitting a surrogate pair. */
export function headOf(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

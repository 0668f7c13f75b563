// One question and its answer, with the state of the answer's stream.
import type { ChatMessage } from '@/app/data/chat_message';
import { HttpClientError } from '@/app/services/api/http_errors';
import type { CancelToken } from '@/app/services/api_types';
import { translate } from '@/app/utils/translate';

export class ChatTurn {
  answer: ChatMessage | undefined;
  text = '';
  awaitingFirstChunk = true;
  startTime = Date.now();
  /** The stop piece arrived: the answer is complete. */
  stopped = false;
  /** The turn has ended one way or another; late callbacks are ignored. */
  settled = false;

  constructor(
    readonly question: ChatMessage,
    readonly token: CancelToken,
  ) {}
}

/**
 * What the user is told when an answer fails. A business error (the server's text) was already
 * shown by the stream layer with its code's own message, so only a transport failure is told here.
 */
export function transportErrorText(error: unknown): string | undefined {
  if (typeof error === 'string') return undefined;
  // An answer that never started is told as such: the network itself may be fine.
  if (error instanceof HttpClientError && error.isTimeout) return translate('toast.timeout', '请求超时');
  // Its details are in the log.
  return translate('toast.network_error', '请检查网络');
}

/** An answer stream that ended without a single piece of the answer (an HTML page, an empty body). */
export const NO_ANSWER_TEXT = '未收到法师的回答，请稍后再试';

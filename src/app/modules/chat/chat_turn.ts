// One question and its answer, with the state of the answer's stream.
import type { ChatMessage } from '@/app/data/chat_message';
import type { CancelToken } from '@/app/services/api_types';
import { translate } from '@/app/utils/translate';

/** The answer's progress: idle → sent → started → identified → growing → stopped → done. */
export type TurnPhase = 'idle' | 'sent' | 'started' | 'identified' | 'growing' | 'stopped' | 'done';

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

/** What the user is told when an answer fails: the server's text, or the network hint. */
export function streamErrorText(error: unknown): string {
  if (typeof error === 'string') return error || '业务错误';
  // Anything else is the transport's failure; its details are in the log.
  return translate('toast.network_error', '请检查网络');
}

// The answer stream of one question at a time: begin (the question and its request), each piece,
// the complete answer with its stored form, the settling however the stream ended, the user's stop
// and the write-back of the answer into its slot of the list. The chat controller owns one.
import { makeAutoObservable } from 'mobx';
import { ChatMessage } from '@/app/data/chat_message';
import { MessageFlowType, type MessageFlow } from '@/app/data/message_flow';
import { MessageStatus } from '@/app/data/message_status';
import { CancelToken } from '@/app/services/api_types';
import { translate } from '@/app/utils/translate';
import type { MessageService } from '@/app/services/message_service';
import type { ChatControllerDeps } from './chat_controller_deps';
import { ChatTurn, NO_ANSWER_TEXT, transportErrorText } from './chat_turn';
import { appendStoppedReplyId } from './stop_and_actions/stopped_reply_ids';
import { saveMessageToServer as storeMessage, type SaveContext } from './stop_and_actions/server_saves';

export const HISTORY_RELOAD_MS = 2000;

/** What the stream needs of the controller that owns it. */
export interface AnswerStreamHost {
  readonly deps: Pick<ChatControllerDeps, 'api' | 'ticker' | 'toast' | 'storage'>;
  messages(): MessageService;
  routeIsChat(): boolean;
  saveContext(): SaveContext;
  later(ms: number, action: () => void): void;
  refreshUserQuietly(): void;
  scrollToLatest(): void;
  log(text: string): void;
}

export class AnswerStream {
  /** A question is on its way or being answered: no other may be sent. */
  isReplying = false;
  /** The answer's text is arriving. */
  isStreaming = false;

  private turn: ChatTurn | undefined = undefined;

  constructor(private readonly host: AnswerStreamHost) {
    makeAutoObservable<this, 'host' | 'turn'>(this, { host: false, turn: false }, { autoBind: true });
  }

  private get messages(): MessageService {
    return this.host.messages();
  }

  /** Holds the input while the question is being prepared (the audio pauses first). */
  reserve(): void {
    this.isReplying = true;
  }

  /** Frees the input without a turn (the page closed before the question went). */
  release(): void {
    this.resetFlags();
  }

  async ask(question: string, waitText: (text: string) => void): Promise<void> {
    const body = question.split('\n').join('<br>');
    this.host.log(`聊天内容：${question} isItMe:false`);
    const turn = this.begin(question);
    await this.host.deps.api().postStream({
      path: '/chat',
      text: body,
      audioOutput: false,
      cancelToken: turn.token,
      onStart: () => this.onStart(turn, waitText),
      onData: (flow) => this.onPiece(turn, flow),
      onError: (error) => this.onError(turn, error),
      onDone: () => this.onDone(turn),
    });
    // Cancelled by another stream (or before it began): neither done nor error came.
    if (!turn.settled) this.settle(turn);
  }

  /** A send that failed before or around its request. */
  failed(): void {
    if (this.turn) this.settle(this.turn);
    else this.resetFlags();
  }

  /** The page closes: the running answer is cancelled and settled. */
  close(): void {
    const turn = this.turn;
    if (!turn) return;
    turn.token.cancel('聊天页面关闭');
    this.settle(turn);
  }

  /** The waiting text of the answer that has no text yet. */
  showWaitText(text: string): void {
    const turn = this.turn;
    const answer = turn?.answer;
    if (!turn || !answer) return;
    answer.waitText = text;
    this.writeAnswer(turn, answer, false);
    this.host.log(`chatWaitMsg  str:${text}`);
  }

  private begin(text: string): ChatTurn {
    const question = ChatMessage.create(text);
    const turn = new ChatTurn(question, new CancelToken());
    this.turn = turn;
    this.messages.insertMessage(question, this.host.routeIsChat(), this.host.scrollToLatest);
    this.messages.pin(question);
    return turn;
  }

  private onStart(turn: ChatTurn, waitText: (text: string) => void): void {
    if (turn.settled) return;
    this.isReplying = true;
    this.isStreaming = true;
    turn.startTime = Date.now();
    const answer = ChatMessage.create('', { isUser: false });
    answer.status = MessageStatus.waiting;
    turn.answer = answer;
    this.messages.insertMessage(answer, this.host.routeIsChat());
    this.messages.pin(answer);
    this.host.deps.ticker().start(waitText);
  }

  private async onPiece(turn: ChatTurn, flow: MessageFlow): Promise<void> {
    if (turn.settled || turn.stopped || !turn.answer) return;
    const needsStoredForm = this.takePiece(turn, flow);
    if (needsStoredForm === undefined) return;
    let stored: ChatMessage | undefined;
    if (needsStoredForm !== null) {
      await this.messages.fetchMessageInfo(needsStoredForm, (record) => {
        stored = record;
      });
      if (turn.settled) return;
    }
    this.complete(turn, stored);
  }

  /**
   * Takes one piece into the turn. Answers undefined when the piece does not end the answer, the
   * pk whose stored form to fetch when it does, or null when it ends without a pk.
   */
  private takePiece(turn: ChatTurn, flow: MessageFlow): number | null | undefined {
    const answer = turn.answer as ChatMessage;
    if (flow.type === MessageFlowType.text && flow.msg) turn.text += flow.msg;
    if (turn.awaitingFirstChunk) {
      if (flow.msgId === undefined) return undefined;
      turn.awaitingFirstChunk = false;
      answer.id = flow.msgId;
      this.writeAnswer(turn, answer, false);
      // The text of the identifying piece shows with the next one, unless this piece is also the last.
      if (flow.stop !== true) return undefined;
    }
    answer.content = turn.text;
    if (flow.stop !== true) {
      answer.status = MessageStatus.waiting;
      this.writeAnswer(turn, answer, true);
      return undefined;
    }
    answer.content = turn.text.trim();
    turn.stopped = true;
    // Both messages are stored on the server now: a history reload may take their place.
    this.messages.unpin(turn.question);
    this.messages.unpin(answer);
    if (flow.pk === undefined) return null;
    answer.takeServerId(String(flow.pk));
    this.messages.dropServerCopiesOf(answer);
    this.host.log(`更换消息id: ${flow.pk}`);
    return flow.pk;
  }

  private complete(turn: ChatTurn, stored: ChatMessage | undefined): void {
    const answer = turn.answer as ChatMessage;
    let message = answer;
    if (stored) {
      message = stored.keepRenderKeyOf(answer);
      this.host.later(HISTORY_RELOAD_MS, () => void this.messages.fetchRemoteMessages(false));
    }
    message.status = MessageStatus.received;
    this.writeAnswer(turn, message, true);
    this.host.log('流已停止');
    this.host.log(`文本流停止时的时间间隔: ${Date.now() - turn.startTime}ms`);
    this.host.deps.ticker().reset();
    if (this.turn === turn) this.isStreaming = false;
    this.host.scrollToLatest();
  }

  private onDone(turn: ChatTurn): void {
    if (turn.settled) return;
    this.host.log(`chat流结束后的回调，收到的文本:${turn.text}`);
    if (!turn.stopped && turn.text.trim() === '') this.host.deps.toast(translate('toast.no_answer', NO_ANSWER_TEXT));
    this.host.refreshUserQuietly();
    this.settle(turn);
  }

  private onError(turn: ChatTurn, error: unknown): void {
    if (turn.settled) return;
    this.host.log(`发送失败：${String(error)}`);
    const text = transportErrorText(error);
    if (text !== undefined) this.host.deps.toast(text);
    this.settle(turn);
  }

  /**
   * Ends a turn however its stream ended. An answer that never completed keeps its text as a
   * stopped answer, or goes when it has none; the flags and the ticker are always reset.
   */
  private settle(turn: ChatTurn): void {
    if (turn.settled) return;
    turn.settled = true;
    const answer = turn.answer;
    if (answer && !turn.stopped) {
      if (turn.text.trim() !== '') {
        answer.content = turn.text.trim();
        answer.status = MessageStatus.stop;
        this.writeAnswer(turn, answer, true);
      } else {
        this.messages.removeMessage(answer);
      }
    }
    this.messages.unpin(turn.question);
    if (answer) this.messages.unpin(answer);
    if (this.turn !== turn) return;
    this.host.deps.ticker().reset();
    this.turn = undefined;
    this.resetFlags();
  }

  private resetFlags(): void {
    this.isReplying = false;
    this.isStreaming = false;
  }

  /**
   * Stops the running answer. What the user saw stays: the answer keeps its text as a stopped
   * answer (or goes when it had none), and a piece already on its way is not applied. The
   * question, then the partial answer, are stored on the server; the stream is idle at once.
   */
  async stop(): Promise<void> {
    const turn = this.turn;
    const answer = turn?.answer;
    const hadText = turn !== undefined && turn.text.trim() !== '';
    if (turn) {
      turn.token.cancel('用户主动停止生成');
      if (answer && !hadText && !turn.stopped) this.host.log('因为还没接收到文本，所以移除消息');
      this.settle(turn);
    }
    this.resetFlags();
    this.host.deps.ticker().reset();
    this.host.refreshUserQuietly();
    if (!turn) return;
    if (turn.stopped) {
      // The stop piece came: the server stored both already; only its stored form was pending.
      if (answer) {
        answer.status = MessageStatus.received;
        this.messages.replaceEntry(answer, answer, this.host.routeIsChat(), true);
      }
      return;
    }
    const question = turn.question;
    if (question.content === '') return;
    await storeMessage(this.host.saveContext(), question, () => undefined);
    if (!answer || !hadText || answer.content === '' || !this.messages.contains(answer)) return;
    await storeMessage(this.host.saveContext(), answer, (id) => {
      const storage = this.host.deps.storage();
      if (!storage) return;
      appendStoppedReplyId(storage, id).catch((error: unknown) => this.host.log(`保存停止的回答id失败: ${String(error)}`));
    });
  }

  /** Writes the turn's answer back into its own slot, wherever the list has moved it. */
  private writeAnswer(turn: ChatTurn, message: ChatMessage, save: boolean): void {
    const previous = turn.answer;
    turn.answer = message;
    if (previous && this.messages.replaceEntry(previous, message, this.host.routeIsChat(), save)) return;
    // A history reload took the entry's place: the record with the same id stands for it.
    this.messages.replaceMessage(message, this.host.routeIsChat(), save);
  }
}

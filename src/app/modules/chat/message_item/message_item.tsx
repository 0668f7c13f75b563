// One row of the chat list: the time line above a question, the master's avatar above an answer,
// the bubble, the action row of a finished answer and the suggested questions under it. What is
// shown follows from the message's fields alone.
import { observer } from 'mobx-react-lite';
import { registry } from '@/app/core/registry';
import { answerPlayers, type AnswerPlayers } from '@/app/data/answer_players';
import type { ChatMessage } from '@/app/data/chat_message';
import { MessageStatus } from '@/app/data/message_status';
import { MessageType } from '@/app/data/message_type';
import { MessageService } from '@/app/services/message_service';
import { colorFromRgb } from '@/app/utils/colors';
import { screenSize, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { RecommendedQuestions } from '@/app/components/question_strip';
import { ActionRow } from './action_row';
import { itemAssets } from './item_assets';
import type { MessageAudioList } from './message_audio';
import { MessageBubble } from './message_bubble';
import { TimeChip } from './time_chip';
import { showTimeSeparator } from './time_separator';
import { WELCOME_QUESTIONS } from '@/app/data/welcome_questions';
import './bubble.css';

export interface MessageItemProps {
  message: ChatMessage;
  /** The older neighbour (the next entry of the newest-first list). */
  previousMessage?: ChatMessage;
  onQuestionTap: (message: ChatMessage, question: string) => void;
  onBookTap: (message: ChatMessage, name: string, paragraph: string) => void;
  /** False while an answer is being received. */
  canAct: boolean;
  /** The answer players (default: the registered ones). */
  players?: AnswerPlayers;
  /** Where changed messages are handed back (default: the message service). */
  list?: MessageAudioList;
}

export function showsActionRow(message: ChatMessage): boolean {
  return !message.isUser && message.status === MessageStatus.received && !message.isWelcome;
}

/** A greeting configured empty (or blank): its suggested questions stay, an empty bubble would say nothing. */
export function isEmptyGreeting(message: ChatMessage): boolean {
  return message.isWelcome && message.content.trim() === '';
}

export function showsQuestions(message: ChatMessage): boolean {
  return (
    !message.isUser &&
    message.messageType === MessageType.text &&
    (message.status === MessageStatus.received || message.status === MessageStatus.stop) &&
    (message.isWelcome || (message.questions?.length ?? 0) > 0)
  );
}

export const MessageItem = observer(function MessageItem(props: MessageItemProps) {
  const { message, previousMessage, onQuestionTap, onBookTap, canAct } = props;
  const players = props.players ?? answerPlayers();
  const list = props.list ?? registry.maybeFind(MessageService);
  const isUser = message.isUser;
  const separator = showTimeSeparator(message, previousMessage) && message.createTime ? message.createTime : undefined;
  return (
    <div
      data-testid="message-item"
      data-sender={isUser ? 'user' : 'assistant'}
      className={isUser ? 'message-item message-item--user' : 'message-item message-item--assistant'}
    >
      {separator && <TimeChip time={separator} />}
      {!isUser && (
        <div className="message-avatar-row">
          <img src={itemAssets.avatar} alt="" className="message-avatar" />
        </div>
      )}
      {!isEmptyGreeting(message) && <MessageBubble message={message} canAct={canAct} onBookTap={onBookTap} list={list} />}
      {showsActionRow(message) && <ActionRow message={message} canAct={canAct} players={players} list={list} />}
      {showsQuestions(message) && (
        <RecommendedQuestions
          key={message.id}
          width={screenSize.width - w(160)}
          title={message.isWelcome ? translate('chat.recommend_title', '众生正在向法师求解：') : undefined}
          questions={message.isWelcome ? WELCOME_QUESTIONS : (message.questions ?? [])}
          margin={`0 0 ${w(20)}px ${w(20)}px`}
          chipColor={colorFromRgb(0, 0, 0, 0.3)}
          chipRadius={20}
          fadeEdges
          onTap={(question) => onQuestionTap(message, question)}
        />
      )}
    </div>
  );
});

// The buttons under a finished answer: play or pause (with a spinner while audio is prepared),
// copy, like and comment.
import { observer } from 'mobx-react-lite';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { insets } from '@/app/components/edge_insets';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { AnswerPlayers } from '@/app/data/answer_players';
import type { ChatMessage } from '@/app/data/chat_message';
import { hasServerId, NOT_SAVED_TEXT } from '@/app/data/stored_id';
import { copyText } from '@/app/utils/clipboard';
import { w } from '@/app/utils/sizes';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { itemAssets } from './item_assets';
import { onPlayTap, playStateOf, type MessageAudioList } from './message_audio';
import './bubble.css';

export interface ActionRowProps {
  message: ChatMessage;
  canAct: boolean;
  players: AnswerPlayers;
  list: MessageAudioList | undefined;
}

/** An action never rejects on its own; when its code cannot even be loaded (offline at the first tap), say so. */
function settled(action: Promise<void> | void): void {
  Promise.resolve(action).catch(() => void showToast(translate('toast.network_unavailable', '网络不可用，请检查您的网络设置')));
}

/** A tap on an action of an answer the server has not stored yet: say why nothing happens. */
function refuseNotSaved(): void {
  void showToast(translate('toast.message_saving', NOT_SAVED_TEXT));
}

function Button({ id, src, label, onTap, padding, disabled }: { id: string; src?: string; label: string; onTap?: () => void; padding?: number; disabled?: boolean }) {
  return (
    <ThrottledTap onTap={disabled ? (onTap ? refuseNotSaved : undefined) : onTap} haptic={Boolean(onTap) && !disabled} label={label} testId={`action-${id}`} padding={padding ? insets.symmetric({ horizontal: padding }) : undefined}>
      <img src={src} alt="" aria-disabled={disabled || undefined} data-disabled={disabled ? 'true' : undefined} className="action-icon" />
    </ThrottledTap>
  );
}

export const ActionRow = observer(function ActionRow({ message, canAct, players, list }: ActionRowProps) {
  const { spinner, playing } = playStateOf(message, players);
  const commented = Boolean(message.remark);
  // Until the answer has its server id, nothing may send a request about it.
  const stored = hasServerId(message);
  return (
    <div data-testid="action-row" className="action-row">
      <Button src={playing ? itemAssets.pause : itemAssets.play} id={playing ? 'pause' : 'play'} label={playing ? '暂停' : '播放'} disabled={!stored} onTap={() => onPlayTap(message, canAct, players, list)} />
      {spinner && (
        <div data-testid="audio-spinner" className="action-spinner">
          <LoadingSpinner size={w(30)} strokeWidth={3} padding={insets.zero} />
        </div>
      )}
      <div className="action-gap" />
      <Button src={itemAssets.copy} id="copy" label="复制" onTap={() => copyText(message.copyText)} />
      <Button
        src={message.isLike === 1 ? itemAssets.likeActive : itemAssets.like}
        id="like" label="点赞"
        padding={w(40)}
        disabled={!stored}
        onTap={canAct ? () => settled(message.like()) : undefined}
      />
      <Button
        src={commented ? itemAssets.tick : itemAssets.talk}
        id="comment" label="评论"
        disabled={!stored}
        onTap={canAct && !commented ? () => settled(message.feedback()) : undefined}
      />
    </div>
  );
});

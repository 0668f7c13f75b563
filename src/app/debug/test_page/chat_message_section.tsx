// "聊天消息": the conversation reloaded from the server, the cached count, and the newest message.
import { observer } from 'mobx-react-lite';
import { ShimmerText } from '@/app/components/shimmer_text';
import { ThrottledTap } from '@/app/components/throttled_tap';
import type { ChatMessage } from '@/app/data/chat_message';
import { useController } from '@/app/routes/route_hooks';
import { likeStateText, rawDataText, type ChatMessageActions } from './chat_message_actions';
import { MessageRichText } from './rich_text_slot';
import { TestController } from './test_controller';
import './test_blocks.css';

/**
 * Kept outside the component so that every render passes the same object. The unitless line height
 * multiplies the font size: 15 px times 1.6 gives lines of 24 px.
 */
const MESSAGE_STYLE = { color: '#fff', fontSize: 15, lineHeight: 1.6 };

/**
 * The explicit button type keeps a tap from submitting a surrounding form, since a button's
 * default type is submit.
 */
function TextButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="tp-text-button" onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * An observer of its own, so that observable fields of the message read here, such as the content
 * or the like state, redraw this panel without needing the parent to redraw. The handlers close
 * over the message being drawn, so a tap acts on the entry the user sees even if a newer one has
 * reached the list but not the screen. Promises are marked with void because nothing here waits
 * for their result.
 */
const LatestMessagePanel = observer(function LatestMessagePanel({ actions, message }: { actions: ChatMessageActions; message: ChatMessage }) {
  return (
    <div className="tp-panel" data-testid="test-latest-message">
      <ShimmerText text="最后一条消息" periodMs={1600} style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: 15 }} />
      <div className="tp-rich-message">
        <MessageRichText text={message.content} style={MESSAGE_STYLE} message={message} />
      </div>
      <TextButton label="复制消息" onTap={() => void actions.copyLatest(message)} testId="test-copy-message" />
      <TextButton label="获取消息详情" onTap={() => undefined} />
      <TextButton label="获取过滤后的文本内容" onTap={() => void actions.filteredText(message)} />
      <span className="tp-text" data-testid="test-like-state">
        {likeStateText(message)}
      </span>
      <TextButton label="点赞功能" onTap={() => void actions.like(message)} testId="test-like-message" />
      <ThrottledTap testId="test-raw-data" label="消息原始数据" onTap={() => actions.logRawData(message)}>
        <div className="tp-raw-data">{`消息原始数据(点击可复制): \n${rawDataText(message)}`}</div>
      </ThrottledTap>
    </div>
  );
});

/**
 * Neither button passes anything back to the section: a reload shows up only through the observed
 * latest message, and the local count only as a printed line.
 */
export const ChatMessageSection = observer(function ChatMessageSection() {
  const actions = useController(TestController).chatMessages;
  // Undefined for an empty list or when no message service is registered; in both cases the two
  // buttons remain and the panel is left out.
  const latest = actions.latest;
  return (
    <div className="tp-column" data-testid="test-chat-message-section">
      <TextButton label="获取消息列表" onTap={() => void actions.fetchRemote()} testId="test-fetch-messages" />
      <TextButton label="获取本地消息列表" onTap={() => void actions.countLocal()} testId="test-local-messages" />
      {latest ? <LatestMessagePanel actions={actions} message={latest} /> : null}
    </div>
  );
});

// The view of "/chat": app bar, the conversation with its floating pill, the input bar, the
// recording mask over everything, and a tap layer that closes the keyboard. Every action is a call
// into the chat controller.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { AppScaffold } from '@/app/components/app_scaffold';
import { FirstFrameLayout } from '@/app/components/first_frame_layout';
import { print } from '@/app/core/console';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import type { ChatMessage } from '@/app/data/chat_message';
import { registry } from '@/app/core/registry';
import { useController, useRouteEntry } from '@/app/routes/route_hooks';
import { MessageService } from '@/app/services/message_service';
import { UserService } from '@/app/services/user_service';
import { adaptSize } from '@/app/utils/sizes';
import { ChatController } from './chat_controller';
import { CHAT_BACKGROUND } from './chat_images';
import { ChatInputBar } from './input_bar/chat_input_bar';
import { RecordingMask } from './input_bar/recording_mask';
import { ChatAppBar } from './page/chat_app_bar';
import { onVisibilityChanged, startVoiceCall } from './page/chat_page_calls';
import { watchVisibility } from './page/chat_visibility';
import { FloatingPill, PILL_ROOM } from './page/floating_pill';
import { MessageList } from './page/message_list';
import { safeAreaInset } from '@/app/utils/safe_area';

/**
 * Reads the controller's state while rendering, so as an observer it redraws when that state
 * changes. isReplying bars actions in the list and typing in the bar, while isStreaming reserves
 * the pill's room below the last message.
 */
export const ChatPage = observer(function ChatPage() {
  const controller = useController(ChatController);
  const entry = useRouteEntry();
  const messages = registry.find(MessageService);
  // Without a user service the visitor counts as not new, whereas the message service above is
  // looked up without such a fallback.
  const isNewUser = registry.maybeFind(UserService)?.isNewUser ?? false;
  // Recording runs in a circle: the input bar reports events to voice.onRecordEvent, and
  // isMaskShow and touchMoveOut come back from here. The mask is drawn at the page's top level so
  // that it can cover the app bar and the input bar too.
  const voice = controller.voiceInput;

  // Stable handlers, so a change of the pill or the bar does not redraw every row of the list.
  const onQuestionTap = useCallback((message: ChatMessage, question: string) => void controller.onQuestionTap(message, question), [controller]);
  // Changes only with the controller. The returned promise is dropped on purpose, as the row that
  // was tapped does not wait for the result.
  const onBookTap = useCallback(
    (message: ChatMessage, name: string, paragraph: string) => void controller.onBookTap(message, name, paragraph),
    [controller],
  );

  // The value returned by watchVisibility serves as the effect's cleanup, so the old watch ends
  // before one starts for another controller or route entry, and when the page unmounts.
  useEffect(() => watchVisibility(entry?.id, (visible) => onVisibilityChanged(controller, visible)), [controller, entry?.id]);

  // A tap that bubbles up to the outer layer emits hideKeyboard, which the input bar answers by
  // blurring its field; the text field stops its own clicks, or tapping it would close the
  // keyboard at once. The scaffold's safe area is off, so the app bar pads itself by the top
  // inset. minHeight 0 on the nested flex boxes lets them shrink below their content's height;
  // without it a long conversation could push the input bar out of view instead of scrolling.
  return (
    <FirstFrameLayout
      data-testid="chat-page"
      data-view="chat_view"
      // Taps that no control takes close the keyboard; controls stop their own taps.
      onClick={() => EventBus.emit(AppEvents.hideKeyboard)}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <AppScaffold
        testId="chat-scaffold"
        backgroundImage={CHAT_BACKGROUND}
        safeArea={false}
        resizeToAvoidBottomInset
        onScaffoldKey={(key) => print(`回调了key ${String(key)}`)}
        appBar={
          <div style={{ paddingTop: safeAreaInset('top') }}>
            <ChatAppBar onUserTap={() => void controller.openUserCenter()} />
          </div>
        }
        body={
          <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
            <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <MessageList
                messages={messages.messages}
                readiness={controller}
                fewMessages={controller.fewMessages}
                isNewUser={isNewUser}
                canAct={!controller.isReplying}
                scrollController={controller.scrollController}
                bottomInset={controller.isStreaming ? adaptSize(PILL_ROOM) : 0}
                onQuestionTap={onQuestionTap}
                onBookTap={onBookTap}
              />
              <FloatingPill visible={controller.showFloatingPill} streaming={controller.isStreaming} onTap={controller.onPillTap} />
            </div>
            <ChatInputBar
              height={adaptSize(78)}
              isReplying={controller.isReplying}
              keyboardHost={controller}
              onSend={(text, field, focus) => void controller.sendMessage(text, field, focus)}
              onVoiceCall={() => void startVoiceCall(controller)}
              onRecordEvent={voice.onRecordEvent}
            />
          </div>
        }
      />
      {voice.isMaskShow ? <RecordingMask touchMoveOut={voice.touchMoveOut} /> : null}
    </FirstFrameLayout>
  );
});

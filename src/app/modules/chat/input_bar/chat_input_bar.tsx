// The bottom of the chat page: a text field that grows from one to four lines (or the hold-to-talk
// button in voice mode), and a round button that sends the text or starts the voice call.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { AudioService } from '@/app/services/audio/audio_service';
import { registry } from '@/app/core/registry';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { haptics } from '@/app/platform/haptics_port';
import { DEFAULT_APP_NAME } from '@/app/platform/package_info_port';
import { wavRecorder } from '@/app/platform/recorder_port';
import { AppConfigService } from '@/app/services/app_config_service';
import { adaptSize, screenSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { ensureMicPermission } from '@/app/services/audio/mic_permission';
import { showMicPermissionDialog } from '../voice_input/mic_permission_dialog';
import { InputBarState, MAX_LINES, type InputBarDeps } from './input_bar_state';
import { canvasMeasure, type MeasureText } from './line_count';
import { RecordButton } from './record_button';
import './chat_input_bar.css';
import type { RecordButtonDeps } from './record_button_machine';
import { PHONE_ICON, RECORD_ICON } from '../chat_images';

/**
 * Lets the receiver of a sent text decide when the field is emptied. The bar does not clear itself
 * on sending, so the text stays until clear() is called.
 */
export interface TextFieldHandle {
  clear(): void;
}
export interface FocusHandle {
  unfocus(): void;
}

export interface ChatInputBarProps {
  height: number;
  isReplying: boolean;
  /**
   * Called with a non-empty text only, and after the field has already lost the focus.
   */
  onSend: (text: string, field: TextFieldHandle, focus: FocusHandle) => void;
  onVoiceCall: () => void;
  onRecordEvent: (name: string, data?: Record<string, unknown>) => void;
  /** The chat controller: told of the keyboard closing by itself. */
  keyboardHost?: { keyboardCallback: ((open: boolean, bottomInset: number) => void) | undefined };
  /**
   * Merged over the defaults one by one, so a test may replace a single function. Read once, when
   * the bar's state is created; later changes have no effect.
   */
  deps?: Partial<InputBarDeps>;
  recordDeps?: Partial<RecordButtonDeps>;
  /**
   * Should keep its identity between renders, because a new function makes the layout effect run
   * again.
   */
  measure?: (fontSize: number) => MeasureText;
}

function appName(): string {
  // Uses || so that an empty configured name falls back to the default as well, not just a missing
  // one.
  return registry.maybeFind(AppConfigService)?.appName || DEFAULT_APP_NAME;
}

/** The audio service's check (which shows the dialog when refused); the recorder itself without it. */
function checkRecordPermission(): Promise<boolean> {
  const audio = registry.maybeFind(AudioService);
  if (audio) return audio.checkRecordPermission();
  return ensureMicPermission({ recorder: wavRecorder, showRefused: () => void showMicPermissionDialog() });
}

/**
 * Asks the native event, since React's own keyboard event does not carry isComposing.
 */
function isComposing(event: KeyboardEvent<HTMLTextAreaElement>): boolean {
  // 229 is what some input methods report while a composition runs.
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/**
 * Text, mode and line count live in InputBarState, while this component owns the DOM field, the
 * focus and the sizes. Enter and the round button both end in submit(), which hands the text to
 * onSend together with handles for clearing and unfocusing.
 */
export const ChatInputBar = observer(function ChatInputBar(props: ChatInputBarProps) {
  const { height, isReplying, onSend, onVoiceCall, onRecordEvent, keyboardHost } = props;
  const measureFor = props.measure ?? canvasMeasure;
  const spacing = adaptSize(2);
  const padding = adaptSize(20);
  const textPadding = adaptSize(20);
  const fontSize = sp(30);
  // Height left between the spacing above and below: with a height of 78 and a spacing of 2, 74
  // remain.
  const inner = height - 2 * spacing;
  const field = useRef<HTMLTextAreaElement>(null);
  // Created in the initializer so that one state object lasts for the whole life of the bar. A new
  // one on each render would lose the typed text.
  const [state] = useState(
    () =>
      new InputBarState(
        { checkRecordPermission, haptic: () => haptics.mediumImpact(), ...props.deps },
        measureFor(fontSize),
      ),
  );

  // The width the text may use, as the field lays it out.
  const textWidth = screenSize.width - 2 * padding - 2 * height - adaptSize(20) - 2 * textPadding - 8 * spacing;
  // Runs before the browser paints, so after a change of width or font size the line count is
  // brought up to date before the user sees the field.
  useLayoutEffect(() => {
    state.setLayout(textWidth, measureFor(fontSize));
  }, [state, textWidth, fontSize, measureFor]);

  const unfocusInput = () => {
    // Blurs only when this very field has the focus, so other focused elements are left alone. In
    // voice mode the field is not mounted and the call does nothing.
    if (field.current && document.activeElement === field.current) field.current.blur();
  };
  // Keeps the latest function within reach of the event handler below, which is registered once
  // and not on every render.
  const unfocusRef = useRef(unfocusInput);
  unfocusRef.current = unfocusInput;

  useEffect(() => {
    const onHide = () => unfocusRef.current();
    EventBus.on(AppEvents.hideKeyboard, onHide);
    const controller = keyboardHost;
    // The host also passes the bottom inset, but only the open flag matters to the bar's state.
    const callback = (open: boolean) => state.onKeyboardChanged(open);
    if (controller) controller.keyboardCallback = callback;
    return () => {
      EventBus.off(AppEvents.hideKeyboard, onHide);
      // Clears the slot only if it still holds this bar's own callback. If another bar has put its
      // callback there meanwhile, removing it would cut that one off from keyboard changes.
      if (controller && controller.keyboardCallback === callback) controller.keyboardCallback = undefined;
    };
  }, [state, keyboardHost]);

  // Goes through the state because the textarea shows state.text; emptying the DOM element alone
  // would not last.
  const textHandle: TextFieldHandle = { clear: () => state.setText('') };
  const focusHandle: FocusHandle = { unfocus: unfocusInput };

  // Gives up the focus even when there is nothing to send, so an empty submit still closes the
  // keyboard.
  const submit = () => {
    unfocusInput();
    if (state.text !== '') onSend(state.text, textHandle, focusHandle);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the browser, which inserts a line break.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter inside a running composition picks the pinyin candidate; it never sends.
    if (isComposing(event)) return;
    // Holds back the line break for an empty field too; otherwise Enter would leave a blank line
    // as the text.
    event.preventDefault();
    if (state.text !== '') submit();
  };

  // Serves both tap and long press. What happens follows from showSend at that moment, before
  // submit() takes the focus away.
  const onRightTap = () => {
    haptics.mediumImpact();
    if (state.showSend) submit();
    else onVoiceCall();
  };

  // The field stops growing at MAX_LINES; further lines are reached by scrolling.
  const rows = Math.min(MAX_LINES, state.lineCount);
  // Rounded to whole pixels so that a number of rows gives an exact height: a font of 16 px gives
  // 21.6, rounded to 22, and three rows take 66 px.
  const lineHeight = Math.round(fontSize * 1.35);
  const oneLine = state.lineCount < 2;
  // Several lines: the scrolling box holds whole lines only, its gaps above and below sit outside
  // it, so a scrolled text never shows a cut line against the border.
  const fieldHeight = oneLine ? inner : rows * lineHeight;
  // A single line needs no outer gap, since it fills the inner height and is centred by its top
  // padding: with 74 px inside and a 22 px line, (74 - 22) / 2 = 26 px lie above it.
  const fieldGap = oneLine ? 0 : adaptSize(10);

  // A click on the bar outside the field closes the keyboard. The field is replaced by the record
  // button in voice mode, but its text survives in the state and is there again after switching
  // back. While an answer is running the field is read-only. Scrolling is switched on as soon as
  // the line count reaches MAX_LINES and stays hidden below that. The record button's callbacks
  // are turned into named events, so the owner needs a single handler: an ended recording arrives
  // as endRecording with filePath and recordingTime.
  return (
    <div
      data-testid="chat-input-bar"
      data-active={state.active ? 'true' : 'false'}
      data-mode={state.keyboardMode ? 'keyboard' : 'voice'}
      onClick={unfocusInput}
      className="chat-input-bar"
      style={{ '--chat-bar-height': `${height}px` } as CSSProperties}
    >
      <div className="chat-input-row">
        <div className="chat-input-box">
          <ThrottledTap
            throttle={false}
            label={state.keyboardMode ? '切换到语音' : '切换到键盘'}
            testId="input-toggle"
            onTap={() => void state.toggleMode()}
            className="chat-input-toggle"
          >
            <img
              src={mediaUrl(state.keyboardMode ? RECORD_ICON : 'assets/img/keyboard.png') ?? undefined}
              alt=""
              aria-hidden="true"
              draggable={false}
              className="chat-input-toggle-icon"
            />
          </ThrottledTap>
          {state.keyboardMode ? (
            <textarea
              ref={field}
              data-testid="chat-input"
              value={state.text}
              rows={rows}
              readOnly={isReplying}
              enterKeyHint="send"
              placeholder={translate('chat.input_hint', '@appName，静心交流', { appName: appName() })}
              onChange={(event) => state.setText(event.target.value)}
              onFocus={() => state.onFocus(isReplying)}
              onBlur={() => state.onBlur()}
              onKeyDown={onKeyDown}
              onClick={(event) => event.stopPropagation()}
              className="chat-input-field"
              style={{
                height: fieldHeight,
                maxHeight: oneLine ? inner : undefined,
                margin: `${fieldGap}px 0`,
                paddingTop: oneLine ? (inner - lineHeight) / 2 : 0,
                lineHeight: `${lineHeight}px`,
                overflowY: state.lineCount > MAX_LINES - 1 ? 'auto' : 'hidden',
              }}
            />
          ) : (
            <RecordButton
              isReplying={isReplying}
              deps={props.recordDeps}
              onRecordingStatusChanged={(b) => onRecordEvent('recordingStatusChanged', { isRecording: b })}
              onTouchMoveOutChanged={(b) => onRecordEvent('touchMoveOutChanged', { touchMoveOut: b })}
              onMaskShowChanged={(b) => onRecordEvent('maskShowChanged', { isMaskShow: b })}
              onStart={() => onRecordEvent('startRecording')}
              onEnd={(path, seconds) => onRecordEvent('endRecording', { filePath: path, recordingTime: seconds })}
              onCancel={() => onRecordEvent('cancelRecording')}
            >
              <div className="chat-input-talk">
                {translate('chat.audio_hint', '按住说话')}
              </div>
            </RecordButton>
          )}
        </div>
        <div className="chat-input-gap" />
        {/* Pressing the button must not take the focus away first: it decides by the focus. */}
        <div onMouseDown={(event) => event.preventDefault()} className="chat-input-right">
        <ThrottledTap
          testId="input-right-button"
          label={state.showSend ? '发送' : '语音通话'}
          onTap={onRightTap}
          onLongPress={onRightTap}
          className="chat-input-button"
        >
          <img
            data-testid={state.showSend ? 'input-send-icon' : 'input-phone-icon'}
            src={mediaUrl(state.showSend ? 'assets/img/send.png' : PHONE_ICON) ?? undefined}
            alt=""
            aria-hidden="true"
            draggable={false}
            className="chat-input-button-icon"
          />
        </ThrottledTap>
        </div>
      </div>
      <div className="chat-input-note">
        内容由AI生成
      </div>
    </div>
  );
});

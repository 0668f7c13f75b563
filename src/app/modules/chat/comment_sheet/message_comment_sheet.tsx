// The sheet in which the user writes a comment on an answer. It only collects the text; the
// caller decides what an empty one means.
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { AppButton } from '@/app/components/app_button';
import { cssUrl, mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { DEFAULT_APP_NAME } from '@/app/platform/package_info_port';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import type { TextFieldController } from './text_field_controller';

/**
 * A null from mediaUrl becomes undefined, which the src attribute's type accepts; React then
 * leaves the attribute out.
 */
const CLOSE_IMAGE = mediaUrl('assets/img/close-circle-line.png') ?? undefined;
const CARD_BACKGROUND = mediaUrl('assets/img/chapter-bg.png');
const GOLD = colorFromRgb(248, 224, 176);
/**
 * Caps the field's height at whole lines: 10 lines of 1.4 font sizes each make 14 font sizes.
 * Longer text scrolls inside the field.
 */
const MAX_LINES = 10;

export interface MessageCommentSheetProps {
  /**
   * Owned by the caller. The sheet reads and writes its text but does not dispose it, so it has to
   * stay usable while the sheet is still on screen.
   */
  controller: TextFieldController;
  /**
   * Receives the text as typed, untrimmed and possibly ''. The sheet neither clears the field nor
   * closes itself afterwards; both are left to the caller.
   */
  onSubmit: (text: string) => void;
  onClose: () => void;
  /**
   * Left out or empty, it is replaced by DEFAULT_APP_NAME in the description.
   */
  appName?: string;
}

/**
 * Takes the focus from whichever element holds it, which lowers the on-screen keyboard on a phone.
 * The instanceof check rules out null and narrows the type to one that has blur().
 */
function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The observer wrapper tracks controller.text, which is read during render, so each setText
 * renders the controlled textarea again. Without it React would put the old value back after every
 * keystroke. Once the controller is disposed, setText ignores input and the field keeps its last
 * text.
 */
export const MessageCommentSheet = observer(function MessageCommentSheet({ controller, onSubmit, onClose, appName }: MessageCommentSheetProps) {
  // The button and the Enter key both end here. The text is read at the moment of the call, so it
  // includes the latest change.
  const submit = () => onSubmit(controller.text);
  // The keyboard's action key is "send": Enter submits, Shift+Enter still breaks the line.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // During a composition Enter belongs to the input method, which uses it to accept a candidate;
    // submitting then would send half-typed text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Stops the browser from adding a line break to the text just submitted, which would show if
    // the caller keeps the sheet open.
    event.preventDefault();
    submit();
  };
  // Kept as numbers because the textarea uses them twice, for its font and for its maximum height;
  // changing one place alone would make the cap end in the middle of a line.
  const fontSize = sp(28);
  const lineHeight = 1.4;
  return (
    <div data-testid="message-comment-sheet" style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: w(24) }}>
        <ThrottledTap onTap={onClose} label={translate('button.close', '关闭')} testId="comment-sheet-close">
          <img src={CLOSE_IMAGE} alt="" draggable={false} style={{ display: 'block', width: w(60), height: w(60) }} />
        </ThrottledTap>
      </div>
      <div
        data-testid="comment-sheet-card"
        onClick={(event) => {
          // Clicks from the card's children bubble up to this handler. Comparing the targets lets
          // a tap on the bare card drop the focus, while a tap in the field keeps it.
          if (event.target === event.currentTarget) blurActiveElement();
        }}
        style={{
          margin: `${adaptSize(16)}px ${w(20)}px ${w(20)}px`,
          padding: `0 ${w(30)}px`,
          boxSizing: 'border-box',
          backgroundColor: colorFromRgb(35, 35, 35),
          backgroundImage: CARD_BACKGROUND ? cssUrl(CARD_BACKGROUND) : undefined,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'top center',
          backgroundSize: '100% auto',
          border: `${w(4)}px solid ${colorFromRgb(250, 232, 157, 0.13)}`,
          borderRadius: r(40),
          boxShadow: `0 0 25px ${colorFromRgb(249, 224, 176, 0.26)}`,
          maxHeight: adaptSize(770),
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: adaptSize(30), flexShrink: 0 }} />
        <div style={{ textAlign: 'center', color: GOLD, fontSize: sp(38), fontWeight: 700 }}>{translate('feedback.title', '反馈问题')}</div>
        <div style={{ height: adaptSize(24), flexShrink: 0 }} />
        <div
          style={{
            textAlign: 'center',
            color: '#fff',
            fontSize: sp(28),
            lineHeight: 1.4,
            flexShrink: 0,
            padding: `0 ${w(20)}px`,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {translate('feedback.desc', '欢迎您和@appName科技团队一起完善', { appName: appName || DEFAULT_APP_NAME })}
        </div>
        <div style={{ height: adaptSize(36), flexShrink: 0 }} />
        <div
          style={{
            height: adaptSize(469),
            flexShrink: 0,
            boxSizing: 'border-box',
            backgroundColor: colorFromRgb(44, 44, 44),
            border: `${w(2)}px solid ${colorFromRgb(249, 224, 176, 0.4)}`,
            borderRadius: r(20),
            padding: `${w(20)}px ${w(24)}px`,
          }}
        >
          <textarea
            data-testid="comment-sheet-input"
            className="comment-sheet-input"
            autoFocus
            enterKeyHint="send"
            value={controller.text}
            placeholder={translate('feedback.placeholder', '请您耐心描述一下您的问题和建议')}
            onChange={(event) => controller.setText(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              width: '100%',
              maxHeight: fontSize * lineHeight * MAX_LINES,
              height: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: '#fff',
              fontSize,
              lineHeight,
              fontFamily: 'inherit',
              overflowY: 'auto',
              caretColor: GOLD,
            }}
          />
        </div>
        <div style={{ height: adaptSize(15), flexShrink: 0 }} />
        <AppButton
          text={translate('button.submit', '提交')}
          fontSize={sp(32)}
          fontWeight={700}
          textColor={GOLD}
          backgroundColor={colorFromRgb(35, 35, 35)}
          borderRadius={100}
          onTap={submit}
          testId="comment-sheet-submit"
        />
        <div style={{ height: adaptSize(30), flexShrink: 0 }} />
      </div>
      <style>{'.comment-sheet-input::placeholder { color: rgba(255, 255, 255, 0.4); }'}</style>
    </div>
  );
});

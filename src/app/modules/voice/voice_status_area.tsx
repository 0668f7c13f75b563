// The middle of the control row: connecting, the stop button while the agent answers, the
// listening animation with the status line, or the muted line.
import { observer } from 'mobx-react-lite';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { insets } from '@/app/components/edge_insets';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { colorFromRgb } from '@/app/utils/colors';
import { h, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { AudioLottie } from './audio_lottie';
import { OneLineText } from './one_line_text';
import type { VoiceCallController } from './voice_call_controller';
import type { VoiceCallState } from './voice_call_state';
import { voiceAssets } from './voice_assets';

const GREY = colorFromRgb(184, 184, 184);

/**
 * 'none' covers a page without a call that is no longer connecting, such as after endConnecting or
 * hungUp.
 */
export type StatusState = 'connecting' | 'answering' | 'listening' | 'muted' | 'none';

/**
 * The order of the checks decides. A running call wins over a leftover isConnecting, and muted
 * wins over answering: with isInCall true, isMicOn false and isAgentAnswering true the result is
 * 'muted', so no stop button is offered while the microphone is off. Taking only four fields lets
 * it be called with a plain object.
 */
export function statusState(s: Pick<VoiceCallState, 'isConnecting' | 'isInCall' | 'isMicOn' | 'isAgentAnswering'>): StatusState {
  if (s.isConnecting && !s.isInCall) return 'connecting';
  if (!s.isInCall) return 'none';
  if (!s.isMicOn) return 'muted';
  return s.isAgentAnswering ? 'answering' : 'listening';
}

/**
 * statusState reads the observable flags during this render, which is what makes the area redraw
 * when one of them changes.
 */
export const VoiceStatusArea = observer(function VoiceStatusArea({ c }: { c: VoiceCallController }) {
  const state = statusState(c.state);
  const line = (text: string) => <OneLineText text={text} fontSize={sp(32)} style={{ color: GREY, width: '100%' }} testId="voice-status-text" />;
  // Stays null for 'none'. The outer box is still rendered and keeps its share of the row, so the
  // buttons beside it don't move.
  let content = null;
  if (state === 'connecting') {
    content = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
        {line(translate('voice.loading', '正在连接'))}
        <div style={{ width: w(20), flex: '0 0 auto' }} />
        <div style={{ flex: '0 0 auto' }}>
          <LoadingSpinner color={GREY} size={h(38)} strokeWidth={w(3)} padding={insets.zero} />
        </div>
      </div>
    );
  } else if (state === 'answering') {
    // The padding belongs to the tap wrapper, not the image: 34 wide plus 36 on both sides makes
    // 106 across for a small icon.
    content = (
      <>
        <ThrottledTap testId="voice-stop" label={translate('voice.stop', '打断')} haptic onTap={() => void c.interruptSpeaking()} padding={insets.symmetric({ horizontal: w(36), vertical: h(30) })}>
          <img src={voiceAssets.stop} alt="" width={w(34)} height={w(34)} draggable={false} />
        </ThrottledTap>
        <div style={{ height: h(5) }} />
        {line(translate('voice.thinking', '说话或点一下中断'))}
      </>
    );
  } else if (state === 'listening') {
    // An empty statusText hides the line through opacity instead of removing it, so the element
    // stays mounted and the 350 ms transition can run.
    content = (
      <>
        <AudioLottie width={w(100)} />
        <div style={{ width: '100%', opacity: c.state.statusText ? 1 : 0, transition: 'opacity 350ms' }}>{line(c.state.statusText)}</div>
      </>
    );
  } else if (state === 'muted') {
    content = line(translate('voice.mute', '你已静音'));
  }
  // minWidth 0 lets this flex item shrink below the width of its text; without it a long line
  // would push the round buttons aside.
  return (
    <div
      data-testid="voice-status"
      data-state={state}
      style={{ flex: '1 1 0', minWidth: 0, margin: `0 ${w(6)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {content}
    </div>
  );
});

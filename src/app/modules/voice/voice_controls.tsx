// The round buttons of the control row: microphone, restart (with its pulsing rings) and close.
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { audioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import { colorFromRgb } from '@/app/utils/colors';
import { w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import type { VoiceCallController } from './voice_call_controller';
import { voiceAssets } from './voice_assets';

/**
 * Button width in the units that w() scales. The box around the rings uses it too, so rings and
 * circle share one size.
 */
const DIAMETER = 146;
const ICON = 82;

/**
 * Without an icon it draws the plain disc, so an undefined asset never becomes a broken image.
 */
function Circle({ color, icon, opacity = 1 }: { color: string; icon: string | undefined; opacity?: number }) {
  return (
    <div
      style={{
        width: w(DIAMETER),
        height: w(DIAMETER),
        borderRadius: '50%',
        backgroundColor: color,
        opacity,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 200ms, opacity 200ms',
      }}
    >
      {icon ? <img src={icon} alt="" width={w(ICON)} height={w(ICON)} draggable={false} /> : null}
    </div>
  );
}

/**
 * Restart needs both flags: after markSuspended sets isCallStopped, the microphone stays until
 * hungUp clears isInCall, so a new call isn't offered while the old one still counts as running.
 * While connecting, isCallStopped is normally false, so the microphone shows, dimmed. talkRef is
 * attached in the microphone branch alone; whoever measures through it must expect null while
 * restart is on screen.
 */
export const LeftControl = observer(function LeftControl({ c, talkRef }: { c: VoiceCallController; talkRef: Ref<HTMLDivElement> }) {
  if (c.state.isCallStopped && !c.state.isInCall) {
    return (
      <ThrottledTap
        testId="voice-restart"
        label={translate('voice.restart', '重新通话')}
        haptic
        onTap={() => {
          // Inside the tap, so the new call's speech may sound.
          audioContextHub.unlock();
          void c.restartCall();
        }}
      >
        <div style={{ position: 'relative', width: w(DIAMETER), height: w(DIAMETER) }}>
          <span className="voice-glow-ring" />
          <span className="voice-glow-ring second" />
          <Circle color={colorFromRgb(43, 214, 89)} icon={voiceAssets.phone} />
        </div>
      </ThrottledTap>
    );
  }
  // data-mic mirrors isMicOn even outside a call, where hungUp has set it back to on.
  return (
    <div ref={talkRef} data-testid="voice-mic" data-mic={c.state.isMicOn ? 'on' : 'off'}>
      <ThrottledTap
        throttle={false}
        haptic
        label={translate(c.state.isMicOn ? 'voice.mic_off' : 'voice.mic_on', c.state.isMicOn ? '关闭麦克风' : '打开麦克风')}
        onTap={() => {
          // Outside a call the button is only dimmed to 0.6, not removed, so the tap itself has to
          // check that there is a call to mute.
          if (c.state.isInCall) void c.toggleMicrophone();
        }}
      >
        <Circle
          color={c.state.isMicOn ? colorFromRgb(43, 42, 42) : colorFromRgb(244, 67, 54)}
          icon={c.state.isMicOn ? voiceAssets.mic : voiceAssets.micOff}
          opacity={c.state.isInCall ? 1 : 0.6}
        />
      </ThrottledTap>
    </div>
  );
});

/**
 * Not an observer, since it reads nothing observable. If it ever shows something from c.state, it
 * must be wrapped like LeftControl or it won't follow changes.
 */
export function CloseButton({ c }: { c: VoiceCallController }) {
  return (
    <ThrottledTap testId="voice-close" label={translate('voice.close', '挂断')} haptic onTap={() => void c.closePage()}>
      <Circle color={colorFromRgb(244, 67, 54)} icon={voiceAssets.close} />
    </ThrottledTap>
  );
}

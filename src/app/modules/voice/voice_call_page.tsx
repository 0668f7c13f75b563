// Route "/voice": the dark call screen — the agent's avatar, subtitles on demand, the control row
// (microphone or restart, status, close) and the note that the content is generated.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { BubbleTip } from '@/app/components/bubble_tip';
import { insets } from '@/app/components/edge_insets';
import { haptics } from '@/app/platform/haptics_port';
import { useBackHandler, useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { h, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import './voice_call.css';
import { SubtitlesPanel } from './subtitles_panel';
import { VoiceCallController } from './voice_call_controller';
import { VoiceAvatar } from './voice_avatar';
import { CloseButton, LeftControl } from './voice_controls';
import { VoiceStatusArea } from './voice_status_area';

const GUIDE_TEXT_COLOR = colorFromRgb(51, 51, 51);

const GuideTip = observer(function GuideTip({ c }: { c: VoiceCallController }) {
  const { x, y } = c.state.talkButtonOffset;
  if (x === 0 && y === 0) return null;
  const text = translate('voice.isGuideTips', '点击这里，继续和大师聊天吧！');
  // The arrow sits over the button's centre: 65 w from the bubble's left edge.
  const width = [...text].length * sp(28) + 2 * w(26);
  return (
    // Shown, it inherits its page's visibility, so nothing of it shows through a page above the call.
    <div
      data-testid="voice-guide-tip"
      data-visible={c.state.showGuideTip}
      style={{ position: 'absolute', left: x, top: y - (w(73) + h(17)), pointerEvents: 'none', zIndex: 3, visibility: c.state.showGuideTip ? undefined : 'hidden' }}
    >
      <BubbleTip
        visible={c.state.showGuideTip}
        childKey={text}
        height={h(68)}
        arrowSize={{ width: 12, height: 4 }}
        backgroundColor="#fff"
        borderColor="transparent"
        arrowOffset={w(65) + 6 - width / 2}
      >
        <div style={{ padding: `0 ${w(26)}px`, color: GUIDE_TEXT_COLOR, fontSize: sp(28), lineHeight: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>{text}</div>
      </BubbleTip>
    </div>
  );
});

export const VoiceCallPage = observer(function VoiceCallPage() {
  const c = useController(VoiceCallController);
  const page = useRef<HTMLDivElement>(null);
  const talk = useRef<HTMLDivElement>(null);

  useBackHandler(() => {
    void c.closePage();
    return true;
  });

  // After the first frame: where the microphone button lies, for the guide tip.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const button = talk.current?.getBoundingClientRect();
      const origin = page.current?.getBoundingClientRect();
      if (!button || !origin || button.width === 0) return;
      c.setTalkButtonOffset(button.left - origin.left, button.top - origin.top, button.width, button.height);
    });
    return () => cancelAnimationFrame(frame);
  }, [c]);

  return (
    <div ref={page} data-testid="voice-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#000' }}>
      <AppScaffold backgroundColor="#000" crossAxisAlignment="stretch" mainAxisAlignment="end" testId="voice-scaffold">
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
          <div style={{ height: h(50), flex: '0 0 auto' }} />
          <div style={{ display: 'flex', justifyContent: 'center', flex: '0 0 auto' }}>
            <VoiceAvatar size={h(750)} />
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(60)}px`, flex: '0 0 auto' }}>
            <LeftControl c={c} talkRef={talk} />
            <VoiceStatusArea c={c} />
            <CloseButton c={c} />
          </div>
          {/* The note lies in the room under the control row, so the status above it never touches it. */}
          <div style={{ height: h(100), flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <span data-testid="voice-ai-note" style={{ color: colorFromRgb(255, 255, 255, 0.5), fontSize: sp(22), lineHeight: 1 }}>
              {translate('voice.ai_note', '内容由AI生成')}
            </span>
          </div>
        </div>
      </AppScaffold>
      <div style={{ position: 'absolute', top: h(102), right: w(20), zIndex: 4 }}>
        <AppButton
          testId="voice-subtitles-button"
          text={translate('voice.subtitles', '字幕')}
          fontSize={sp(32)}
          padding={insets.symmetric({ horizontal: w(20), vertical: h(14) })}
          onTap={() => {
            haptics.mediumImpact();
            c.toggleSubtitles();
          }}
        />
      </div>
      <SubtitlesPanel c={c} />
      <GuideTip c={c} />
    </div>
  );
});

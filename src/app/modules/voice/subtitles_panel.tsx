// The subtitles on demand: newest line at the bottom, the agent's in white and the user's in grey.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { colorFromRgb } from '@/app/utils/colors';
import { h, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import type { VoiceCallController } from './voice_call_controller';

/**
 * Shared by the empty hint and by the subtitle lines, so both wrap alike: pre-wrap keeps line
 * breaks inside a text, and break-word splits a long unbroken run instead of letting it overflow.
 */
const lineStyle = (color: string): CSSProperties => ({
  color,
  fontSize: sp(32),
  lineHeight: 1.5,
  marginBottom: h(30),
  wordBreak: 'break-word',
  whiteSpace: 'pre-wrap',
});

/**
 * The list arrives newest first, and column-reverse puts its first element at the bottom, so no
 * reversed copy is needed. A question and its answer share one messageId; the u or a prefix keeps
 * their keys apart, as in u-5 and a-5.
 */
export const SubtitlesPanel = observer(function SubtitlesPanel({ c }: { c: VoiceCallController }) {
  if (!c.state.subtitlesVisible) return null;
  // Lines with empty text are dropped before the count below, so a list holding nothing but empty
  // lines shows the hint rather than a blank panel.
  const lines = c.state.subtitles.filter((s) => s.text !== '');
  return (
    <div
      data-testid="voice-subtitles-panel"
      className="voice-subtitles-panel"
      style={
        {
          position: 'absolute',
          top: h(180),
          left: 0,
          right: 0,
          height: h(980),
          '--voice-panel-height': `${h(980)}px`,
          boxSizing: 'border-box',
          padding: `${h(20)}px ${w(60)}px`,
          backgroundColor: colorFromRgb(0, 0, 0, 0.82),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          zIndex: 2,
        } as CSSProperties
      }
    >
      {lines.length === 0 ? (
        <div style={lineStyle('#fff')}>{translate('voice.subtitle_empty', '请说话')}</div>
      ) : (
        <div className="voice-subtitles-list" style={{ maxHeight: '100%', display: 'flex', flexDirection: 'column-reverse' }}>
          {lines.map((line) => (
            <div
              key={`${line.isUser ? 'u' : 'a'}-${line.messageId}`}
              data-testid={line.isUser ? 'voice-subtitle-user' : 'voice-subtitle-agent'}
              style={lineStyle(line.isUser ? colorFromRgb(180, 180, 180) : '#fff')}
            >
              {line.text}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

// "/stream-audio-test" ("StreamAudioPlayer"): the player's state live, start/stop and pause/resume.
import { observer } from 'mobx-react-lite';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { insets } from '@/app/components/edge_insets';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { audioContextHub } from '@/app/platform/stream_audio/audio_context_hub';
import { StreamPlayerState } from '@/app/platform/stream_audio/stream_audio_types';
import { useController } from '@/app/routes/route_hooks';
import { StreamAudioTestController } from './stream_audio_test_controller';
import './stream_audio_test_page.css';

/**
 * Shows the player's state and the sample text, with one button to start or stop and another to
 * pause or resume. Everything drawn comes from the controller's getters, which read the speech
 * service, so the page keeps no state of its own. A tap calls the controller, the service's state
 * changes, and the observer draws the new labels.
 */
function Button({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="sat-button" onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

export const StreamAudioTestPage = observer(function StreamAudioTestPage() {
  const c = useController(StreamAudioTestController);
  const state = c.playerState;
  // True only when the sample itself owns the player. If message 555 is playing, this is false and
  // the first button offers start, yet the pause button still shows because it depends on the
  // state alone.
  const active = c.sampleActive;
  return (
    <AppScaffold testId="stream-audio-test-page" backgroundColor="#fff" appBar={<CommonAppBar title="StreamAudioPlayer" foregroundColor="#000" />}>
      <div className="sat-body">
        <div className="sat-text" data-testid="sat-state">{`StreamPlayerState: StreamPlayerState.${state}`}</div>
        <div className="sat-text" data-testid="sat-is-playing">{`isPlaying: ${c.isPlaying}`}</div>
        {state === StreamPlayerState.loading ? (
          <div className="sat-spinner" data-testid="sat-loading">
            <LoadingSpinner color="#6750a4" padding={insets.all(8)} />
          </div>
        ) : null}
        <Button
          label={active ? '停止播放' : '开始播放'}
          testId="sat-start-stop"
          onTap={() => {
            // Uses the value from the last render, so the tap does what the label said.
            if (active) {
              void c.stopPlayback();
              return;
            }
            // The audio context may start only inside the tap itself.
            audioContextHub.unlock();
            // The promise settles only after the whole stream has been handled, so the tap does
            // not wait; request failures are logged inside the controller.
            void c.startPlayback();
          }}
        />
        {c.showsPauseButton ? (
          <Button
            label={state === StreamPlayerState.paused ? '恢复播放' : '暂停播放'}
            testId="sat-pause-resume"
            onTap={() => void (state === StreamPlayerState.paused ? c.resumePlayback() : c.pausePlayback())}
          />
        ) : null}
        <div className="sat-gap" />
        <div className="sat-text sat-content" data-testid="sat-content">{`音频流数据：\n${c.testMessage.content}`}</div>
      </div>
    </AppScaffold>
  );
});

// "通话配置": the voice-activity sensitivity and the speech recognition's longest silence of the next call.
import { observer } from 'mobx-react-lite';
import { useController } from '@/app/routes/route_hooks';
import { DebugSwitch } from '../debug_switch';
import { TestSlider } from './test_slider';
import { SILENCE_RANGE, VAD_RANGE } from './call_config_actions';
import { TestController } from './test_controller';
import './test_blocks.css';

/**
 * Each slider and the switch take their value from the controller's call settings and hand every
 * change straight back to them, so the component keeps no state of its own. As a MobX observer it
 * redraws when an observable value it read during the last render changes, which is how a moved
 * slider shows its new position.
 */
export const CallConfigSection = observer(function CallConfigSection() {
  const actions = useController(TestController).callConfig;
  // Read once, so the check, the readout and the slider of one render all work with the same
  // number. At 0 or below the readout and slider are left out entirely, while the switch stays,
  // since it takes its state from silenceControlOn and not from this value.
  const silence = actions.asrMaxSilence;
  return (
    <div className="tp-column" data-testid="test-call-config-section">
      <div className="tp-block">
        <span className="tp-text" data-testid="test-vad-level">{`AI_VAD 灵敏度：${actions.vadLevel}`}</span>
        <TestSlider label="AI_VAD 灵敏度" value={actions.vadLevel} min={VAD_RANGE.min} max={VAD_RANGE.max} onChange={(v) => actions.moveVadSlider(v)} testId="test-vad-slider" />
        <div className="tp-switch-row tp-plain-row">
          <span className="tp-switch-title">语音识别最大静音时长控制</span>
          <DebugSwitch
            checked={actions.silenceControlOn}
            color="#ffeb3b"
            onChange={(on) => actions.switchSilenceControl(on)}
            label="语音识别最大静音时长控制"
            testId="test-silence-toggle"
          />
        </div>
        {silence > 0 ? (
          <>
            <span className="tp-text" data-testid="test-silence-value">{`语音识别的最大静音时长：${silence}`}</span>
            <TestSlider
              label="语音识别的最大静音时长"
              value={silence}
              min={SILENCE_RANGE.min}
              max={SILENCE_RANGE.max}
              step={SILENCE_RANGE.step}
              onChange={(v) => actions.moveSilenceSlider(v)}
              testId="test-silence-slider"
            />
          </>
        ) : null}
      </div>
    </div>
  );
});

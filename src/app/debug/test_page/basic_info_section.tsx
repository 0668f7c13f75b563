// "基础信息": the environment and the device, and the options that change the app's setup.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextField } from '@/app/components/app_text_field';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { currentEnvironment, envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { AppConfigService } from '@/app/services/app_config_service';
import { StorageService } from '@/app/services/storage_service';
import { UserService } from '@/app/services/user_service';
import { copyToClipboard } from '@/app/utils/clipboard';
import { showToast } from '@/app/utils/toast';
import { DebugSwitch } from '../debug_switch';
import { FloatingDebugService } from '../floating_debug_service';
import type { BuildField } from './basic_info_actions';
import { TestController, type DeviceInfoState } from './test_controller';

/**
 * A key without a value and a read that throws both end as the text 'null', so the address line
 * can always be drawn and a failing environment file does not take the whole section down with it.
 */
function mainHostText(): string {
  try {
    return envFile.get('MAIN_HOST_URL') ?? 'null';
  } catch {
    return 'null';
  }
}

/**
 * Testing for 'ready' first narrows the state to the variant that carries text. Of the rest only
 * 'failed' has its own wording; any other kind reads as still loading.
 */
export function deviceInfoLabel(state: DeviceInfoState): string {
  if (state.kind === 'ready') return state.text;
  return state.kind === 'failed' ? '获取失败' : '获取中...';
}

/**
 * Holds no state of its own: the switch shows the value passed in, so a tap becomes visible only
 * once the caller's onChange has altered the source of that value. The toggle's test id is derived
 * from the row's, as in test-greeting-switch-toggle.
 */
function SwitchRow({ title, subtitle, value, onChange, testId }: { title: string; subtitle?: string; value: boolean; onChange: (v: boolean) => void; testId: string }) {
  return (
    <div className="tp-frame tp-switch-row" data-testid={testId}>
      <div className="tp-switch-texts">
        <span className="tp-title">{title}</span>
        {subtitle ? <span className="tp-subtitle">{subtitle}</span> : null}
      </div>
      <DebugSwitch checked={value} color="#ffeb3b" onChange={onChange} label={title} testId={`${testId}-toggle`} />
    </div>
  );
}

/**
 * An observer of its own, so the flag is read in this row's render and not in the section's.
 * Without a registered service the row is left out.
 */
const FloatingSwitch = observer(function FloatingSwitch() {
  const service = registry.maybeFind(FloatingDebugService);
  if (!service) return null;
  return (
    <SwitchRow
      testId="test-floating-switch"
      title="全局悬浮Debug按钮"
      subtitle="开启后可在任意页面通过悬浮按钮快速访问开发者选项"
      value={service.isEnabled}
      onChange={() => {
        service.toggleEnabled();
        // Read after the toggle on purpose: the toast names the state just reached, and asking
        // before the toggle would announce the old one. The value the switch hands over is not
        // used.
        void showToast(service.isEnabled ? '悬浮按钮已开启' : '悬浮按钮已关闭');
      }}
    />
  );
});

const GreetingSwitch = observer(function GreetingSwitch() {
  const config = registry.maybeFind(AppConfigService);
  if (!config) return null;
  return (
    <SwitchRow
      testId="test-greeting-switch"
      title="通话问候语"
      value={config.callGreeting}
      onChange={(on) => {
        config.setCallGreeting(on);
        // Only switching on asks for a greeting, and only after the setting is stored. The request
        // is not awaited, and without a registered UserService the setting still changes.
        if (on) void registry.maybeFind(UserService)?.fetchGreeting();
      }}
    />
  );
});

function Row({ children }: { children: ReactNode }) {
  return <div className="tp-row">{children}</div>;
}

/**
 * The field name ties the input to its two buttons. Typing only hands the text to the controller;
 * applyBuild or resetBuild is called for that same field when its button is pressed. The hint is a
 * placeholder, so an untouched input reports no text.
 */
function BuildRow({ c, field, label, hint }: { c: TestController; field: BuildField; label: string; hint: string }) {
  return (
    <div className="tp-row tp-build-row" data-testid={`test-build-${field}-row`}>
      <span className="tp-text">{label}</span>
      <div className={field === 'number' ? 'tp-field tp-field-narrow' : 'tp-field'}>
        <AppTextField hintText={hint} onChanged={(t) => c.setBuildInput(field, t)} testId={`test-build-${field}`} height={36} />
      </div>
      <button type="button" className="tp-button" onClick={() => c.applyBuild(field)} data-testid={`test-build-${field}-apply`}>
        变更
      </button>
      <button type="button" className="tp-button" onClick={() => c.resetBuild(field)} data-testid={`test-build-${field}-reset`}>
        重置
      </button>
    </div>
  );
}

export const BasicInfoSection = observer(function BasicInfoSection() {
  const c = useController(TestController);
  // The value is unused but the read matters: an observer redraws only for observables it touched
  // while rendering. Removing this line as a leftover would cut the section off from changes
  // signalled through the revision alone.
  void c.revision;
  const env = currentEnvironment();
  // Taken once per render, so the label and the tap handler below work on the same state and a tap
  // copies the text that is on screen.
  const info = c.deviceInfo;
  const config = registry.maybeFind(AppConfigService);
  const storage = registry.maybeFind(StorageService);
  const deviceId = c.deviceId;
  return (
    <div className="tp-column" data-testid="test-basic-section">
      <FloatingSwitch />
      <GreetingSwitch />
      <div className="tp-frame" data-testid="test-env-block">
        <div className="tp-text">{`当前环境：${env.label}\n请求地址：${mainHostText()}\n`}</div>
        <ThrottledTap
          testId="test-device-info"
          label="当前设备信息"
          onTap={() => {
            // Only a finished read has text to copy. While it is loading or after it failed a tap
            // does nothing, so the placeholder wording never reaches the clipboard.
            if (info.kind === 'ready') void copyToClipboard(info.text);
          }}
        >
          <div className="tp-text">{`当前设备信息：\n${deviceInfoLabel(info)}`}</div>
        </ThrottledTap>
        <ThrottledTap
          testId="test-device-id"
          label="设备ID"
          onTap={() => {
            // Compared with undefined just as the label's ?? is, so the loading text is shown but
            // not copied.
            if (deviceId !== undefined) void copyToClipboard(deviceId);
          }}
        >
          <div className="tp-text">{`设备ID：${deviceId ?? '获取中...'}`}</div>
        </ThrottledTap>
      </div>
      <div className="tp-frame" data-testid="test-options-block">
        <Row>
          <span className="tp-text">环境切换：</span>
          <select className="tp-select" value={env.name} onChange={(e) => void c.switchEnvironment(e.target.value)} data-testid="test-env-select">
            {c.envNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </Row>
        <BuildRow c={c} field="name" label="APP版本：" hint={storage?.appBuildName ?? config?.version ?? ''} />
        <BuildRow c={c} field="number" label="APP编译号：" hint={storage?.appBuildNumber ?? config?.buildNumber ?? ''} />
        <Row>
          <span className="tp-text">{`是否开启审核状态：${config?.isReviewVersion ? '开启' : '关闭'}`}</span>
        </Row>
      </div>
      <button type="button" className="tp-wide-button" onClick={() => c.basic.resetFirstLaunch()} data-testid="test-reset-first-launch">
        重置为首次启动APP
      </button>
      <button type="button" className="tp-wide-button" onClick={() => void c.basic.eraseAllData()} data-testid="test-erase">
        清除所有本地数据
      </button>
    </div>
  );
});

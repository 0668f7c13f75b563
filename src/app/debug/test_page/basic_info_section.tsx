// "基础信息": the environment and the device.
import { observer } from 'mobx-react-lite';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { currentEnvironment, envFile } from '@/app/core/environment';
import { useController } from '@/app/routes/route_hooks';
import { copyToClipboard } from '@/app/utils/clipboard';
import { TestController, type DeviceInfoState } from './test_controller';

function mainHostText(): string {
  try {
    return envFile.get('MAIN_HOST_URL') ?? 'null';
  } catch {
    return 'null';
  }
}

export function deviceInfoLabel(state: DeviceInfoState): string {
  if (state.kind === 'ready') return state.text;
  return state.kind === 'failed' ? '获取失败' : '获取中...';
}

export const BasicInfoSection = observer(function BasicInfoSection() {
  const c = useController(TestController);
  const env = currentEnvironment();
  const info = c.deviceInfo;
  return (
    <div className="tp-column" data-testid="test-basic-section">
      <div className="tp-frame" data-testid="test-env-block">
        <div className="tp-text">{`当前环境：${env.label}\n请求地址：${mainHostText()}\n`}</div>
        <ThrottledTap
          testId="test-device-info"
          label="当前设备信息"
          onTap={() => {
            if (info.kind === 'ready') void copyToClipboard(info.text);
          }}
        >
          <div className="tp-text">{`当前设备信息：\n${deviceInfoLabel(info)}`}</div>
        </ThrottledTap>
      </div>
    </div>
  );
});

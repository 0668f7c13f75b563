// "网络API": one button per client test; results go to the console (and so the in-app log).
import { useController } from '@/app/routes/route_hooks';
import { TestController } from './test_controller';
import { ToolButton } from './tool_button';

export function NetworkSection() {
  const c = useController(TestController);
  const n = c.network;
  return (
    <div className="tp-column tp-tools" data-testid="test-network-section">
      <ToolButton text="测试后台接口" testId="test-dev-server" onTap={() => void n.testDevServer()} />
      <ToolButton text="接口并行测试" testId="test-parallel" onTap={() => void n.testParallelGreetings()} />
      <ToolButton text="aes加解密测试" testId="test-aes" onTap={() => void n.testEncryptedStore()} />
      <ToolButton text="loading测试" testId="test-loading" onTap={() => n.testLoading()} />
      <ToolButton text="解析rtcToken" testId="test-rtc-token" onTap={() => n.parseRtcToken(c.rtcTestToken)} />
    </div>
  );
}

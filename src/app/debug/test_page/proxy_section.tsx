// "代理设置": the proxy page without its app bar, in one framed block, on the registered controller.
import { ProxyPage } from '@/app/components/proxy/proxy_page';
import './test_tools.css';

export function ProxySection() {
  return (
    <div className="tp-column tp-fill" data-testid="test-proxy-section">
      <div className="tp-frame tp-embedded-proxy">
        <ProxyPage embedded />
      </div>
    </div>
  );
}

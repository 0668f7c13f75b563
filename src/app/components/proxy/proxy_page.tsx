// The proxy form, on its own route "/proxy" and embedded (without app bar) in the developer test page.
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { ToggleSwitch } from '@/app/components/toggle_switch';
import { useController } from '@/app/routes/route_hooks';
import { proxySupported } from '@/app/platform/proxy_support';
import { ProxyController } from '@/app/services/proxy_controller';

/**
 * This style goes on a span, and the bottom margin takes effect only because the span is displayed
 * as a block.
 */
const label: CSSProperties = { color: '#fff', fontSize: 14, marginBottom: 6, display: 'block' };
/**
 * With border-box sizing the full width already includes the 12 px side padding and the 1 px
 * border, so the input does not stick out of the form.
 */
const field: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 44,
  padding: '0 12px',
  borderRadius: 8,
  border: '1px solid rgba(255,255,255,0.3)',
  background: 'rgba(255,255,255,0.06)',
  color: '#fff',
  fontSize: 16,
  outline: 'none',
};
/**
 * Shared base of the save and clear buttons; each spreads it first and then adds its own
 * background and text colour.
 */
const button: CSSProperties = {
  width: '100%',
  height: 44,
  marginTop: 12,
  border: 'none',
  borderRadius: 8,
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
};

/** The form itself; the caller registers a ProxyController first (route binding or developer page). */
export const ProxyForm = observer(function ProxyForm({ controller: c }: { controller: ProxyController }) {
  // Loads the stored values after the first render and again only when another controller is
  // passed in. Typing redraws the form through the observed ip and port but does not run this
  // again, so a half-typed value is not replaced by the stored one. React takes the value an
  // effect returns as its cleanup, and this arrow passes on the result of loadFromStorage, so that
  // method must return nothing or a cleanup function.
  useEffect(() => c.loadFromStorage(), [c]);
  return (
    <div data-testid="proxy-form" style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
        <span style={{ color: '#fff', fontSize: 24 * 0.75, fontWeight: 500 }}>代理开关</span>
        <ToggleSwitch testId="proxy-switch" label="代理开关" checked={c.isProxy} color="#c1a380" onChange={(on) => void c.setEnabled(on)} />
      </div>
      {proxySupported() ? null : (
        <div data-testid="proxy-unsupported" style={{ color: 'rgba(255,200,120,0.9)', fontSize: 13, margin: '4px 0 8px' }}>
          当前平台不支持代理，设置不会生效
        </div>
      )}
      <label style={{ marginTop: 8 }}>
        <span style={label}>代理 IP</span>
        <input data-testid="proxy-ip" type="text" inputMode="text" value={c.ip} onChange={(e) => c.setIp(e.target.value)} style={field} />
      </label>
      <label style={{ marginTop: 12 }}>
        <span style={label}>端口</span>
        <input data-testid="proxy-port" type="text" inputMode="text" value={c.port} onChange={(e) => c.setPort(e.target.value)} style={field} />
      </label>
      <div style={{ height: 20 }} />
      <button type="button" data-testid="proxy-save" onClick={() => void c.save(true)} style={{ ...button, background: '#c1a380', color: '#252423' }}>
        保存代理
      </button>
      <button type="button" data-testid="proxy-clear" onClick={() => void c.clear()} style={{ ...button, background: 'rgba(255,255,255,0.15)', color: '#fff' }}>
        清除代理
      </button>
    </div>
  );
});

/**
 * Draws the same form in two frames: bare when embedded, or under an app bar on a page that fills
 * its positioned ancestor and scrolls by itself. The embedded form brings no background or
 * scrolling, so the surrounding page has to provide them.
 */
export const ProxyPage = observer(function ProxyPage({ embedded = false }: { embedded?: boolean }) {
  // The hook stands before the embedded branch so that it runs on every render, as React's rule of
  // a fixed hook order requires.
  const c = useController(ProxyController);
  if (embedded) return <ProxyForm controller={c} />;
  return (
    <div data-testid="proxy-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#303039', overflowY: 'auto' }}>
      <CommonAppBar title="代理设置" foregroundColor="#fff" />
      <ProxyForm controller={c} />
    </div>
  );
});

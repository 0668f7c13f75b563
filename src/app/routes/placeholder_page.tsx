// Stands in for a page that has not landed yet: shows its route name (and keeps back working).
import { sp } from '@/app/utils/sizes';
import { useRouteEntry } from './route_entry_context';

export function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <div
      data-placeholder="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: '#f7f1e3',
        color: '#6b5a3e',
      }}
    >
      <span style={{ fontSize: sp(36), letterSpacing: 1 }}>{entry?.name ?? '—'}</span>
      <span style={{ fontSize: sp(24), opacity: 0.6 }}>页面建设中</span>
    </div>
  );
}

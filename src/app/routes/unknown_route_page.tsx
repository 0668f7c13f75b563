// What a name outside the route table opens: a plain notice, from which back still works.
import { sp } from '@/app/utils/sizes';
import { useRouteEntry } from './route_entry_context';

export function UnknownRoutePage() {
  const entry = useRouteEntry();
  return (
    <div style={{ padding: 24, textAlign: 'center', color: '#6b5a3e', fontSize: sp(32) }}>
      <p>页面不存在</p>
      <p style={{ fontSize: sp(24), opacity: 0.7 }}>{entry?.name}</p>
    </div>
  );
}

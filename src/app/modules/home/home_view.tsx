// A placeholder page that a route push can reach.
import { CommonAppBar } from '@/app/components/common_app_bar';

/**
 * Fills its positioned parent as a column, where the flex: 1 area takes the height the bar leaves
 * and centres the text in it.
 */
export function HomeView() {
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, background: '#fff', color: '#000', display: 'flex', flexDirection: 'column' }}>
      <CommonAppBar title="HomeView" foregroundColor="#000" />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>HomeView is working</div>
    </div>
  );
}

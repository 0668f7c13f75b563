// Route "/setting": agreements, about, account deletion and logout.
import { observer } from 'mobx-react-lite';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { UserCenterMenuItem } from '@/app/components/user_center/user_center_menu_item';
import { registry } from '@/app/core/registry';
import { UserService } from '@/app/services/user_service';
import { colorFromRgb } from '@/app/utils/colors';
import { w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { settingMenuItems } from './setting_menu';

/**
 * An observer, so that a change of an observable guest flag rebuilds the rows while the page is
 * open.
 */
export const SettingPage = observer(function SettingPage() {
  // The service may be absent, and the page still renders: the rows appear as for a user who is
  // not a guest, and a tap does nothing because of the optional call below.
  const user = registry.maybeFind(UserService);
  // Read during render on purpose; a value kept outside it would not be tracked.
  const items = settingMenuItems(user?.isGuest ?? false);
  return (
    <AppScaffold
      testId="setting-page"
      backgroundColor={colorFromRgb(48, 48, 57, 0.6)}
      crossAxisAlignment="stretch"
      appBar={<CommonAppBar title={translate('setting.title', '设置')} foregroundColor={colorFromRgb(179, 179, 179)} />}
    >
      {items.map((item) => (
        <UserCenterMenuItem
          key={item.type}
          item={item}
          padding={{ left: w(30), right: w(30) }}
          onTap={(type) => void user?.onUserCenterMenuTap(type)}
        />
      ))}
    </AppScaffold>
  );
});

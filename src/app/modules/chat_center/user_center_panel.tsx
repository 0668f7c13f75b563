// The user centre: a header with back and title, the user's header and the short menu. A tap on
// any empty spot leaves the page.
import { observer } from 'mobx-react-lite';
import { NavBackButton } from '@/app/components/nav_back_button';
import { UserCenterMenuItem, type MenuEntry } from '@/app/components/user_center/user_center_menu_item';
import { UserInfoHeader } from '@/app/components/user_center/user_info_header';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/routes/navigator';
import { AppConfigService } from '@/app/services/app_config_service';
import { UserService } from '@/app/services/user_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { safeAreaInset } from '@/app/utils/safe_area';

/**
 * Takes the opacity as an argument because the panel's gradient runs from 1 at the top to 0.9 at
 * the bottom in the same colour.
 */
const PAGE = (opacity: number) => colorFromRgb(48, 48, 57, opacity);

/**
 * Builds the rows in display order. A row's type is both its React key and the argument of
 * onUserCenterMenuTap, so it must stay unique and match what that method expects.
 */
export function userCenterMenuItems(locationInfo: Record<string, unknown>): MenuEntry[] {
  // The location info is untyped, so the alias is checked at run time: a missing, empty or
  // non-string value gives the built-in title.
  const alias = locationInfo.alias;
  return [
    {
      icon: 'assets/img/jd.png',
      title: typeof alias === 'string' && alias !== '' ? alias : translate('user_center.jc', '澄观工坊·技术支持'),
      type: 'jd',
    },
    { icon: 'assets/img/feedback.png', title: translate('user_center.feedback', '反馈与建议'), type: 'feedback' },
    { icon: 'assets/img/setting.png', title: translate('user_center.setting', '设置'), type: 'setting' },
  ];
}

/**
 * The two flexible spacers share the free width equally, and the fixed empty block at the right
 * end takes up room opposite the back button to balance the title.
 */
function Header({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ height: adaptSize(88), display: 'flex', alignItems: 'center', padding: `0 ${w(6)}px`, flex: 'none' }}>
      <NavBackButton onTap={onBack} />
      <div style={{ flex: '1 1 0' }} />
      <div style={{ color: colorFromRgb(179, 179, 179), fontSize: sp(36), fontWeight: 600 }}>{translate('info_center.title', '个人中心')}</div>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ width: adaptSize(64), height: adaptSize(88), flex: 'none' }} />
    </div>
  );
}

/**
 * As an observer it renders again when observable service fields read here change. A click bubbles
 * to the outer div and closes the page unless an inner element stops it, as the gap under the
 * user's header does, so new clickable content has to stop its own click to keep the page open.
 */
export const UserCenterPanel = observer(function UserCenterPanel() {
  // The service may be absent; the rows are then built from an empty object.
  const config = registry.maybeFind(AppConfigService);
  const items = userCenterMenuItems(config?.locationInfo ?? {});
  const close = () => nav.pop();
  // With no UserService registered a row's tap has no effect. The result is not awaited.
  const onItem = (type: string) => void registry.maybeFind(UserService)?.onUserCenterMenuTap(type);
  return (
    <div
      data-testid="user-center-panel"
      onClick={close}
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${PAGE(1)}, ${PAGE(0.9)})`,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        display: 'flex',
        flexDirection: 'column',
        paddingTop: safeAreaInset('top'),
        paddingBottom: safeAreaInset('bottom'),
        boxSizing: 'border-box',
      }}
    >
      <Header onBack={close} />
      <div style={{ height: adaptSize(20), flex: 'none' }} />
      <div style={{ padding: `0 ${w(30)}px`, flex: 'none' }}>
        <UserInfoHeader
          avatarSize={118}
          spacing={20}
          nameColor={colorFromRgb(193, 163, 128)}
          nameSize={34}
          nameWeight={600}
          labelPadding={{ left: w(10), right: w(10), top: adaptSize(9), bottom: adaptSize(9) }}
        />
        <div data-testid="user-center-gap" style={{ height: adaptSize(20) }} onClick={(e) => e.stopPropagation()} />
        {items.map((item) => (
          <UserCenterMenuItem key={item.type} item={item} onTap={onItem} />
        ))}
      </div>
      <div style={{ flex: '1 1 auto' }} />
    </div>
  );
});

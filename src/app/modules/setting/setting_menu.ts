// The settings page's rows, built anew on every build (they follow the guest flag).
import type { MenuEntry } from '@/app/components/user_center/user_center_menu_item';
import { translate } from '@/app/utils/translate';

/**
 * Array order is the order on screen. type does double duty: the page uses it as the React key, so
 * it must be unique, and passes it to the user service on a tap.
 */
export function settingMenuItems(isGuest: boolean): MenuEntry[] {
  const items: MenuEntry[] = [
    { icon: 'assets/img/user_agreement.png', title: translate('user_center.user_agreement', '用户协议'), type: 'user_agreement' },
    { icon: 'assets/img/privacy_agreement.png', title: translate('user_center.privacy_agreement', '隐私政策'), type: 'privacy_agreement' },
    { icon: 'assets/img/about.png', title: translate('user_center.about', '关于我们'), type: 'about' },
  ];
  // A guest gets four rows, a signed-in user five.
  if (!isGuest) {
    items.push({ icon: 'assets/img/deregister_account.png', title: translate('user_center.deregister_account', '注销账户'), type: 'deregister_account' });
  }
  // Pushed last to stay at the bottom. A guest sees another title, but the type is 'logout' either
  // way.
  items.push({
    icon: 'assets/img/logout.png',
    title: isGuest ? translate('user_center.goLogin', '去登录') : translate('user_center.logout', '退出登录'),
    type: 'logout',
  });
  return items;
}

/*
 * Checks the user centre's rows, tap areas and header, the settings rows, and the sheet with
 * contact details. The menu functions are called directly with plain data, while the components
 * are rendered and read through their test ids. `putUser` registers a user in the shared registry
 * before the header or the panel is rendered. Tap results are read from the navigator, whose stub
 * routes are set up again before each user centre test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LocationInfoSheet } from '@/app/components/user_center/location_info_sheet';
import { UserInfoHeader } from '@/app/components/user_center/user_info_header';
import { registry } from '@/app/core/registry';
import { settingMenuItems } from '@/app/modules/setting/setting_menu';
import { appNavigator } from '@/app/routes/navigator';
import { resetNavigation } from '@/test_support/navigation';
import { UserService } from '@/app/services/user_service';
import { UserCenterPanel, userCenterMenuItems } from './user_center_panel';

/**
 * Storage and API are empty objects, so the service can only give back what `setUserInfo` stored;
 * code under test that needed either would find no methods on them.
 */
function putUser(info: Record<string, unknown>) {
  const user = new UserService({ storage: () => ({}) as never, api: () => ({}) as never, config: () => undefined });
  user.setUserInfo(info);
  registry.put(UserService, user);
  return user;
}

describe('user centre', () => {
  beforeEach(() =>
    resetNavigation([
      { name: '/chat', page: () => null },
      { name: '/chat-center', page: () => null },
      { name: '/setting', page: () => null },
    ]),
  );
  afterEach(() => resetNavigation());

  // A missing alias and an empty one both give the default title. The whole list is compared, so
  // an added or reordered row fails here too.
  it.each([
    [{}, '澄观工坊·技术支持'],
    [{ alias: '' }, '澄观工坊·技术支持'],
    [{ alias: '澄观工坊' }, '澄观工坊'],
  ])('the first row of %o reads %s', (info, title) => {
    expect(userCenterMenuItems(info).map((i) => i.title)).toEqual([title, '反馈与建议', '设置']);
  });

  // Navigation is not awaited: the name is read right after each click, so the navigator must have
  // switched by then. With chat below the centre, the gap click changes nothing and the panel
  // click returns to chat. The centre is then pushed again, because the row needs it as its
  // starting point.
  it('a tap between rows leaves the page; the gap under the header and a row do not', () => {
    putUser({ nickname: '慧明' });
    void appNavigator.push('/chat');
    void appNavigator.push('/chat-center');
    render(<UserCenterPanel />);
    fireEvent.click(screen.getByTestId('user-center-gap'));
    expect(appNavigator.currentName()).toBe('/chat-center');
    fireEvent.click(screen.getByTestId('user-center-panel'));
    expect(appNavigator.currentName()).toBe('/chat');
    void appNavigator.push('/chat-center');
    fireEvent.click(screen.getByTestId('menu-setting'));
    expect(appNavigator.currentName()).toBe('/setting');
  });

  it.each([
    [{}, '用户', 'assets/img/default_avatar.png', '有缘信众'],
    [{ nickname: '慧明', avatar_url: '', level: 2 }, '慧明', 'assets/img/default_avatar.png', '修行居士'],
  ])('the header of %o shows %s', (info, name, avatar, level) => {
    putUser(info);
    render(<UserInfoHeader avatarSize={118} spacing={20} />);
    expect(screen.getByTestId('user-nickname').textContent).toBe(name);
    // Only part of `src` is compared, since the asset path may have a base address in front of it.
    expect(screen.getByTestId('user-avatar').getAttribute('src')).toContain(avatar);
    expect(screen.getByTestId('user-level').textContent).toBe(level);
  });
});

// The first three rows are the same for both; a guest then gets one sign-in row where a signed-in
// user gets two account rows.
describe('settings rows', () => {
  it.each([
    [true, ['用户协议', '隐私政策', '关于我们', '去登录']],
    [false, ['用户协议', '隐私政策', '关于我们', '注销账户', '退出登录']],
  ])('guest %s', (isGuest, titles) => {
    expect(settingMenuItems(isGuest).map((i) => i.title)).toEqual(titles);
  });
});

describe('LocationInfoSheet', () => {
  // The content holds a blank line between two texts; it must not become an empty row, so two
  // lines remain.
  it('shows the non-empty content lines and leaves out an empty phone', () => {
    render(<LocationInfoSheet info={{ name: '澄观工坊', alias: '技术支持', content: '第一行\n\n第三行', phone: '', address: '杭州' }} onClose={() => undefined} />);
    expect(screen.getAllByTestId('location-info-line').map((e) => e.textContent)).toEqual(['第一行', '第三行']);
    expect(screen.queryByTestId('location-info-phone')).toBeNull();
    expect(screen.getByTestId('location-info-address').textContent).toBe('联系地址：杭州');
  });

  // The card is recognised by the gradient in an inline style; moving that style to a class would
  // make `card` false in every case. A content of line breaks alone counts as no content.
  it.each([
    ['nothing but a name', { name: '澄观工坊' }, { card: false, alias: false, lines: 0 }],
    ['empty texts and blank lines only', { name: '澄观工坊', alias: '', content: '\n\n', phone: '', address: '' }, { card: false, alias: false, lines: 0 }],
    ['a phone only', { name: '澄观工坊', phone: '0571-1234' }, { card: true, alias: false, lines: 0 }],
    ['an alias only', { name: '澄观工坊', alias: '技术支持' }, { card: true, alias: true, lines: 0 }],
  ])('with %s shows only what exists', (_name, info, expected) => {
    render(<LocationInfoSheet info={info} onClose={() => undefined} />);
    expect(screen.getByTestId('common-app-bar').textContent).toContain('澄观工坊');
    expect({
      card: screen.getByTestId('location-info-sheet').querySelector('[style*="linear-gradient"]') !== null,
      alias: screen.queryByTestId('location-info-alias') !== null,
      lines: screen.queryAllByTestId('location-info-line').length,
    }).toEqual(expected);
  });
});

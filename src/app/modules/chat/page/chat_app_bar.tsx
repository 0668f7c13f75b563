// The chat's app bar: the user's header on the left (it opens the user centre) and the title,
// whose double tap opens the developer page in the test build only.
import { observer } from 'mobx-react-lite';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { registry } from '@/app/core/registry';
import { openTestPageInTestEnvironment } from '@/app/routes/test_page_route';
import { UserService } from '@/app/services/user_service';
import { adaptSize, sp, w } from '@/app/utils/sizes';

export const CHAT_TITLE = '翎泉 AI';

/** The title's double tap: "/test" in TEST, nothing anywhere else (decided at each tap). */
export function titleDoubleTapAction(): () => void {
  return openTestPageInTestEnvironment;
}

function avatarOf(user: UserService | undefined): string {
  const url = user?.userInfo.avatar_url;
  return (typeof url === 'string' && mediaUrl(url)) || (mediaUrl('assets/img/default_avatar.png') ?? '');
}

function nicknameOf(user: UserService | undefined): string {
  const name = user?.userInfo.nickname;
  return typeof name === 'string' ? name : '';
}

/** The user's avatar and nickname (the user centre's own header replaces it when it lands). */
const UserHeader = observer(function UserHeader({ onTap }: { onTap: () => void }) {
  const user = registry.maybeFind(UserService);
  const size = adaptSize(80);
  return (
    <ThrottledTap
      testId="chat-user-header"
      label="个人中心"
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', marginLeft: w(22), gap: adaptSize(10), minWidth: 0 }}
    >
      <img src={avatarOf(user)} alt="" aria-hidden="true" style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />
      <span style={{ color: '#fff', fontSize: sp(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nicknameOf(user)}</span>
    </ThrottledTap>
  );
});

export function ChatAppBar({ onUserTap }: { onUserTap: () => void }) {
  return (
    <CommonAppBar
      title={CHAT_TITLE}
      foregroundColor="#ffffff"
      leadingWidth={w(265)}
      leading={<UserHeader onTap={onUserTap} />}
      onTitleDoubleTap={titleDoubleTapAction()}
    />
  );
}

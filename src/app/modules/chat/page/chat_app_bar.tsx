// The chat's app bar: the user's header on the left (it opens the user centre) and the title,
// whose double tap opens the developer page in the test build only.
import { CommonAppBar } from '@/app/components/common_app_bar';
import { UserInfoHeader } from '@/app/components/user_center/user_info_header';
import { openTestPageInTestEnvironment } from '@/app/routes/test_page_route';
import { w } from '@/app/utils/sizes';

export const CHAT_TITLE = '翎泉 AI';

/** The title's double tap: "/test" in TEST, nothing anywhere else (decided at each tap). */
export function titleDoubleTapAction(): () => void {
  return openTestPageInTestEnvironment;
}

export function ChatAppBar({ onUserTap }: { onUserTap: () => void }) {
  return (
    <CommonAppBar
      title={CHAT_TITLE}
      foregroundColor="#ffffff"
      leadingWidth={w(265)}
      leading={
        <UserInfoHeader
          testId="chat-user-header"
          label="个人中心"
          avatarSize={80}
          spacing={10}
          padding={{ left: w(22) }}
          onTap={onUserTap}
        />
      }
      onTitleDoubleTap={titleDoubleTapAction()}
    />
  );
}

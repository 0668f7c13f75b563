// The user's avatar, nickname and identity label (user centre; the chat page's header too).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { paddingStyle, type EdgeInsets } from '@/app/components/edge_insets';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { registry } from '@/app/core/registry';
import { UserService } from '@/app/services/user_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';

/**
 * Used both when the record has no address and when the given picture fails to load.
 */
export const DEFAULT_AVATAR = 'assets/img/default_avatar.png';

export interface UserInfoHeaderProps {
  /** Width units. */
  avatarSize: number;
  /** Width units between avatar and text. */
  spacing: number;
  /**
   * White when left out.
   */
  nameColor?: string;
  /** Font units. */
  nameSize?: number;
  /**
   * 400 when left out.
   */
  nameWeight?: number;
  /**
   * Replaces the default padding as a whole: giving just left also drops the default top, right
   * and bottom.
   */
  labelPadding?: EdgeInsets;
  padding?: EdgeInsets;
  /**
   * Without it the row has no button role or tab stop, and clicks bubble on to whatever contains
   * the header.
   */
  onTap?: () => void;
  testId?: string;
  /** Spoken name of the row when it is tappable. */
  label?: string;
}

/** The avatar address, or the packaged default when the record has none. */
export function avatarAddress(info: Record<string, unknown>): string {
  // The record is loosely typed, so a value that is not a string counts as missing, just like ''.
  const url = info.avatar_url;
  return typeof url === 'string' && url !== '' ? url : DEFAULT_AVATAR;
}

/**
 * Same rule as the avatar: a missing, empty or non-string nickname becomes the generic word for
 * "user".
 */
export function nicknameText(info: Record<string, unknown>): string {
  const name = info.nickname;
  return typeof name === 'string' && name !== '' ? name : '用户';
}

/**
 * Draws the picture in a circle. The border lies inside the given size because of border-box, so
 * it does not widen the row.
 */
function Avatar({ address, size }: { address: string; size: number }) {
  // Holds the address that failed, not a flag, so a new address is tried without any reset. If A
  // fails, the default shows; when the record changes to B, failed no longer matches and B is
  // loaded.
  const [failed, setFailed] = useState<string | null>(null);
  // Falls through from the given address to the default and then to ''. If the default fails too,
  // onError stores the same address again, so the source stays put and nothing loops.
  const src = (failed === address ? null : mediaUrl(address)) ?? mediaUrl(DEFAULT_AVATAR) ?? '';
  return (
    <div
      style={{
        width: w(size),
        height: w(size),
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `${w(4)}px solid ${colorFromRgb(255, 255, 255, 0.4)}`,
      }}
    >
      <img
        data-testid="user-avatar"
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailed(address)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

/**
 * Being an observer, it redraws when observable user fields read here change, such as the nickname
 * or level name.
 */
export const UserInfoHeader = observer(function UserInfoHeader(props: UserInfoHeaderProps) {
  // The service may not be registered yet. The header then still renders, with the default avatar,
  // the generic name and an empty label.
  const user = registry.maybeFind(UserService);
  const info = user?.userInfo ?? {};
  const labelPadding = props.labelPadding ?? { left: w(10), right: w(10), top: adaptSize(6), bottom: adaptSize(6) };
  return (
    <ThrottledTap
      testId={props.testId ?? 'user-info-header'}
      label={props.label}
      onTap={props.onTap}
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, ...paddingStyle(props.padding) }}
    >
      <Avatar address={avatarAddress(info)} size={props.avatarSize} />
      <div style={{ width: w(props.spacing), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <div
          data-testid="user-nickname"
          style={{
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            lineHeight: 1,
            color: props.nameColor ?? '#fff',
            fontSize: sp(props.nameSize ?? 26),
            fontWeight: props.nameWeight ?? 400,
          }}
        >
          {nicknameText(info)}
        </div>
        <div style={{ height: adaptSize(10) }} />
        <div
          data-testid="user-level"
          style={{
            color: colorFromRgb(47, 37, 38),
            fontSize: sp(20),
            lineHeight: 1,
            backgroundColor: colorFromRgb(249, 224, 176),
            borderRadius: r(6),
            ...paddingStyle(labelPadding),
          }}
        >
          {user?.levelName ?? ''}
        </div>
      </div>
    </ThrottledTap>
  );
});

// The user's avatar, nickname and identity label (user centre; the chat page's header too).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { paddingStyle, type EdgeInsets } from '@/app/components/edge_insets';
import { mediaUrl } from '@/app/components/media_source';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { registry } from '@/app/core/registry';
import { UserService } from '@/app/services/user_service';
import { adaptSize, sp, w } from '@/app/utils/sizes';
import './user_info_header.css';

/**
 * A packaged path that goes through mediaUrl like any other avatar address.
 */
export const DEFAULT_AVATAR = 'assets/img/default_avatar.png';

/**
 * Sizes are design units that the header converts itself through w, sp and adaptSize, so callers
 * pass raw numbers, not pixels.
 */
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
   * 400 when left out; nameSize falls back to 26.
   */
  nameWeight?: number;
  /**
   * Replaces the default padding as a whole: sides left out here are not filled in from it.
   */
  labelPadding?: EdgeInsets;
  padding?: EdgeInsets;
  onTap?: () => void;
  testId?: string;
  /** Spoken name of the row when it is tappable. */
  label?: string;
}

/** The avatar address, or the packaged default when the record has none. */
export function avatarAddress(info: Record<string, unknown>): string {
  // The record is untyped, so a value that is not a string is treated like a missing one.
  const url = info.avatar_url;
  return typeof url === 'string' && url !== '' ? url : DEFAULT_AVATAR;
}

/**
 * Follows the same rule as avatarAddress: a missing, empty or non-string nickname gives the
 * generic name.
 */
export function nicknameText(info: Record<string, unknown>): string {
  const name = info.nickname;
  return typeof name === 'string' && name !== '' ? name : '用户';
}

/**
 * Shows the address until its image fails to load, then the packaged default.
 */
function Avatar({ address, size }: { address: string; size: number }) {
  // Holds the address that failed rather than a flag, so a new address gets its own attempt
  // without a reset: after a.png fails, a change to b.png no longer matches and b.png is tried.
  const [failed, setFailed] = useState<string | null>(null);
  // The default also steps in when mediaUrl gives nothing for the address. If the default fails
  // too, onError stores the same address again, which changes no state, so there is no endless
  // retry.
  const src = (failed === address ? null : mediaUrl(address)) ?? mediaUrl(DEFAULT_AVATAR) ?? '';
  return (
    <div className="user-header-avatar" style={{ width: w(size), height: w(size) }}>
      <img
        data-testid="user-avatar"
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailed(address)}
        className="user-header-avatar-image"
      />
    </div>
  );
}

/**
 * Reads the user inside the observed render, so changes to observable user data redraw the header.
 */
export const UserInfoHeader = observer(function UserInfoHeader(props: UserInfoHeaderProps) {
  // The service may not be registered; the empty record then leads to the default avatar, the
  // generic name and an empty level label.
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
      <div className="user-header-text">
        <div
          data-testid="user-nickname"
          className="user-header-name"
          style={{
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
          className="user-header-level"
          style={paddingStyle(labelPadding)}
        >
          {user?.levelName ?? ''}
        </div>
      </div>
    </ThrottledTap>
  );
});

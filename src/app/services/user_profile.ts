// The user record on the back end: fetched into the app's record, and updated field by field.
import type { UpdateUserInfoBody, UserApi } from '@/app/data/user_api';
import { jsonText } from '@/app/utils/json_text';
import { redactSecrets } from '@/app/utils/redact';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';
import { asText, isUserMap, type UserInfo, type UserRecord } from './user_record';

export interface UserProfileDeps {
  record: UserRecord;
  userApi: Pick<typeof UserApi, 'getUserInfo' | 'updateUserInfo'>;
  log(message: string, isError?: boolean): void;
}

export class UserProfile {
  constructor(private readonly deps: UserProfileDeps) {}

  /** The user record from the back end, or null (the failure already reached the user as a toast). */
  async request(showLoadingOverlay: boolean): Promise<UserInfo | null> {
    let record: UserInfo | null = null;
    try {
      await this.deps.userApi.getUserInfo(
        showLoadingOverlay,
        (envelope) => {
          if (isUserMap(envelope?.data)) record = envelope.data;
        },
        { printResponse: false },
      );
    } catch {
      return null;
    }
    return record;
  }

  /** Takes a fetched record into the app's record. */
  take(data: UserInfo): void {
    this.deps.record.setUserInfo(data);
    this.deps.log(`获取用户信息成功-用户数据: 用户ID：${asText(data.id)} nickname：${asText(data.nickname)}`);
  }

  async fetch(options: { showLoading?: boolean; onSuccess?: (data: UserInfo) => void } = {}): Promise<UserInfo | null> {
    const data = await this.request(options.showLoading ?? false);
    if (!data) return null;
    this.take(data);
    options.onSuccess?.(data);
    return data;
  }

  async userId(): Promise<string> {
    if (this.deps.record.isEmpty) {
      try {
        await this.fetch();
      } catch {
        return '';
      }
    }
    return this.deps.record.userId;
  }

  async update(fields: UpdateUserInfoBody, onSuccess?: () => void): Promise<void> {
    const { deps } = this;
    try {
      await deps.userApi.updateUserInfo(
        fields,
        (text) => {
          void showToast(text || translate('toast.update_user_info_error', '填写内容不正确'));
        },
        (envelope) => {
          deps.log(`修改用户信息成功: ${jsonText(redactSecrets(envelope))}`);
          deps.record.mergeUserInfo(fields);
          void this.fetch();
          onSuccess?.();
        },
      );
    } catch (error) {
      // The error text was already shown through the error callback.
      deps.log(`修改用户信息失败: ${String(error)}`, true);
    }
  }
}

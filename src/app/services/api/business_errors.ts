// One place for the back end's business codes and what each of them does.
import { EventBus, AppEvents } from '@/app/core/event_bus';
import { translate } from '@/app/utils/translate';
import type { ApiEnvelope } from '@/app/services/api_types';
import { errmsgOf } from './envelope';

export interface BusinessErrorActions {
  signOutWithMessage(text: string): void;
  /** Starts a token refresh without replaying anything. */
  startRefresh(): void;
  toast(text: string): void;
}

/**
 * Values of the envelope's `errcode`, not HTTP statuses, so 401 and 405 do not have their HTTP
 * meaning here.
 */
export const BusinessCodes = {
  smsCodeFail: 401,
  loginElsewhere: 10012,
  tokenExpired: 10013,
  tokenInvalid: 10014,
  apiOffline: 405,
} as const;

/**
 * Each code leads to exactly one action, and onMessage is reached only by codes not listed. The
 * match is strict, so an errcode of text "10013" also ends up there.
 */
export function handleBusinessCode(
  envelope: ApiEnvelope,
  onMessage: (text: string) => void,
  actions: BusinessErrorActions,
): void {
  const text = errmsgOf(envelope);
  switch (envelope.errcode) {
    case BusinessCodes.smsCodeFail:
      EventBus.emit(AppEvents.smsCodeFail, text);
      return;
    case BusinessCodes.loginElsewhere:
      actions.signOutWithMessage(text || translate('toast.loginExpired', '异地登录，当前登录已失效'));
      return;
    case BusinessCodes.tokenExpired:
    case BusinessCodes.tokenInvalid:
      // The message is dropped on purpose of flow: only a refresh starts, and the failed request
      // is not sent again from here.
      actions.startRefresh();
      return;
    case BusinessCodes.apiOffline:
      actions.toast(translate('toast.api_not_online', '接口未上线'));
      return;
    default:
      onMessage(text);
  }
}

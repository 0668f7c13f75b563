// Request wrappers of sign-in: configuration, SMS code, sign-in, registration, token refresh.
// Each is one ApiService.post; envelope checks, business codes and retries live in the HTTP service.
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { apiDataCallback, type ApiEnvelope } from '@/app/services/api_types';

/**
 * Gets the decoded envelope rather than the whole HTTP response; each wrapper passes its callback
 * through apiDataCallback to get that.
 */
export type EnvelopeCallback = (envelope: ApiEnvelope) => void;

export interface SmsCodeBody {
  phone: string;
}

/**
 * Only login_type is required, so one shape can carry phone with sms_code or email with password.
 * Nothing here checks which of them are filled in.
 */
export interface LoginBody {
  login_type: number;
  phone?: string;
  sms_code?: string;
  email?: string;
  password?: string;
}

export interface RegisterBody {
  phone?: string;
  email?: string;
  password: string;
  sms_code?: string;
  code?: string;
}

export interface RefreshTokenBody {
  refresh_token: string;
}

/**
 * Looks the service up on every call instead of once at import, so an ApiService registered later,
 * as the tests do, is the one used.
 */
function api(): ApiService {
  return registry.find(ApiService);
}

export const AuthApi = {
  getConfigs(onSuccess: EnvelopeCallback): Promise<void> {
    // Neither showLoading nor onError is passed, so both are left to the service's defaults.
    return api().post({ path: '/auth/configs', body: {}, onSuccess: apiDataCallback(onSuccess) });
  },

  // Without options, loadingText goes on as undefined while showLoading stays true. The spread
  // hands the service a shallow copy, not the caller's object.
  sendSmsCode(body: SmsCodeBody, onSuccess: EnvelopeCallback, options: { loadingText?: string } = {}): Promise<void> {
    return api().post({
      path: '/auth/send_sms_code',
      body: { ...body },
      showLoading: true,
      loadingText: options.loadingText,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  login(body: LoginBody, loadingText: string, onSuccess: EnvelopeCallback): Promise<void> {
    return api().post({
      path: '/auth/login',
      body: { ...body },
      showLoading: true,
      loadingText,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  register(body: RegisterBody, onSuccess: EnvelopeCallback): Promise<void> {
    return api().post({
      path: '/auth/register',
      body: { ...body },
      showLoading: true,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  // The caller must supply onError here, as in deleteUserAccount; the other wrappers take none.
  // showLoading is left unset.
  refreshToken(body: RefreshTokenBody, onError: (text: string) => void, onSuccess: EnvelopeCallback): Promise<void> {
    return api().post({
      path: '/auth/refresh_token',
      body: { ...body },
      onError,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  /** Deletes the signed-in user's account. */
  deleteUserAccount(onError: (text: string) => void, onSuccess: EnvelopeCallback): Promise<void> {
    // The empty body names no account, so the request itself must tell the back end which user is
    // meant.
    return api().post({
      path: '/user/delete_user_account',
      body: {},
      showLoading: true,
      onError,
      onSuccess: apiDataCallback(onSuccess),
    });
  },
};

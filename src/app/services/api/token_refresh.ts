// The road of a refused (403) request: sign out where a refresh cannot help, else refresh once
// (or join the running refresh) and replay the request with the new token.
import { translate } from '@/app/utils/translate';
import { HttpClientError } from './http_errors';
import type { RawResponse, ApiRequest } from './http_exchange';
import type { TokenRefresher } from './token_refresher';

export const DELETED_ACCOUNT_MARKER = "NoneType' object has no attribute 'create_time";

/** A request that failed on the refresh road after (or because of) a sign-out. */
export class SignedOutError extends HttpClientError {
  constructor(message: string, cause?: unknown) {
    super('badResponse', message, 403, cause);
  }
}

export interface TokenRefreshDeps {
  refresher: TokenRefresher;
  signOutWithMessage(text: string): Promise<void>;
  currentToken(): Promise<string | undefined>;
  replay(request: ApiRequest): Promise<RawResponse>;
  log(message: string, isError?: boolean): void;
}

export async function refreshTokenAndRetry(refused: RawResponse, deps: TokenRefreshDeps): Promise<RawResponse> {
  const message = translate('toast.loginTokenExp', '登录信息已过期，请重新登录');
  const lastSegment = refused.request.path.split('/').filter(Boolean).pop() ?? '';
  if (lastSegment.includes('refresh_token')) {
    deps.log('Token 过期，处理登录信息刷新失败，跳转到登录页', true);
    await deps.signOutWithMessage(message);
    throw new SignedOutError(message);
  }
  const body = refused.data;
  if (isRecord(body) && body.detail === DELETED_ACCOUNT_MARKER) {
    deps.log('Token 失效但账号已被删除，跳转登录页', true);
    await deps.signOutWithMessage(message);
    throw new SignedOutError(message);
  }
  // Refused with a token that a refresh has replaced meanwhile: the new one is already there.
  if (!deps.refresher.isRefreshing && refused.request.sentToken) {
    const current = await deps.currentToken();
    if (current && current !== refused.request.sentToken) {
      deps.log(`Token 已刷新，重新请求!!!!!!${refused.request.url}`);
      return deps.replay(refused.request);
    }
  }
  const outcome = await deps.refresher.refresh(body);
  if (outcome === 'refreshed') {
    deps.log(`Token 刷新成功，重新请求!!!!!!${refused.request.url}`);
    return deps.replay(refused.request);
  }
  // A refresh that broke signed nobody out, so the caller still has to hear of it.
  if (outcome === 'broken') throw new HttpClientError('badResponse', message, 403);
  throw new SignedOutError(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

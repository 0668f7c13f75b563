// The response envelope {errcode, errmsg, data} and its success rule.
import type { ApiEnvelope } from '@/app/services/api_types';

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'errcode' in value;
}

/** Only the numbers 0 and 200 are success; the text "0" is not. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 200;
}

export function errmsgOf(envelope: ApiEnvelope): string {
  const msg = envelope.errmsg;
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : String(msg);
}

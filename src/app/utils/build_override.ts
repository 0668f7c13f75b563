// The developer page's stored version and build overrides travel in request headers: only visible
// ASCII without blanks fits there (a Chinese or multi-line value makes every request throw).
const MAX_LENGTH = 32;

export function isBuildNameOverride(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

export function isBuildNumberOverride(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_LENGTH && /^\d+$/.test(value);
}

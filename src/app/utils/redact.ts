// Masks secrets before headers or bodies reach a log line or the developer console.
const SECRET_KEYS = new Set(
  ['token', 'authorization', 'password', 'sms_code', 'code', 'refresh_token', 'auth_token', 'rtc_token'],
);

export const REDACTED = '***';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of `value` with the value of every secret key replaced by "***", at any depth.
 * Headers objects and form data are turned into plain maps; cycles are cut, never followed.
 */
export function redactSecrets<T>(value: T): T {
  return redact(value, new WeakSet()) as T;
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redact(item, seen));
    if (typeof Headers !== 'undefined' && value instanceof Headers) return redactPairs(value.entries(), seen);
    if (typeof FormData !== 'undefined' && value instanceof FormData) return redactPairs(value.entries(), seen);
    if (value instanceof Map) return redactPairs(value.entries(), seen);
    if (value instanceof Date || value instanceof Blob || ArrayBuffer.isView(value)) return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? REDACTED : redact(item, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function redactPairs(pairs: Iterable<[unknown, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of pairs) {
    const name = String(key);
    out[name] = isSecretKey(name) ? REDACTED : redact(item, seen);
  }
  return out;
}

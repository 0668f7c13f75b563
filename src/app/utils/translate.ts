// No translation table is installed, so the Chinese default (with parameters filled in) is shown.
const table: Record<string, string> = {};

export function translate(key: string, defaultText: string, params?: Record<string, string | number>): string {
  const lookupKey = key.replace(/\./g, '_');
  // Own keys only: "constructor" or "toString" must not find the object's inherited members.
  const found = Object.hasOwn(table, lookupKey) ? table[lookupKey] : undefined;
  let text = !found || found === lookupKey ? defaultText : found;
  if (params) {
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(String(value));
  }
  return text;
}

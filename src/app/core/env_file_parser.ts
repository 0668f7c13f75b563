// key=value lines; "#" starts a comment line; surrounding quotes on a value are dropped.
// Lines whose key is not a plain name are skipped, so an HTML page served in place of the file
// yields no keys (and so fails the load) instead of garbage.
const KEY = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (KEY.test(key)) values.set(key, value);
  }
  return values;
}

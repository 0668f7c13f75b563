// The keys of the packaged example environment files (public/env/.env.*), read once per file list.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/env');

/** [{ name, values }] of every packaged environment file; none when the folder is missing. */
export function packagedEnvFiles() {
  let names;
  try {
    names = readdirSync(dir).filter((f) => f.startsWith('.env.'));
  } catch {
    return [];
  }
  return names.map((name) => {
    const values = {};
    for (const line of readFileSync(resolve(dir, name), 'utf8').split(/\r?\n/)) {
      const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) values[match[1]] = match[2];
    }
    return { name, values };
  });
}

// Finds Debian's chromium and the CJK fonts; installs them when running as root with apt-get,
// otherwise says exactly what is missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = (cmd) => {
  try {
    execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

export function ensureSystem({ needBrowser = true } = {}) {
  const missing = [];
  const chromiumOk = Boolean(process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has('command -v chromium || command -v chromium-browser');
  if (needBrowser && !chromiumOk) missing.push('chromium');
  if (!has("fc-list :lang=zh | grep -q .")) missing.push('fonts-noto-cjk');
  // The voice-call e2e speaks its question into the fake microphone with espeak-ng.
  if (needBrowser && !has('command -v espeak-ng')) missing.push('espeak-ng');
  if (missing.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('command -v apt-get')) {
    console.log(`[setup] installing ${missing.join(' ')} with apt-get`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' });
    return true;
  }
  console.error(`[setup] missing: ${missing.join(', ')}. Install with: sudo apt-get install -y ${missing.join(' ')}`);
  if (missing.includes('chromium')) console.error('[setup] or point CHROMIUM_PATH at a Chromium binary.');
  return !missing.includes('chromium') || !needBrowser;
}

if (process.argv[1]?.endsWith('ensure_system.mjs')) {
  process.exit(ensureSystem() ? 0 : 1);
}

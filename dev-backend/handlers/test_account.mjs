// The developer page's e-mail test account (TEST_ACCOUNT_EMAIL / TEST_ACCOUNT_PASSWORD of the packaged
// environment files), seeded at every reset as a known, admitted member with a nickname.
// Runs after auth.mjs's reset (hooks run in file-name order), which makes state.users anew.
import { packagedEnvFiles } from '../env_files.mjs';
import { hashPassword, userOf } from './auth.mjs';

export const TEST_ACCOUNT_NICKNAME = '测试账号';

/** E-mail → password hash of the files that name a test account (hashed once, not at every reset). */
function readTestAccounts() {
  const accounts = new Map();
  for (const { values } of packagedEnvFiles()) {
    const email = values.TEST_ACCOUNT_EMAIL?.toLowerCase();
    if (email && values.TEST_ACCOUNT_PASSWORD) accounts.set(email, hashPassword(values.TEST_ACCOUNT_PASSWORD));
  }
  return accounts;
}

const testAccounts = readTestAccounts();

export function reset(state) {
  for (const [email, passwordHash] of testAccounts) {
    Object.assign(userOf(state, `email:${email}`), { nickname: TEST_ACCOUNT_NICKNAME, is_audit: 1, is_new_user: 0, level: 1, passwordHash });
  }
}

// A throw-away certificate for 127.0.0.1, made with openssl at first use and kept in the temp folder,
// so the media the answers link can be served over https (the app loads answer media only over https).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function devCertificate() {
  const dir = join(tmpdir(), 'velquist-dev-backend-tls');
  try {
    if (!existsSync(join(dir, 'cert.pem'))) {
      // Made aside and moved in whole, so back ends starting together never read a half-written pair.
      const scratch = mkdtempSync(join(tmpdir(), 'velquist-tls-'));
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes',
        '-keyout', join(scratch, 'key.pem'), '-out', join(scratch, 'cert.pem'), '-days', '825',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ], { stdio: 'ignore' });
      try {
        renameSync(scratch, dir);
      } catch {
        rmSync(scratch, { recursive: true, force: true });
      }
    }
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } catch {
    return null;
  }
}

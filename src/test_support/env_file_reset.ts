// Forgets the loaded environment file between tests.
import { EnvFileStore, envFile } from '@/app/core/environment';

export function resetEnvFile(): void {
  Object.assign(envFile, new EnvFileStore());
}

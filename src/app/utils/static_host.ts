// Page images of the onboarding pages live on the static content host: the "/static/" folder of the
// back end's origin.
import { envFile } from '@/app/core/environment';

/** The address of a file on the static host, or undefined while the environment gives no server. */
export function staticHostUrl(path: string): string | undefined {
  try {
    const api = envFile.get('MAIN_HOST_URL');
    if (!api) return undefined;
    return new URL(`/static/${path.replace(/^\/+/, '')}`, new URL(api).origin).href;
  } catch {
    return undefined;
  }
}

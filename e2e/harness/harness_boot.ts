// What every harness page that talks to the development back end boots first: the store, the
// DEV environment file served by the back end, and the HTTP service.
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { StorageService } from '@/app/services/storage_service';

/** Loads an environment file as the back end serves it (its address filled in with this origin). */
export async function loadBackendEnvFile(name = '.env.dev'): Promise<void> {
  envFile.fetcher = async (file) => {
    const response = await fetch(`/env/${file}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`env ${file}: ${response.status}`);
    return response.text();
  };
  await envFile.load(name);
}

export async function bootApi(): Promise<ApiService> {
  await registry.putAsync(StorageService, new StorageService());
  await loadBackendEnvFile();
  return registry.put(ApiService, new ApiService());
}

// What every harness page that talks to the development back end boots first: the store, the
// DEV environment file served by the back end, and the HTTP service.
import { envFile } from '@/app/core/environment';
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { StorageService } from '@/app/services/storage_service';

export async function bootApi(): Promise<ApiService> {
  await registry.putAsync(StorageService, new StorageService());
  envFile.fetcher = async (name) => {
    const response = await fetch(`/env/${name}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`env ${name}: ${response.status}`);
    return response.text();
  };
  await envFile.load('.env.dev');
  return registry.put(ApiService, new ApiService());
}

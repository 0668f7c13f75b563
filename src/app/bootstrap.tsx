// STUB: the start-up work replaces this with the full ordered sequence.
import { createRoot } from 'react-dom/client';
import { registry } from '@/app/core/registry';
import { currentEnvironment, envFile } from '@/app/core/environment';
import { StorageService } from '@/app/services/storage_service';

export async function main(): Promise<void> {
  const storage = await registry.putAsync(StorageService, new StorageService());
  void storage;
  await envFile.load(currentEnvironment().envFile);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<div data-route="/splash">翎泉AI智体</div>);
}

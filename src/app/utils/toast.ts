// STUB: the overlay host work gives these their view.
import { overlayStore } from './overlay_store';

export async function showToast(message: string): Promise<void> {
  overlayStore.showToast(message);
}

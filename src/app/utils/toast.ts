import { overlayStore } from './overlay_store';

/** A centred message for 3 s, without a mask; replaces what the overlay host shows. */
export async function showToast(message: string): Promise<void> {
  overlayStore.showToast(typeof message === 'string' ? message : String(message ?? ''));
}

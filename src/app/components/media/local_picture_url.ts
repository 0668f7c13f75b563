// Pictures the user picked on this device: an object URL of this page, or the web path the native
// picker gives. Only the feedback page shows them; answers never may.

const CAPACITOR_FILE = /^(capacitor|https?):\/\/localhost\/_capacitor_file_\//i;

export function localPictureUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  if (address.startsWith('blob:')) {
    try {
      return new URL(address.slice('blob:'.length)).origin === globalThis.location?.origin ? address : null;
    } catch {
      return null;
    }
  }
  return CAPACITOR_FILE.test(address) ? address : null;
}

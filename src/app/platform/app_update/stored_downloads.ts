// Whether an earlier run left the browser's download store behind, asked without opening it (so
// neither the downloader nor its database is loaded for nothing).
import { Capacitor } from '@capacitor/core';

export const DOWNLOAD_DB = 'velquist_downloads';

export async function hasStoredDownloads(name = DOWNLOAD_DB): Promise<boolean> {
  // On the phone the system's download service keeps the tasks; the store is the browser's.
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return false;
  try {
    return (await indexedDB.databases()).some((db) => db.name === name);
  } catch {
    return false;
  }
}

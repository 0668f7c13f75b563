// The stored flags of the first-run guide: "guideSwiper" once the guide was shown to this install;
// "splashGuide" is an older flag that only the first-launch reset still removes.
import { StorageKeys, type StorageService } from '@/app/services/storage_service';

function guideShown(storage: StorageService): boolean {
  try {
    return storage.guideSwiper;
  } catch {
    // A flag of the wrong type counts as not shown; showing the guide rewrites it.
    return false;
  }
}

export function shouldShowFirstRunGuide(storage: StorageService, isNewUser: boolean): boolean {
  return isNewUser && !guideShown(storage);
}

export function markGuideShown(storage: StorageService): Promise<void> {
  return storage.write(StorageKeys.guideSwiper, true);
}

/** Lets a new user see the guide again after a restart. */
export async function resetGuideFlags(storage: StorageService): Promise<void> {
  await storage.remove(StorageKeys.splashGuide);
  await storage.remove(StorageKeys.guideSwiper);
}

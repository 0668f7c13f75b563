/*
 * Runs the guide flags against a real StorageService over an in-memory box, checking the decision
 * to show and what stays stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '@/app/platform/key_value_port.fake';
import { StorageService } from '@/app/services/storage_service';
import { markGuideShown, resetGuideFlags, shouldShowFirstRunGuide } from './guide_flags';

/**
 * Values are written as JSON before onInit, so the service starts with them like data left by an
 * earlier run.
 */
async function storeWith(values: Record<string, unknown>) {
  const box = new MemoryKeyValue();
  for (const [k, v] of Object.entries(values)) await box.set(k, JSON.stringify(v));
  const storage = new StorageService(box);
  await storage.onInit();
  return { storage, box };
}

describe('guide flags', () => {
  // Only a stored true hides the guide from a new user; the text 'yes' has the wrong type and
  // counts as not shown.
  it.each([
    [{}, true, true],
    [{}, false, false],
    [{ guideSwiper: false }, true, true],
    [{ guideSwiper: true }, true, false],
    [{ guideSwiper: 'yes' }, true, true],
  ])('stored %j, new user %s -> show %s', async (values, isNewUser, show) => {
    const { storage } = await storeWith(values);
    expect(shouldShowFirstRunGuide(storage, isNewUser)).toBe(show);
  });

  it('shows once per install, until the first-launch reset', async () => {
    const { storage, box } = await storeWith({ splashGuide: true });
    await markGuideShown(storage);
    expect(shouldShowFirstRunGuide(storage, true)).toBe(false);
    expect(box.data.has('guideSwiper')).toBe(true);

    await resetGuideFlags(storage);
    expect(shouldShowFirstRunGuide(storage, true)).toBe(true);
    // The reset clears the older splashGuide flag as well, leaving the box empty.
    expect([...box.data.keys()]).toEqual([]);
  });
});

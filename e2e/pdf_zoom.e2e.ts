// The PDF page zooms by a double tap and by a pinch, and keeps its selectable text at the new size.
import { describe, expect, it } from 'vitest';
import { topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const pdf = topRoute('/pdf');

describe('PDF page zoom', () => {
  const session = useE2eSession();

  it('zooms in on a double tap and further by a pinch, and draws the text layer again', async () => {
    const { page, errors } = await session().newPage();
    await page.goto('/');
    await page.getByTestId('agreement-dialog').waitFor();
    // The PDF is reached through the agreement dialog's link, so the test needs no sign-in.
    await page.getByText('《用户协议》').click();
    await page.waitForSelector(`${pdf} [data-testid="pdf-page"][data-drawn="true"]`, { timeout: 20_000 });
    const viewer = page.locator(`${pdf} [data-testid="pdf-viewer"]`);
    const firstPage = page.locator(`${pdf} [data-testid="pdf-page"][data-drawn]`).first();
    // The width at the starting zoom is the base for the later comparison; a missing box becomes
    // 0.
    const fitted = (await firstPage.boundingBox())?.width ?? 0;
    // While the property is not set, parseFloat gives NaN, which is not greater than 0, so the
    // poll below waits until the scale exists.
    const textScale = () => firstPage.evaluate((el) => parseFloat(getComputedStyle(el).getPropertyValue('--total-scale-factor')));
    await expect.poll(textScale, { timeout: 10_000 }).toBeGreaterThan(0);
    const fittedScale = await textScale();

    const box = (await viewer.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + 200];
    await page.touchscreen.tap(x, y);
    // The second tap follows at the same point with no wait between, so that the two count as a
    // double tap.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => viewer.getAttribute('data-zoom')).toBe('2.00');
    // Zero digits of precision allow a difference of under half a pixel.
    await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeCloseTo(fitted * 2, 0);

    // Two fingers spreading apart.
    const cdp = await page.context().newCDPSession(page);
    // Both fingers move equally far from x, so the middle of the pinch stays put, and the fixed
    // ids keep each finger the same from event to event. An end event carries no points because
    // both fingers have left.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: x - spread, y, id: 1 }, { x: x + spread, y, id: 2 }],
      });
    await touch('touchStart', 40);
    await touch('touchMove', 60);
    // The fingers are now 160 pixels apart, after 80 at the start and 120 at the first move.
    await touch('touchMove', 80);
    await touch('touchEnd', 0);
    await expect.poll(() => viewer.getAttribute('data-zoom')).toBe('3.00');

    // Once settled, the text layer is drawn again at the new size, so text can still be selected.
    await expect.poll(textScale, { timeout: 10_000 }).toBeCloseTo(fittedScale * 3, 2);
    // The scale alone does not show that there is text, so the spans are counted as well.
    await expect.poll(() => firstPage.locator('.pdf-text-layer span').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

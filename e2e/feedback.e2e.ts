/*
 * Sends feedback with pictures as a signed-in member and checks both the form and what the back
 * end stored. openFeedback walks from the chat through the chat centre to the form, and
 * addPictures feeds files through the browser's file chooser. One test makes an upload fail and
 * submits again; the other exercises the limits on pictures and text. The back end's feedback
 * state shows what was stored, while its request record also shows attempts that failed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev-backend/server.mjs';
import type { E2eSession } from './support/session';
import { settleForScreenshot, signInMemberToChat, topRoute } from './support/page_steps';
import { useE2eSession } from './support/use_session';

const PHONE = '13912340000';
/**
 * Seven files, one more than the form accepts, so the whole list triggers the limit while a slice
 * of three stays below it.
 */
const PICTURES = ['logo', 'jd', 'feedback', 'setting', 'about', 'download', 'logout'].map((n) => `public/assets/img/${n}.png`);
const feedback = topRoute('/feedback');

interface FeedbackState {
  uploads: Array<{ name: string; type: string; url: string }>;
  submissions: Array<{ phone: string; content: string; images?: string[] }>;
}

/**
 * Goes through the menus as a user would, so chat and chat centre have been visited before the
 * form opens.
 */
async function openFeedback(session: E2eSession, page: Page): Promise<void> {
  await signInMemberToChat(session, page, { phone: PHONE, nickname: '明心', level: 3 });
  await page.locator(`${topRoute('/chat')} [data-testid="chat-user-header"]`).click();
  await page.locator(topRoute('/chat-center')).getByTestId('menu-feedback').click();
  await page.waitForSelector(feedback);
}

async function addPictures(page: Page, files: string[]): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${feedback} [data-testid="feedback-add-picture"]`).click();
  await (await chooser).setFiles(files);
}

describe('feedback with pictures', () => {
  // A getter and not the session itself, so it is called inside the tests and helpers each time.
  const session = useE2eSession();
  const state = async () => (await session().control('feedback')) as FeedbackState;
  const uploads = async () => ((await session().control('requests')) as { requests: RecordedRequest[] }).requests.filter((r) => r.path === '/user/upload_feedback_image');

  it('a failed second upload stops the submission; the retry posts all three addresses', async () => {
    const { page, errors, screenshot } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await openFeedback(session(), page);
    const submit = page.locator(`${feedback} [data-testid="feedback-submit"]`);
    expect(await submit.getAttribute('aria-disabled')).toBe('true');

    await addPictures(page, PICTURES.slice(0, 3));
    await expect.poll(() => page.locator(`${feedback} [data-testid="feedback-picture"] img`).count()).toBe(3);
    await page.locator(`${feedback} [data-testid="feedback-contact"]`).fill('13912340000');
    await page.locator(`${feedback} [data-testid="feedback-content"]`).fill('希望增加夜间模式。');
    // The text has 8 characters and a full stop, which counts too, giving 9.
    expect(await page.locator(`${feedback} [data-testid="feedback-counter"]`).textContent()).toBe('9/500');
    await settleForScreenshot(page);
    await screenshot('feedback_pictures');

    // Makes the second upload fail, so one picture is already stored when the submission breaks
    // off.
    await session().control('feedback', { failUpload: 2 });
    await submit.click();
    await page.getByText('上传图片失败').waitFor();
    // Two requests for three pictures: the uploads go one after another, and the third is not
    // tried once the second has failed.
    expect(await uploads()).toHaveLength(2);
    expect((await state()).submissions).toEqual([]);
    // Still on the form, so the pictures and the text are there for the retry.
    expect(await page.locator(feedback).count()).toBe(1);

    await page.waitForTimeout(500);
    await submit.click();
    await page.waitForSelector(topRoute('/chat-center'));
    await page.getByText('反馈提交成功').waitFor();
    const { uploads: stored, submissions } = await state();
    // One picture went up before the failure; the retry uploads all three again.
    expect(stored.map((u) => u.type)).toEqual(['image/png', 'image/png', 'image/png', 'image/png']);
    // The store holds four files, 1 from the first try and 3 from the retry. slice(1) drops the
    // leftover, so the submission must carry the three new addresses in order.
    expect(submissions).toEqual([{ phone: '13912340000', content: '希望增加夜间模式。', images: stored.slice(1).map((u) => u.url) }]);
    expect(errors).toEqual([]);
  });

  it('six pictures hide the add tile; deleting one brings it back; a seventh is dropped', async () => {
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true } });
    await openFeedback(session(), page);
    await addPictures(page, PICTURES);
    // The seventh file raises this message, and the first six are kept instead of the whole choice
    // being refused.
    await page.getByText('最多选择6张图片').waitFor();
    const tiles = page.locator(`${feedback} [data-testid="feedback-picture"]`);
    expect(await tiles.count()).toBe(6);
    expect(await page.locator(`${feedback} [data-testid="feedback-add-picture"]`).count()).toBe(0);
    await tiles.first().getByTestId('feedback-picture-delete').click();
    expect(await tiles.count()).toBe(5);
    expect(await page.locator(`${feedback} [data-testid="feedback-add-picture"]`).count()).toBe(1);

    // A long paste stops at 500 characters.
    await page.locator(`${feedback} [data-testid="feedback-content"]`).fill('念'.repeat(520));
    expect(await page.locator(`${feedback} [data-testid="feedback-counter"]`).textContent()).toBe('500/500');
    expect(errors).toEqual([]);
  });
});

/*
 * Runs the feedback controller without a page, a network or a real picker. `build` replaces its
 * dependencies with scripted fakes and collects toasts, uploaded names and posted bodies, so a
 * test compares plain arrays. `withPictures` goes further and fills in a form that is ready to
 * submit. The cases follow the form's life from typing and picking to uploading, posting and
 * closing, with the retry and the failures in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '@/app/platform/image_picker_port';
import { maskContact } from '@/app/utils/contact_mask';
import { cutToCodePoints, FeedbackController, MAX_IMAGE_BYTES, type FeedbackDeps } from './feedback_controller';

function picture(name: string, type = 'image/png', size = 10): PickedImage {
  return { file: new Blob([new Uint8Array(size)], { type }), name };
}

/**
 * Without a script, nothing is picked while uploads and the post succeed. `uploads` is read by
 * call number, so a list shorter than the pictures leaves the later ones at `ok`.
 */
function build(script: { uploads?: Array<'ok' | 'fail' | 'nourl'>; submit?: boolean; picked?: PickedImage[] } = {}) {
  const toasts: string[] = [];
  const posted: unknown[] = [];
  const uploaded: string[] = [];
  let call = 0;
  let url = 0;
  const deps: Partial<FeedbackDeps> & { close: () => void } = {
    close: vi.fn(),
    pickImages: vi.fn(async () => script.picked ?? []),
    upload: vi.fn(async (file, onSuccess, onComplete) => {
      const outcome = script.uploads?.[call++] ?? 'ok';
      uploaded.push(file.name);
      // A failed upload both reports false and rejects, so the controller must cope with the two
      // signals together. A failed post below only reports false and resolves.
      if (outcome === 'fail') {
        onComplete(false);
        throw new Error('500');
      }
      // The address counter moves only for an answer with a url, so addresses are numbered by
      // success and not by picture.
      onSuccess({ errcode: 0, data: outcome === 'nourl' ? {} : { url: `https://m/${++url}.png` } });
      onComplete(true);
    }),
    submit: vi.fn(async (body, onSuccess, onComplete) => {
      posted.push(body);
      if (script.submit === false) return onComplete(false);
      onSuccess({ errcode: 0 });
      onComplete(true);
    }),
    toast: (text) => void toasts.push(text),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    objectUrl: vi.fn((blob: Blob) => `blob:x/${blob.size}-${Math.random()}`),
    revokeUrl: vi.fn(),
    // The clock stands still, so unique picture ids cannot come from the time alone.
    now: () => 1700000000000,
  };
  const c = new FeedbackController(deps);
  return { c, deps, toasts, posted, uploaded };
}

/**
 * The contact and content are set after picking; with a count of 0 the picker returns an empty
 * list and the form is still ready to submit.
 */
async function withPictures(count: number, script: Parameters<typeof build>[0] = {}) {
  const env = build({ ...script, picked: Array.from({ length: count }, (_, i) => picture(`p${i + 1}.png`)) });
  await env.c.pickImages();
  env.c.onContactChanged('13812345678');
  env.c.onContentChanged('很好用');
  return env;
}

describe('FeedbackController', () => {
  it('enables submit only with contact and content', () => {
    const { c } = build();
    c.onContactChanged('a');
    expect(c.canSubmit).toBe(false);
    c.onContentChanged('内容');
    expect(c.canSubmit).toBe(true);
    c.onContactChanged('');
    expect(c.canSubmit).toBe(false);
  });

  it.each([
    ['', '内容', '请输入联系方式'],
    ['a', '', '请输入反馈内容'],
  ])('submit with contact "%s" and content "%s" toasts %s', async (contact, content, text) => {
    const { c, toasts, deps } = build();
    c.onContactChanged(contact);
    c.onContentChanged(content);
    await c.submit();
    expect(toasts).toEqual([text]);
    expect(deps.submit).not.toHaveBeenCalled();
  });

  // The input has 501 code points: 499 characters and two emoji. The cut keeps the first emoji
  // whole; counting UTF-16 units instead would end on half of it.
  it('cuts the content at 500 code points without splitting an emoji', () => {
    const { c } = build();
    c.onContentChanged('字'.repeat(499) + '😀😀');
    expect([...c.content]).toHaveLength(500);
    expect(c.content.endsWith('😀')).toBe(true);
    expect(cutToCodePoints('abc', 500)).toBe('abc');
  });

  // The mask is four asterisks however much it hides: four digits of the phone number, seven
  // letters of the mail domain, two of `abc`.
  it.each([
    ['13812345678', '138****5678'],
    ['me@example.com', 'me@****.com'],
    ['abc', 'a****'],
    ['', ''],
  ])('masks %s as %s', (contact, masked) => {
    expect(maskContact(contact)).toBe(masked);
  });

  // The fake picker ignores its limit and returns eight, so the controller must enforce the six
  // itself. The second call finds no room and returns before the picker is asked.
  it('asks the picker for the room left, drops extras and gives unique ids', async () => {
    const { c, deps, toasts } = build({ picked: Array.from({ length: 8 }, (_, i) => picture(`p${i}.png`)) });
    await c.pickImages();
    expect(deps.pickImages).toHaveBeenCalledWith({ quality: 90, limit: 6 });
    expect(c.images).toHaveLength(6);
    expect(new Set(c.images.map((i) => i.id)).size).toBe(6);
    expect(toasts).toEqual(['最多选择6张图片']);
    await c.pickImages();
    expect(deps.pickImages).toHaveBeenCalledTimes(1);
  });

  // The refused picture comes first, which shows that the loop goes on to the good one after it.
  // The large one is a single byte over the limit.
  it.each([
    [picture('a.txt', 'text/plain'), '请选择图片文件'],
    [picture('big.png', 'image/png', MAX_IMAGE_BYTES + 1), '图片不能超过10MB'],
  ])('refuses %o with %s', async (bad, text) => {
    const { c, toasts } = build({ picked: [bad, picture('ok.png')] });
    await c.pickImages();
    expect(c.images.map((i) => i.name)).toEqual(['ok.png']);
    expect(toasts).toEqual([text]);
  });

  // The paths are read before the removal, since the removed picture is no longer in the list
  // afterwards.
  it('revokes a removed picture and the rest on close', async () => {
    const { c, deps } = await withPictures(2);
    const [first, second] = c.images.map((i) => i.path);
    c.removeImage(0);
    expect(deps.revokeUrl).toHaveBeenCalledWith(first);
    c.onClose();
    expect(deps.revokeUrl).toHaveBeenCalledWith(second);
  });

  it('uploads three pictures in order and posts their addresses', async () => {
    const { c, posted, uploaded, toasts, deps } = await withPictures(3);
    await c.submit();
    expect(uploaded).toEqual(['p1.png', 'p2.png', 'p3.png']);
    expect(posted).toEqual([{ phone: '13812345678', content: '很好用', images: ['https://m/1.png', 'https://m/2.png', 'https://m/3.png'] }]);
    expect(toasts).toEqual(['反馈提交成功']);
    expect(deps.close).toHaveBeenCalledOnce();
  });

  // The first picture's address was already received, yet nothing is posted: a partly uploaded set
  // does not count.
  it('stops at a failed second upload: nothing posted, the third not sent', async () => {
    const { c, posted, uploaded, toasts, deps } = await withPictures(3, { uploads: ['ok', 'fail', 'ok'] });
    await c.submit();
    expect(uploaded).toEqual(['p1.png', 'p2.png']);
    expect(posted).toEqual([]);
    expect(toasts).toEqual(['上传图片失败']);
    expect(deps.close).not.toHaveBeenCalled();
  });

  // An upload that reports success without a url still counts as successful, so the feedback is
  // posted; the address list is just empty.
  it('an answer without url adds nothing; a post without pictures has no images key', async () => {
    const env = await withPictures(1, { uploads: ['nourl'] });
    await env.c.submit();
    expect(env.posted).toEqual([{ phone: '13812345678', content: '很好用' }]);
  });

  // The first run uploads and then fails at the post, which leaves its address in the controller.
  // The second run has no pictures and skips the upload, so that address must be dropped
  // explicitly.
  it('a retry after removing every picture posts none of the earlier addresses', async () => {
    const { c, posted } = await withPictures(1, { submit: false });
    await c.submit();
    c.removeImage(0);
    await c.submit();
    expect(posted).toEqual([
      { phone: '13812345678', content: '很好用', images: ['https://m/1.png'] },
      { phone: '13812345678', content: '很好用' },
    ]);
  });

  // No pictures here, so the flow goes straight to the post. The page stays open and the text
  // stays, which lets the user try again.
  it('a failed post toasts and keeps the input', async () => {
    const { c, toasts, deps } = await withPictures(0, { submit: false });
    await c.submit();
    expect(toasts).toEqual(['反馈提交失败']);
    expect(c.content).toBe('很好用');
    expect(deps.close).not.toHaveBeenCalled();
  });
});

// Feedback: "/user/upload_feedback_image" takes one picture (part "file", recognised by its bytes:
// PNG, JPEG, GIF or WebP, at most 10 MB) and answers its address; "/user/submit" takes the contact,
// a text of 1–500 characters and up to 6 addresses that this back end issued.
//
// State: state.feedback { uploads: [{ name, type, size, url }], submissions: [body], failUpload: n | 0, count }
// Control "feedback": { failUpload: n } fails the n-th upload from now (1 = the next); {} lists what was sent.
import { fail, ok, sendJson } from '../http_util.mjs';
import { authorize } from './auth.mjs';
import { parseMultipart } from './stt.mjs';

const MAX_BYTES = 10 * 1024 * 1024;
const MAX_CONTENT = 500;
const MAX_IMAGES = 6;

export function reset(state) {
  state.feedback = { uploads: [], submissions: [], failUpload: 0, count: 0 };
}

/** The picture format of some bytes, or null. */
export function pictureFormat(bytes) {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6))) return 'gif';
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export const routes = {
  '/user/upload_feedback_image': (ctx) => {
    if (authorize(ctx) === null) return;
    const { feedback } = ctx.state;
    feedback.count += 1;
    if (feedback.failUpload > 0 && feedback.count === feedback.failUpload) {
      feedback.failUpload = 0;
      return fail(ctx.res, 500, '图片上传失败，请重试');
    }
    const file = parseMultipart(ctx.raw, ctx.record.contentType).find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail(ctx.res, 400, '没有上传文件');
    if (file.data.length > MAX_BYTES) return fail(ctx.res, 400, '图片不能超过10MB');
    const format = pictureFormat(file.data);
    if (!format) return fail(ctx.res, 400, '不是图片文件');
    const url = `${ctx.state.mediaOrigin ?? 'https://127.0.0.1'}/static/feedback/${feedback.uploads.length + 1}.${format}`;
    feedback.uploads.push({ name: file.filename, type: file.type, size: file.data.length, url });
    return ok(ctx.res, { url });
  },

  '/user/submit': (ctx) => {
    if (authorize(ctx) === null) return;
    const { phone, content, images } = ctx.body;
    if (typeof phone !== 'string' || phone.trim() === '') return fail(ctx.res, 400, '请输入联系方式');
    if (typeof content !== 'string' || content.trim() === '') return fail(ctx.res, 400, '请输入反馈内容');
    if ([...content].length > MAX_CONTENT) return fail(ctx.res, 400, `反馈内容不能超过${MAX_CONTENT}字`);
    if (images !== undefined) {
      const issued = new Set(ctx.state.feedback.uploads.map((u) => u.url));
      if (!Array.isArray(images) || images.length > MAX_IMAGES || !images.every((u) => issued.has(u))) {
        return fail(ctx.res, 400, '图片地址不正确');
      }
    }
    ctx.state.feedback.submissions.push({ phone, content, ...(images ? { images } : {}) });
    return ok(ctx.res, null);
  },
};

export const control = {
  feedback: ({ res, body, state }) => {
    if (Number.isInteger(body.failUpload) && body.failUpload > 0) {
      state.feedback.failUpload = state.feedback.count + body.failUpload;
    }
    const { uploads, submissions, failUpload } = state.feedback;
    sendJson(res, 200, { uploads, submissions, failUpload });
  },
};

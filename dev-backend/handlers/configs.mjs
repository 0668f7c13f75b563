import { ok } from '../http_util.mjs';

export const DEV_GREETING = '阿弥陀佛，欢迎来到这里。心中有什么疑问，尽管静心相问。';

/** What /auth/configs answers unless the control "config" set the field (null leaves it out). */
const DEFAULTS = {
  is_review_version: false,
  is_open_audit: 0,
  ios_filing_number: '京ICP备2026000001号-2A',
  android_filing_number: '京ICP备2026000001号-3A',
  guide_language: DEV_GREETING,
  guide_info_list: [],
  location_info_list: [{ name: '澄观工坊', icp: '京ICP备2026000001号-1', police: '京公网安备11010802000001号' }],
};

export function configsAnswer(config) {
  const data = {};
  for (const [field, fallback] of Object.entries(DEFAULTS)) {
    const value = Object.hasOwn(config, field) ? config[field] : fallback;
    if (value !== null && value !== undefined) data[field] = value;
  }
  // The back end sends the approval switch as a number (1 = on).
  if (typeof data.is_open_audit === 'boolean') data.is_open_audit = Number(data.is_open_audit);
  return data;
}

export const routes = {
  '/auth/configs': ({ res, state }) => ok(res, configsAnswer(state.config)),
};

import { ok } from '../http_util.mjs';

export const DEV_GREETING = '阿弥陀佛，欢迎来到这里。心中有什么疑问，尽管静心相问。';

export const routes = {
  '/auth/configs': ({ res, state }) =>
    ok(res, {
      is_review_version: state.config.is_review_version,
      // The back end sends the approval switch as a number (1 = on).
      is_open_audit: typeof state.config.is_open_audit === 'boolean' ? Number(state.config.is_open_audit) : state.config.is_open_audit,
      ios_filing_number: '京ICP备2026000001号-2A',
      android_filing_number: '京ICP备2026000001号-3A',
      // A real greeting unless a test asks for an empty one ("") or none (null leaves the field out).
      ...(state.config.guide_language === null ? {} : { guide_language: state.config.guide_language ?? DEV_GREETING }),
      guide_info_list: state.config.guide_info_list ?? [],
      location_info_list: [
        { name: '澄观工坊', icp: '京ICP备2026000001号-1', police: '京公网安备11010802000001号' },
      ],
    }),
};

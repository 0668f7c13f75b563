import { ok } from '../http_util.mjs';

export const routes = {
  '/auth/configs': ({ res, state }) =>
    ok(res, {
      is_review_version: state.config.is_review_version,
      is_open_audit: state.config.is_open_audit,
      guide_info_list: [],
      location_info_list: [
        { name: '澄观工坊', icp: '京ICP备2026000001号-1', police: '京公网安备11010802000001号' },
      ],
    }),
};

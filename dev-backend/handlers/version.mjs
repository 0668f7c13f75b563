// "/version/check": no update until a test sets an answer with control "version" ({ data } for the
// envelope's data, or { raw } for a raw body; { sha256: true } inside latest_info fills in the
// package's real hash, and an install_url of "package" names the package on the media port).
// Control "package": shapes the update package (see ../update_package.mjs) and lists its requests.
import { ok, sendJson } from '../http_util.mjs';
import { PACKAGE_PATH, packageBytes, resetPackage } from '../update_package.mjs';

export function reset(state) {
  state.versionAnswer = null;
  resetPackage(state);
}

function withPackage(data, state) {
  const latest = data?.latest_info;
  if (!latest || typeof latest !== 'object') return data;
  const filled = { ...latest };
  if (filled.install_url === 'package') filled.install_url = `${state.mediaOrigin ?? ''}${PACKAGE_PATH}`;
  if (filled.sha256 === true) filled.sha256 = packageBytes(state.updatePackage.size).sha256;
  return { ...data, latest_info: filled };
}

export const routes = {
  '/version/check': (ctx) => {
    const answer = ctx.state.versionAnswer;
    if (answer?.raw !== undefined) {
      ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      ctx.res.end(answer.raw);
      return;
    }
    return ok(ctx.res, answer ? withPackage(answer.data, ctx.state) : { update: 0, force_update: 0 });
  },
};

export const control = {
  version: ({ res, body, state }) => {
    state.versionAnswer = body && (body.raw !== undefined || body.data !== undefined) ? body : null;
    sendJson(res, 200, { versionAnswer: state.versionAnswer });
  },
  package: ({ res, body, state }) => {
    const shape = state.updatePackage;
    for (const key of ['size', 'rate', 'cutAfter']) if (Number.isInteger(body[key]) && body[key] >= 0) shape[key] = body[key];
    for (const key of ['notFound', 'ignoreRange']) if (typeof body[key] === 'boolean') shape[key] = body[key];
    if (body.clearRequests) shape.requests = [];
    sendJson(res, 200, { ...shape, url: `${state.mediaOrigin ?? ''}${PACKAGE_PATH}`, sha256: packageBytes(shape.size).sha256 });
  },
};

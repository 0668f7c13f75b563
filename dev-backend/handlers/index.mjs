// Each module holds the handlers of one area; this table joins them.
import * as configs from './configs.mjs';

const modules = [configs];

export const apiRoutes = Object.assign({}, ...modules.map((m) => m.routes ?? {}));
export const controlHandlers = Object.assign({}, ...modules.map((m) => m.control ?? {}));

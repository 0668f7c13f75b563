// Every other module of this folder holds the handlers of one area ("routes" by API path, "control"
// by control action); this table joins them.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const names = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'index.mjs' && !f.endsWith('.test.mjs'))
  .sort();
const modules = await Promise.all(names.map((f) => import(pathToFileURL(`${here}/${f}`).href)));

export const apiRoutes = Object.assign({}, ...modules.map((m) => m.routes ?? {}));
export const controlHandlers = Object.assign({}, ...modules.map((m) => m.control ?? {}));
export const resetHooks = modules.map((m) => m.reset).filter(Boolean);

// Files the back end generates on demand (images, audio, video, PDFs), keyed by their /static/ name.
// Every other module of this folder exports "files": { name: async () => ({ buffer, type }) }.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const names = readdirSync(here).filter((f) => f.endsWith('.mjs') && f !== 'index.mjs' && !f.endsWith('.test.mjs'));
const modules = await Promise.all(names.map((f) => import(pathToFileURL(`${here}/${f}`).href)));

export const generatedFiles = Object.assign({}, ...modules.map((m) => m.files ?? {}));

// Page images of the onboarding pages on the static host: the queue page's background and the
// welcome page's gate. Both are our own drawings (the .svg beside each), rendered once to the
// raster format the app asks for.
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = resolve(dirname(fileURLToPath(import.meta.url)), 'onboarding_media');

const shipped = (name, type) => async () => ({ buffer: await readFile(resolve(here, name)), type });

export const files = {
  'wechat/images/login-verify.jpg': shipped('login-verify.jpg', 'image/jpeg'),
  'wechat/images/sanmen-icon.png': shipped('sanmen-icon.png', 'image/png'),
};

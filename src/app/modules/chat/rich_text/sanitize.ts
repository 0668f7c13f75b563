// The allowlist every answer document passes before it is drawn: only the elements the answer
// text can produce and three attributes; every url/href must parse as https or it is dropped.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { httpsUrl } from '@/app/utils/url';

export const ALLOWED_TAGS = ['br', 'a', 'i', 'v', 'p', 'loading'];
export const ALLOWED_ATTR = ['class', 'url', 'href'];

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // Our own instance, so our hook never touches another user of the library.
  const made = createDOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'url' && data.attrName !== 'href') return;
    const safe = httpsUrl(data.attrValue);
    if (safe === undefined) data.keepAttr = false;
    else data.attrValue = safe;
  });
  purifier = made;
  return made;
}

/** The sanitised document as a fragment (nothing of it is attached to the page). */
export function sanitizeToFragment(html: string): DocumentFragment {
  const fragment = instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

/** The sanitised document as text (tests and the developer page). */
export function sanitizeToText(html: string): string {
  const holder = document.createElement('div');
  holder.appendChild(sanitizeToFragment(html));
  return holder.innerHTML;
}

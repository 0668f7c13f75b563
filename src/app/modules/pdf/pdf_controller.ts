// The PDF route's state: the document address and the title taken from its file name.
import { makeAutoObservable } from 'mobx';

/** Any public PDF will do for the developer page's sample. */
export const SAMPLE_PDF_URL = 'https://raw.githubusercontent.com/mozilla/pdf.js/master/web/compressed.tracemonkey-pldi-09.pdf';

/** The name before the first "." of the address's last part, when that part names a PDF. */
export function pdfTitle(url: string): string | undefined {
  if (!url) return undefined;
  let last = url.slice(url.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // a broken escape: keep the text as written
  }
  if (!last.toLowerCase().includes('.pdf')) return undefined;
  const name = last.slice(0, last.indexOf('.'));
  return name || undefined;
}

export class PdfController {
  url = '';
  title: string | undefined = undefined;
  isTest = false;

  constructor(args?: unknown) {
    if (args !== null && typeof args === 'object') {
      const map = args as Record<string, unknown>;
      if (typeof map.pdfUrl === 'string') this.url = map.pdfUrl;
      if (map.isTest === true) this.isTest = true;
      if (this.isTest) this.url = SAMPLE_PDF_URL;
    }
    this.title = pdfTitle(this.url);
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

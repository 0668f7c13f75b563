/*
 * Checks how PdfController turns route arguments into an address and a title. The title cases
 * cover escaped names, a query after the extension, upper case, and names that yield no title.
 */
import { describe, expect, it } from 'vitest';
import { PdfController, SAMPLE_PDF_URL } from './pdf_controller';

describe('PdfController', () => {
  // 'report.v2.pdf' gives 'report' because the name is cut at its first dot, not at the extension.
  it.each([
    ['an agreement address', { pdfUrl: 'http://h/static/docs/用户协议.pdf' }, '用户协议'],
    ['an escaped address', { pdfUrl: 'http://h/static/docs/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96.pdf' }, '隐私政策'],
    ['no .pdf in the last part', { pdfUrl: 'http://h/docs/file?id=3' }, undefined],
    ['two dots before pdf', { pdfUrl: 'http://h/a/report.v2.pdf' }, 'report'],
    ['a query after .pdf', { pdfUrl: 'http://h/a/guide.PDF?token=1' }, 'guide'],
    ['no arguments', undefined, undefined],
  ])('%s', (_name, args, title) => {
    expect(new PdfController(args).title).toBe(title);
  });

  // isTest wins over a pdfUrl given in the same argument.
  it('shows the sample whatever pdfUrl held when isTest', () => {
    const controller = new PdfController({ pdfUrl: 'http://h/x.pdf', isTest: true });
    expect(controller.url).toBe(SAMPLE_PDF_URL);
  });

  it('keeps an empty address without arguments', () => {
    expect(new PdfController().url).toBe('');
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { startBackend } from '../server.mjs';
import { documentPdf, findCjkFont } from './docs.mjs';

/**
 * The text items of page 1 are joined without a separator, so a title that the PDF splits over
 * several items is still found by toContain; later pages only add to the page count.
 */
async function firstPageText(bytes) {
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  return { pages: doc.numPages, text: content.items.map((item) => item.str).join('') };
}

describe('agreement documents', () => {
  let backend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the test reads the address from backend.url.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each([
    ['用户协议', 'User Agreement'],
    ['隐私政策', 'Privacy Policy'],
  ])('serves %s as a real PDF under /static/docs/', async (name, english) => {
    const response = await fetch(`${backend.url}/static/docs/${encodeURIComponent(name)}.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const { pages, text } = await firstPageText(bytes);
    expect(pages).toBeGreaterThan(0);
    // The expected title follows findCjkFont on the same machine: the Chinese name when a font is
    // found, the English one otherwise.
    expect(text).toContain(findCjkFont() ? name : english);
  });

  // Passing null as the font exercises the Latin text even on a machine that has a CJK font.
  it('falls back to a Latin text when the machine has no CJK font', async () => {
    const { text } = await firstPageText(await documentPdf('隐私政策', null));
    expect(text).toContain('Privacy Policy');
  });
});

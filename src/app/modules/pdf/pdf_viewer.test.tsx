/*
 * Tests the viewer with pdf.js replaced by a mock, so no document is fetched or parsed. A load
 * that rejects must lead to the error state and start again on retry, and an address that is not a
 * web address must fail before pdf.js is asked. The address check itself is run on its own table
 * of URLs.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const getDocument = vi.fn();

vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: { workerSrc: '' },
  // The wrapper reads getDocument when it is called, so the mock factory does not need the
  // constant while it is being set up.
  getDocument: (options: unknown) => getDocument(options),
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/pdf.worker.js' }));

/**
 * Imported dynamically, after the mocks and getDocument exist, so that the viewer loads with the
 * replaced modules.
 */
const { PdfViewer } = await import('./pdf_viewer');
const { isWebUrl: isLoadablePdfUrl } = await import('@/app/utils/url');

/**
 * Builds a new rejected promise per call, so the retry gets a failure of its own.
 */
function brokenFile() {
  return { promise: Promise.reject(new Error('Invalid PDF structure')), destroy: vi.fn(async () => undefined) };
}

describe('PdfViewer', () => {
  it('shows the error state for a broken file, with eval off, and tries again on retry', async () => {
    getDocument.mockImplementation(brokenFile);
    render(<PdfViewer url="https://h/docs/broken.pdf" />);
    expect(await screen.findByText('文档加载失败')).toBeTruthy();
    expect(getDocument).toHaveBeenCalledWith({ url: 'https://h/docs/broken.pdf', isEvalSupported: false });
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(getDocument).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('文档加载失败')).toBeTruthy();
  });

  it.each([
    ['https://h/a.pdf', true],
    ['http://127.0.0.1:8080/static/a.pdf', true],
    ['file:///sdcard/a.pdf', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['javascript:alert(1)', false],
    ['a.pdf', false],
  ])('%s may load: %s', (url, expected) => {
    expect(isLoadablePdfUrl(url)).toBe(expected);
  });

  it('refuses a device file without asking pdf.js', async () => {
    // Drops the calls recorded by the earlier test, which would otherwise make the last
    // expectation fail.
    getDocument.mockClear();
    render(<PdfViewer url="file:///sdcard/a.pdf" />);
    expect(await screen.findByTestId('pdf-error')).toBeTruthy();
    expect(getDocument).not.toHaveBeenCalled();
  });
});

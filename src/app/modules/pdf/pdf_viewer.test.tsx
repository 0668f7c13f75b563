import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

const getDocument = vi.fn();
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: (options: unknown) => getDocument(options),
}));

const { PdfViewer } = await import('./pdf_viewer');

function fakeDocument(pages: number) {
  const page = {
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
  };
  return { numPages: pages, getPage: async () => page };
}

describe('PdfViewer', () => {
  it('shows an error for a broken file and loads on retry, with eval switched off', async () => {
    getDocument
      .mockReturnValueOnce({ promise: Promise.reject(new Error('Invalid PDF structure')), destroy: async () => undefined })
      .mockReturnValueOnce({ promise: Promise.resolve(fakeDocument(3)), destroy: async () => undefined });
    render(<PdfViewer url="http://h/static/docs/broken.pdf" />);
    await screen.findByText('文档加载失败');
    expect(getDocument).toHaveBeenCalledWith({ url: 'http://h/static/docs/broken.pdf', isEvalSupported: false });

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('pdf-page')).toHaveLength(3));
    expect(screen.queryByText('文档加载失败')).toBeNull();
  });
});

/*
 * Checks how media addresses from an answer are filtered, how a linked document is shown and
 * opened, and how the image gallery opens, zooms and closes. The address, zoom and tap cases call
 * the helpers directly, while the tile and attachment cases render components and read the outcome
 * from the current route, the overlay store's text or the closing callback. Each test starts from
 * a reset stack with '/chat' as its page, under a faked clock, so the length of a press is set by
 * advancing the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/app/routes/navigator';
import { NavigatorView } from '@/app/routes/navigator_view';
import { handleBack } from '@/app/routes/back_handler';
import { resetNavigation } from '@/test_support/navigation';
import { overlayStore } from '@/app/utils/overlay_store';
import { resetEnvFile } from '@/test_support/env_file_reset';
import { answerMediaUrl, fileNameParts } from '@/app/components/media/answer_media_url';
import { ChatImageTile } from '@/app/components/media/chat_image_tile';
import { ChatVideoView } from './chat_video_view';
import { FileAttachmentItem } from './file_attachment_item';
import { fileKindOf } from './file_kind_icon';
import { isQuickTap, maxZoomFor } from '@/app/components/media/gallery_zoom';
import { galleryArgsOf } from '@/app/components/media/image_gallery_page';

const Home = () => <div>home</div>;

beforeEach(() => {
  // Naming these three leaves promises real, so awaiting act still lets pending work run while the
  // clock stands still. Date moves together with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetNavigation([
    { name: '/chat', page: Home },
    { name: '/pdf', page: () => <div>pdf</div> },
  ]);
  appNavigator.offAll('/chat');
});

afterEach(() => {
  // The store is shared by the tests, so a toast's text left in it would reach the next test's
  // check.
  overlayStore.reset();
  resetNavigation();
  vi.useRealTimers();
});

describe('answer media addresses', () => {
  it.each([
    ['https://h.example/a.png', 'https://h.example/a.png'],
    ['http://h.example/a.png', null],
    ['file:///sdcard/a.png', null],
    ['assets/img/head.png', null],
    ['/data/user/0/a.png', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['https://localhost/_capacitor_file_/data/a.png', null],
    ['https://LOCALHOST:8443/a.png', null],
    ['https://app.localhost/a.png', null],
    ['https://127.0.0.1/a.png', null],
    ['https://127.8.9.10:8788/a.png', null],
    ['https://[::1]/a.png', null],
    ['https://0.0.0.0/a.png', null],
    ['https://localhost.example/a.png', 'https://localhost.example/a.png'],
  ])('%s loads as %s', (address, expected) => {
    expect(answerMediaUrl(address)).toBe(expected);
  });

  it('trusts a loopback host only when it is the back end’s own', async () => {
    const { envFile } = await import('@/app/core/environment');
    envFile.fetcher = async () => 'MAIN_HOST_URL=http://127.0.0.1:8787/api';
    await envFile.load('.env.dev');
    try {
      expect(answerMediaUrl('https://127.0.0.1:8788/static/a.png')).toBe('https://127.0.0.1:8788/static/a.png');
      expect(answerMediaUrl('https://localhost:8788/static/a.png')).toBeNull();
    } finally {
      resetEnvFile();
    }
  });

  // The extension is lowered but keeps a query, so 'pdf?t=1' matches no kind. A name without a dot
  // is its own extension: README gives 'readme'.
  it.each([
    ['https://h/docs/讲记.PDF', '讲记.PDF', 'pdf', 'pdf'],
    ['https://h/docs/plan.docx', 'plan.docx', 'docx', 'word'],
    ['https://h/docs/a.pdf?t=1', 'a.pdf?t=1', 'pdf?t=1', 'other'],
    ['https://h/docs/README', 'README', 'readme', 'other'],
  ])('%s is %s of kind %s', (url, name, extension, kind) => {
    expect(fileNameParts(url)).toEqual({ name, extension });
    expect(fileKindOf(extension)).toBe(kind);
  });
});

describe('FileAttachmentItem', () => {
  it('opens a PDF whose extension is in capitals in the viewer', () => {
    render(<FileAttachmentItem url="https://h/docs/讲记.PDF" />);
    expect(screen.getByText('讲记.PDF')).toBeTruthy();
    fireEvent.click(screen.getByTestId('file-attachment'));
    expect(appNavigator.currentName()).toBe('/pdf');
    // The viewer gets the percent-encoded address, while the label keeps the readable name.
    expect(appNavigator.top?.args).toEqual({ pdfUrl: 'https://h/docs/%E8%AE%B2%E8%AE%B0.PDF' });
  });

  // A null icon marks the plain http case: its extension is still pdf, so the item shows the PDF
  // picture and has no file-icon test id to look for.
  it.each([
    ['a Word document', 'https://h/docs/plan.docx', 'word'],
    ['a PDF with a query', 'https://h/docs/a.pdf?t=1', 'other'],
    ['a PDF over plain http', 'http://h/docs/a.pdf', null],
  ])('%s is not opened', (_name, url, icon) => {
    render(<FileAttachmentItem url={url} />);
    if (icon) expect(screen.getByTestId(`file-icon-${icon}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId('file-attachment'));
    expect(appNavigator.currentName()).toBe('/chat');
    expect(overlayStore.text).toBe('暂不支持打开此类型文件');
  });
});

describe('ChatImageTile and the gallery', () => {
  const images = ['https://h/1.png', 'https://h/2.png', 'https://h/3.png'];

  async function openTile(index: number, onClosed = vi.fn(), heroTag?: string) {
    render(
      <>
        <NavigatorView autoStart={false} />
        <ChatImageTile urls={images} index={index} onClosed={onClosed} heroTag={heroTag} />
      </>,
    );
    fireEvent.click(screen.getAllByTestId('image-tile')[0]);
    // The gallery's code loads on the first tap.
    for (let i = 0; i < 20 && appNavigator.currentName() !== '/imagePreview'; i++) await act(async () => undefined);
    return onClosed;
  }

  it('opens at the tapped picture, counts, and a quick tap closes with the index', async () => {
    const onClosed = await openTile(1);
    expect(appNavigator.currentName()).toBe('/imagePreview');
    expect(screen.getByTestId('gallery-counter').textContent).toBe('2 / 3');
    const gallery = screen.getByTestId('image-gallery');
    fireEvent.pointerDown(gallery, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(120);
    fireEvent.pointerUp(gallery, { clientX: 10, clientY: 10 });
    // The closing callback runs in a later microtask, so the queue is flushed before it is
    // checked.
    await act(async () => undefined);
    expect(appNavigator.currentName()).toBe('/chat');
    expect(onClosed).toHaveBeenCalledWith(1, 1);
  });

  // Each row breaks one condition of a quick tap: 500 ms without movement, or 40 px of movement
  // within 100 ms.
  it.each([
    ['a hold of half a second', 500, 0],
    ['a drag', 100, 40],
  ])('%s does not close it', async (_name, holdMs, move) => {
    await openTile(0);
    const gallery = screen.getByTestId('image-gallery');
    fireEvent.pointerDown(gallery, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(gallery, { clientX: 10 + move, clientY: 10 });
    vi.advanceTimersByTime(holdMs);
    fireEvent.pointerUp(gallery, { clientX: 10 + move, clientY: 10 });
    expect(appNavigator.currentName()).toBe('/imagePreview');
  });

  it('a pinch never closes it, and the back action closes with the index', async () => {
    const onClosed = await openTile(2, vi.fn(), 'tag-1');
    const gallery = screen.getByTestId('image-gallery');
    expect(gallery.dataset.heroTag).toBe('tag-1');
    // No time passes between these events, so it is the second finger and not the duration that
    // must keep the gallery open.
    fireEvent.pointerDown(gallery, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerDown(gallery, { clientX: 50, clientY: 50, pointerId: 2 });
    fireEvent.pointerUp(gallery, { pointerId: 2 });
    fireEvent.pointerUp(gallery, { pointerId: 1 });
    expect(appNavigator.currentName()).toBe('/imagePreview');
    handleBack();
    await act(async () => undefined);
    expect(onClosed).toHaveBeenCalledWith(2, 2);
  });

  it('shows no picture for an address an answer may not load', () => {
    render(<ChatImageTile urls={['/sdcard/DCIM/a.png']} index={0} />);
    expect(screen.getByTestId('image-tile-failed')).toBeTruthy();
    render(<ChatVideoView url="file:///sdcard/a.mp4" />);
    expect(screen.getByTestId('video-refused')).toBeTruthy();
  });

  // The square picture fits the 400 × 800 screen at 400 × 400; covering the height takes 2, and 2
  // × 1.5 is 3. The wide one fits at 400 × 200, so covering takes 4 and the limit is 6. An unknown
  // size counts as already covering.
  it.each([
    ['a square picture on a tall screen', { width: 100, height: 100 }, { width: 400, height: 800 }, 3],
    ['a wide picture', { width: 800, height: 400 }, { width: 400, height: 800 }, 6],
    ['an unknown size', undefined, { width: 400, height: 800 }, 1.5],
  ])('zooms %s up to covering × 1.5', (_name, image, screenSize, expected) => {
    expect(maxZoomFor(image, screenSize)).toBeCloseTo(expected);
  });

  // The time limit is exclusive: 499 ms still closes, 500 ms does not.
  it.each([
    ['a short still touch', 0, 499, 0, 1, true],
    ['a touch of 500 ms', 0, 500, 0, 1, false],
    ['a swipe', 0, 100, 30, 1, false],
    ['two fingers', 0, 100, 0, 2, false],
  ])('%s closes: %s', (_name, down, up, moved, fingers, expected) => {
    expect(isQuickTap(down, up, moved, fingers)).toBe(expected);
  });

  // Entries that are not strings are dropped before the index is limited: two pictures remain, so
  // 7 becomes 1.
  it.each([
    [{ images: ['a', 2, 'b'], initialIndex: 7 }, { images: ['a', 'b'], initialIndex: 1 }],
    [null, { images: [], initialIndex: 0 }],
  ])('reads broken arguments %j safely', (value, expected) => {
    expect(galleryArgsOf(value)).toMatchObject(expected);
  });
});

// Process-wide thumbnails of videos by address: one request per address at a time, a bounded
// number of pictures kept (oldest used dropped first), and a failed address forgotten so that a
// later view may try again.
import { grabVideoFrame, type FrameGrabber } from './video_frame_grabber';

export const THUMBNAIL_LIMIT = 40;
export const THUMBNAIL_FRAME_MS = 1000;
export const THUMBNAIL_QUALITY = 0.75;

export class ThumbnailCache {
  private readonly bytes = new Map<string, Blob>();
  private readonly pending = new Map<string, Promise<Blob | null>>();

  constructor(
    private grabber: FrameGrabber = grabVideoFrame,
    private readonly limit = THUMBNAIL_LIMIT,
  ) {}

  /** The cached picture at once, or null. */
  peek(url: string): Blob | null {
    const hit = this.bytes.get(url);
    if (!hit) return null;
    // Refresh its place: the map keeps insertion order, oldest first.
    this.bytes.delete(url);
    this.bytes.set(url, hit);
    return hit;
  }

  /** The picture of the address; null when no frame could be taken. Never rejects. */
  get(url: string): Promise<Blob | null> {
    const hit = this.peek(url);
    if (hit) return Promise.resolve(hit);
    const waiting = this.pending.get(url);
    if (waiting) return waiting;
    const request = this.request(url);
    this.pending.set(url, request);
    return request;
  }

  get size(): number {
    return this.bytes.size;
  }

  /** Tests and the gallery: a grabber of their own, and nothing remembered. */
  reset(grabber: FrameGrabber = grabVideoFrame): void {
    this.grabber = grabber;
    this.bytes.clear();
    this.pending.clear();
  }

  private async request(url: string): Promise<Blob | null> {
    try {
      const blob = await this.grabber({ url, timeMs: THUMBNAIL_FRAME_MS, quality: THUMBNAIL_QUALITY });
      if (blob && blob.size > 0) this.store(url, blob);
      return blob && blob.size > 0 ? blob : null;
    } catch {
      return null;
    } finally {
      this.pending.delete(url);
    }
  }

  private store(url: string, blob: Blob): void {
    this.bytes.set(url, blob);
    while (this.bytes.size > this.limit) {
      const oldest = this.bytes.keys().next().value;
      if (oldest === undefined) break;
      this.bytes.delete(oldest);
    }
  }
}

export const thumbnailCache = new ThumbnailCache();

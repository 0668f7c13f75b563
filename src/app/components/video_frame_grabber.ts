// Grabs one frame of a video as a JPEG, in the browser: a muted, hidden <video> seeks to the
// frame and a canvas encodes it. A host that does not allow cross-origin reads makes the canvas
// refuse; the caller then shows the video element's own first frame instead.

export interface FrameRequest {
  url: string;
  timeMs: number;
  /** 0..1 */
  quality: number;
}

export type FrameGrabber = (request: FrameRequest) => Promise<Blob>;

export class FrameGrabError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameGrabError';
  }
}

const GRAB_TIMEOUT_MS = 15000;

export const grabVideoFrame: FrameGrabber = ({ url, timeMs, quality }) =>
  new Promise<Blob>((resolve, reject) => {
    const video = document.createElement('video');
    let settled = false;
    const finish = (result: Blob | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (result instanceof Blob) resolve(result);
      else reject(result);
    };
    const timer = setTimeout(() => finish(new FrameGrabError('timed out')), GRAB_TIMEOUT_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.addEventListener('error', () => finish(new FrameGrabError('video could not be loaded')));
    video.addEventListener('loadedmetadata', () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      video.currentTime = Math.min(timeMs / 1000, Math.max(0, duration - 0.05));
    });
    video.addEventListener('seeked', () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 1;
        canvas.height = video.videoHeight || 1;
        const context = canvas.getContext('2d');
        if (!context) throw new FrameGrabError('no canvas');
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => finish(blob ?? new FrameGrabError('frame could not be encoded')), 'image/jpeg', quality);
      } catch (error) {
        finish(error instanceof Error ? error : new FrameGrabError(String(error)));
      }
    });
    video.src = url;
  });

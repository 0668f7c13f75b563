// Pictures from the phone's gallery: @capacitor/camera's picker on the phone; in a browser a
// hidden file input, clicked within the user's tap (a browser opens no chooser without one).
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  /** The picture's bytes with its real media type. */
  file: Blob;
  /** File name shown in logs and sent with the upload. */
  name: string;
}

export interface PickImagesOptions {
  /** JPEG quality 0–100 (the phone's picker only). */
  quality: number;
  /** At most this many (the phone's picker; a browser's chooser cannot be limited). */
  limit: number;
}

export interface ImagePickerPort {
  /** Must be called synchronously from a tap handler; resolves with nothing when cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedImage[]>;
}

function nameOf(path: string, fallback: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).split('?')[0];
  return name || fallback;
}

export const nativeImagePicker: ImagePickerPort = {
  async pickImages({ quality, limit }) {
    const result = await Camera.pickImages({ quality, limit, correctOrientation: true });
    const picked: PickedImage[] = [];
    for (const [index, photo] of result.photos.entries()) {
      const response = await fetch(photo.webPath);
      const blob = await response.blob();
      const type = blob.type || `image/${photo.format || 'jpeg'}`;
      picked.push({ file: blob.type ? blob : new Blob([blob], { type }), name: nameOf(photo.path ?? photo.webPath, `image_${index}.${photo.format || 'jpg'}`) });
    }
    return picked;
  },
};

export const browserImagePicker: ImagePickerPort = {
  pickImages() {
    return new Promise<PickedImage[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      const finish = (files: File[]) => {
        input.remove();
        resolve(files.map((file) => ({ file, name: file.name || 'image' })));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: ImagePickerPort | null = null;

export const imagePicker = {
  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    const port = current ?? (Capacitor.isNativePlatform() ? nativeImagePicker : browserImagePicker);
    return port.pickImages(options);
  },
  /** Swaps the implementation; null restores the platform one. */
  use(port: ImagePickerPort | null): void {
    current = port;
  },
};

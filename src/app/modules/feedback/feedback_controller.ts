// The feedback page's state: contact, text, up to six pictures; submitting uploads the pictures
// one by one, then posts the feedback with their addresses.
import { makeAutoObservable, runInAction } from 'mobx';
import { ModuleLogging } from '@/app/core/module_logging';
import { UserApi, type FeedbackBody } from '@/app/data/user_api';
import type { ApiEnvelope } from '@/app/services/api_types';
import { imagePicker, type PickedImage, type PickImagesOptions } from '@/app/platform/image_picker_port';
import { maskContact } from '@/app/utils/contact_mask';
import { dismissLoading, showLoading } from '@/app/utils/loading';
import { redactSecrets } from '@/app/utils/redact';
import { w } from '@/app/utils/sizes';
import { showToast } from '@/app/utils/toast';
import { translate } from '@/app/utils/translate';

/**
 * Counts the pictures already on the page together with newly picked ones.
 */
export const MAX_IMAGES = 6;
/**
 * Measured in code points, not in UTF-16 units, so an emoji such as 😀 counts as one and not two.
 */
export const MAX_CONTENT = 500;
/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export interface FeedbackImage {
  /** Unique on the page (React key). */
  id: string;
  /** What the tile shows: an object URL of this page. */
  path: string;
  name: string;
  file: Blob;
}

/**
 * The outside world as the controller sees it. `upload` and `submit` report through `onComplete`
 * and may also reject, so callers have to handle both.
 */
export interface FeedbackDeps {
  pickImages: (options: PickImagesOptions) => Promise<PickedImage[]>;
  upload: (file: { blob: Blob; name: string }, onSuccess: (e: ApiEnvelope) => void, onComplete: (ok: boolean) => void) => Promise<void>;
  submit: (body: FeedbackBody, onSuccess: (e: ApiEnvelope) => void, onComplete: (ok: boolean) => void) => Promise<void>;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  close: () => void;
  objectUrl: (blob: Blob) => string;
  revokeUrl: (url: string) => void;
  now: () => number;
}

/**
 * `close` has no default and must come from the caller; the others forward to the app's services
 * when called.
 */
function defaultDeps(close: () => void): FeedbackDeps {
  return {
    pickImages: (options) => imagePicker.pickImages(options),
    upload: (file, onSuccess, onComplete) => UserApi.uploadFeedbackImage(file, onSuccess, onComplete),
    submit: (body, onSuccess, onComplete) => UserApi.submitFeedback(body, onSuccess, onComplete),
    toast: (text) => void showToast(text),
    showLoading: (text) => void showLoading({ text }),
    dismissLoading: () => void dismissLoading(),
    close,
    objectUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
    now: () => Date.now(),
  };
}

/** A text cut to at most `max` code points (a pasted emoji is never split). */
export function cutToCodePoints(text: string, max: number): string {
  // Spreading a string walks it by code points, so a surrogate pair stays together in one entry.
  const points = [...text];
  return points.length <= max ? text : points.slice(0, max).join('');
}

export function codePointCount(text: string): number {
  return [...text].length;
}

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
 */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class FeedbackController {
  readonly moduleName = '反馈页';
  images: FeedbackImage[] = [];
  contact = '';
  content = '';
  /** The addresses of the last upload run. */
  imageUrls: string[] = [];
  readonly tileSize = w(160);

  /**
   * Kept out of MobX like `serial`, since neither affects what the page shows.
   */
  private readonly deps: FeedbackDeps;
  private serial = 0;

  constructor(deps: Partial<FeedbackDeps> & { close: () => void }) {
    // Given dependencies win over the defaults, so a test replaces only what it needs.
    this.deps = { ...defaultDeps(deps.close), ...deps };
    // `autoBind` lets the page pass methods as bare callbacks without losing `this`.
    makeAutoObservable<this, 'deps' | 'serial'>(this, { deps: false, serial: false, tileSize: false }, { autoBind: true });
  }

  get canSubmit(): boolean {
    return this.contact !== '' && this.content !== '';
  }

  get contentLength(): number {
    return codePointCount(this.content);
  }

  onContactChanged(text: string): void {
    this.contact = text;
  }

  onContentChanged(text: string): void {
    this.content = cutToCodePoints(text, MAX_CONTENT);
  }

  /** Call straight from the tap: a browser opens its chooser only within the user's gesture. */
  pickImages(): Promise<void> {
    // With four pictures on the page the picker is asked for at most two; with six it is not
    // opened.
    const room = MAX_IMAGES - this.images.length;
    if (room <= 0) return Promise.resolve();
    return this.deps
      .pickImages({ quality: 90, limit: room })
      .then((picked) => this.addPicked(picked))
      .catch((error: unknown) => this.log(`选择图片失败: ${String(error)}`, true));
  }

  /**
   * Checks each picture in turn. A wrong type or size skips that picture, while reaching the limit
   * ends the loop. One toast is shown at most, with the last problem found, and accepted pictures
   * are kept regardless of it.
   */
  private addPicked(picked: PickedImage[]): void {
    if (picked.length === 0) return;
    const chosenAt = String(this.deps.now());
    let problem: string | undefined;
    const accepted: FeedbackImage[] = [];
    for (const item of picked) {
      if (!item.file.type.startsWith('image/')) {
        problem = translate('feedback.not_image', '请选择图片文件');
        continue;
      }
      if (item.file.size > MAX_IMAGE_BYTES) {
        problem = translate('feedback.image_too_large', '图片不能超过10MB');
        continue;
      }
      // The limit given to the picker is not relied on: with five on the page and three picked,
      // one is accepted and the second ends the loop.
      if (this.images.length + accepted.length >= MAX_IMAGES) {
        problem = translate('feedback.too_many_images', '最多选择6张图片');
        break;
      }
      // The time is shared by the whole batch, so the running number makes the ids unique. The
      // object URL is created only for accepted pictures; each one must be revoked later by
      // `removeImage` or `onClose`.
      accepted.push({ id: `${chosenAt}_${this.serial++}`, path: this.deps.objectUrl(item.file), name: item.name, file: item.file });
    }
    this.images = [...this.images, ...accepted];
    if (problem) this.deps.toast(problem);
  }

  removeImage(index: number): void {
    const image = this.images[index];
    // An index outside the list changes nothing.
    if (!image) return;
    this.deps.revokeUrl(image.path);
    this.images = this.images.filter((_, i) => i !== index);
  }

  /**
   * The contact is checked before the content, so an empty form reports only the contact. Pictures
   * go first because the post needs their addresses; a failed upload ends the submission.
   */
  async submit(): Promise<void> {
    if (this.contact === '') {
      this.deps.toast(translate('feedback.contact_way_empty', '请输入联系方式'));
      return;
    }
    if (this.content === '') {
      this.deps.toast(translate('feedback.content_empty', '请输入反馈内容'));
      return;
    }
    const names = this.images.map((image) => fileNameOf(image.name)).join(',');
    this.log(`提交反馈: ${maskContact(this.contact)}, ${this.content} 提交的图片: ${names}`);
    if (this.images.length > 0) {
      if (!(await this.uploadImages())) return;
    } else {
      // A previous attempt may have uploaded pictures that were removed since; their addresses
      // must not go out with this post.
      this.imageUrls = [];
    }
    await this.postFeedback();
  }

  private async uploadImages(): Promise<boolean> {
    this.deps.showLoading(translate('feedback.uploading_images', '上传图片中...'));
    const addresses: string[] = [];
    // The loop runs over a copy and waits for each upload, so addresses keep the order of the
    // pictures, and removing a tile meanwhile does not disturb it.
    for (const image of [...this.images]) {
      let ok = false;
      let error = '';
      try {
        await this.deps.upload(
          { blob: image.file, name: image.name },
          (envelope) => {
            const data = envelope?.data;
            this.log(`上传图片成功: ${image.name}, 返回的URL: ${JSON.stringify(redactSecrets(data ?? null))}`);
            // An answer without a usable url is left out without failing the run, so there can be
            // fewer addresses than pictures.
            if (isMap(data) && typeof data.url === 'string' && data.url !== '') addresses.push(data.url);
          },
          (done) => {
            ok = done;
          },
        );
      } catch (thrown) {
        // A rejection outweighs an earlier `done(true)`.
        ok = false;
        error = String(thrown);
      }
      if (!ok) {
        this.log(`上传图片失败: ${image.name}, 错误: ${error || '请求失败'}`, true);
        // The toast replaces the overlay.
        this.deps.toast(translate('feedback.upload_image_failed', '上传图片失败'));
        return false;
      }
    }
    // After an `await` the code is outside the original MobX action, so the change needs one of
    // its own. It happens only when every picture went through.
    runInAction(() => {
      this.imageUrls = addresses;
    });
    this.deps.dismissLoading();
    this.log(`上传反馈图片成功: ${addresses.join(', ')}`);
    return true;
  }

  private async postFeedback(): Promise<void> {
    const body: FeedbackBody = { phone: this.contact, content: this.content };
    // The key is left out rather than sent as an empty list.
    if (this.imageUrls.length > 0) body.images = [...this.imageUrls];
    let ok = false;
    try {
      await this.deps.submit(
        body,
        () => undefined,
        (done) => {
          ok = done;
        },
      );
    } catch {
      ok = false;
    }
    // Only a reported success closes the page; otherwise text and pictures stay for another try,
    // which uploads the pictures again.
    if (ok) {
      this.deps.toast(translate('feedback.submit_success', '反馈提交成功'));
      this.deps.close();
    } else {
      this.deps.toast(translate('feedback.submit_failed', '反馈提交失败'));
    }
  }

  /**
   * Object URLs hold on to their blobs until revoked, so those of the pictures still on the page
   * are released here.
   */
  onClose(): void {
    for (const image of this.images) this.deps.revokeUrl(image.path);
  }

  private log(message: string, isError = false): void {
    ModuleLogging.log(this, message, isError);
  }
}

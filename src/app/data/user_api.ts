// Request wrappers of the user record, the approval queue and the personal-information form.
import { registry } from '@/app/core/registry';
import { ApiService } from '@/app/services/api_service';
import { apiDataCallback } from '@/app/services/api_types';
import { maskContact } from '@/app/utils/contact_mask';
import type { EnvelopeCallback } from './auth_api';

/**
 * The index signature admits further keys, and updateUserInfo sends them along with the named
 * ones.
 */
export interface UpdateUserInfoBody {
  nickname?: string;
  level?: number;
  [key: string]: unknown;
}

export interface FeedbackBody {
  phone: string;
  content: string;
  /** Present only when at least one picture was uploaded. */
  images?: string[];
}

export interface QueueCounts {
  beforeCount: number;
  afterCount: number;
}

/**
 * Looked up at every call rather than at import, so ApiService must be registered before the first
 * request, not before this module loads.
 */
function api(): ApiService {
  return registry.find(ApiService);
}

/**
 * Cuts the fraction and never goes below zero: 3.9 gives 3, -2 gives 0, and '5', NaN or Infinity
 * give 0 as well.
 */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The queue position of a `/user/queue_number` answer's data; absent or odd values count 0. */
export function queueCounts(data: unknown): QueueCounts {
  // Anything but a plain map is replaced by an empty one, so null or a list yields 0 for both
  // counts instead of failing on the property read.
  const map = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { beforeCount: wholeNumber(map.before_count), afterCount: wholeNumber(map.after_count) };
}

export const UserApi = {
  getUserInfo(
    showLoading: boolean,
    onSuccess: EnvelopeCallback,
    options: { onComplete?: (ok: boolean) => void; printResponse?: boolean } = {},
  ): Promise<void> {
    // printResponse is true unless the caller passes false; leaving out options also leaves
    // onComplete undefined.
    return api().post({
      path: '/user/get_user_info',
      body: {},
      showLoading,
      printResponse: options.printResponse ?? true,
      onComplete: options.onComplete,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  getQueueNumber(showLoading: boolean, onSuccess: EnvelopeCallback): Promise<void> {
    return api().post({
      path: '/user/queue_number',
      body: {},
      showLoading,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  updateUserInfo(body: UpdateUserInfoBody, onError: (text: string) => void, onSuccess: EnvelopeCallback): Promise<void> {
    // The spread gives post an object of its own, so replacing a key there would not reach the
    // caller's body.
    return api().post({
      path: '/user/update_user_info',
      body: { ...body },
      showLoading: true,
      onError,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  /** A picture of the feedback page; `data.url` is its address. No loading overlay. */
  uploadFeedbackImage(
    file: { blob: Blob; name: string },
    onSuccess: EnvelopeCallback,
    onComplete: (ok: boolean) => void,
  ): Promise<void> {
    // Sends file with isUpload in place of a body, and leaves showLoading unset.
    return api().post({
      path: '/user/upload_feedback_image',
      isUpload: true,
      file,
      onComplete,
      onSuccess: apiDataCallback(onSuccess),
    });
  },

  submitFeedback(body: FeedbackBody, onSuccess: EnvelopeCallback, onComplete: (ok: boolean) => void): Promise<void> {
    return api().post({
      path: '/user/submit',
      body: { ...body },
      // The request log masks the contact as the feedback page's own line does.
      loggedBody: { ...body, phone: maskContact(body.phone) },
      showLoading: true,
      onComplete,
      onSuccess: apiDataCallback(onSuccess),
    });
  },
};

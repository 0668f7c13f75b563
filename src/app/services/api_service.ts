// STUB with the final public shape; the HTTP work replaces the body of each method.
import type { PostOptions, StreamOptions } from './api_types';

export class ApiService {
  readonly moduleName = '网络请求';

  async post(_options: PostOptions): Promise<void> {
    throw new Error('ApiService.post is not built yet');
  }

  async postStream(_options: StreamOptions): Promise<void> {
    throw new Error('ApiService.postStream is not built yet');
  }

  cancelStream(_reason: string, _messageId?: number | string): void {}
}

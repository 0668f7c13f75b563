// The welcome text before the first conversation; its button routes by the user's state.
import { makeAutoObservable } from 'mobx';
import type { Service } from '@/app/core/registry';
import { translate } from '@/app/utils/translate';

/**
 * Relative to the static host; the route's deps make the full address.
 */
export const WELCOME_PICTURE_PATH = 'wechat/images/sanmen-icon.png';

export interface WelcomeDeps {
  checkUserAndRoute(options: { useCached: boolean }): Promise<unknown>;
  /** The welcome picture's address, when a server is known. */
  pictureUrl(): string | undefined;
  preload(url: string): void;
}

export class WelcomeController implements Service {
  readonly guideText = translate(
    'welcome.guide',
    '欢迎您体验智能助手。此人工智能已完成广泛学习，旨在帮助用户解决问题，提升认知能力，建立高效沟通。与智能助手对话，可随时获得专业建议。无论您在工作生活中遇到何种疑问，系统将以专业方法提供解决方案，助力提升决策能力。',
  );
  readonly descText = translate(
    'welcome.desc',
    '与此AI助手对话，如同与一位耐心的智能助手交流。无论您在日常或修行中遇到何种困惑，系统都会尽力提供帮助。',
  );
  /**
   * Undefined when no server is known; the page then keeps an empty box in the picture's place.
   */
  readonly pictureUrl: string | undefined;

  constructor(private readonly deps: WelcomeDeps) {
    // Read once, so the preload and the page's image use the same address for this controller's
    // lifetime.
    this.pictureUrl = deps.pictureUrl();
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    // Started from onInit rather than the constructor, so building a controller loads nothing.
    if (this.pictureUrl) this.deps.preload(this.pictureUrl);
  }

  async next(): Promise<void> {
    // Passes no record, unlike the queue's hand-over, and asks for the cached one instead.
    await this.deps.checkUserAndRoute({ useCached: true });
  }
}

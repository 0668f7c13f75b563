// The controller of "/chat": sends a question, streams its answer into the list, and around the
// conversation keeps the greeting, the first-run guide, the wake lock, the 2-hour user refresh and
// the reaction to the app coming back to the foreground; the answer stream and the audio events
// are classes of their own that it owns.
//
// One question and its answer form a turn. Every callback of a stream writes only to its own
// turn's two messages (never to "whatever is newest"), and every way a stream ends settles it.
import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';
import { print } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import type { Service } from '@/app/core/registry';
import { ChatMessage } from '@/app/data/chat_message';
import { markGuideShown, shouldShowFirstRunGuide } from '@/app/components/guide/guide_flags';
import { staticHostUrl } from '@/app/utils/static_host';
import type { WakeLockHold } from '@/app/platform/wake_lock_port';
import { AppLifecycleState } from '@/app/platform/app_state_port';
import { adaptSize } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { pauseAllAnswerAudio } from './answer_audio';
import { AnswerStream } from './answer_stream';
import { ChatAudioEvents } from './chat_audio_events';
import { ChatScrollController } from './chat_controller_scroll';
import { defaultChatDeps, type ChatControllerDeps } from './chat_controller_deps';
import { welcomeText } from './welcome_messages';
import { createChatVoiceInput } from './voice_input/chat_voice_input';
import { quoteBookPassage, saveMessageToServer as storeMessage, type SaveContext } from './stop_and_actions/server_saves';
import { Throttle } from './stop_and_actions/throttle';
import { TimerBag } from '@/app/core/timer_bag';
import { HALO_PATH } from './chat_images';

export const CHAT_ROUTE = '/chat';
export const USER_REFRESH_MS = 2 * 60 * 60 * 1000;
export { HISTORY_RELOAD_MS } from './answer_stream';
export const SCROLL_DELAY_MS = 100;
export const SCROLL_ANIMATION_MS = 300;
export const GUIDE_DELAY_MS = 800;
/**
 * The comparison is strict: 10 messages still count as few, 11 do not.
 */
const FEW_MESSAGES = 11;
export const BACK_TO_LATEST_DELAY_MS = 200;

type KeyboardCallback = (open: boolean, bottomInset: number) => void;

export class ChatController implements Service {
  readonly moduleName = '聊天页面';


  isScrolledAway = false;
  fewMessages = true;
  listReady = false;
  drawerOpen = false;
  keyboardCallback: KeyboardCallback | undefined = undefined;

  readonly scrollController = new ChatScrollController();
  readonly backToLatestThrottle = new Throttle(450);
  /** Hold-to-talk: the mask flags and speech to text. */
  readonly voiceInput = createChatVoiceInput((text) => this.sendMessage(text));

  private readonly deps: ChatControllerDeps;
  /** The answer to the question in flight: its request, pieces, stop and write-back. */
  readonly answerStream: AnswerStream;
  private readonly audioEvents: ChatAudioEvents;
  private readonly timers: TimerBag;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private releases: Array<() => void> = [];
  private countWatcher: IReactionDisposer | undefined = undefined;
  private closed = false;
  /** This page's own claim on the screen staying on. */
  private awakeHold: WakeLockHold | undefined = undefined;

  constructor(deps: Partial<ChatControllerDeps> = {}) {
    this.deps = { ...defaultChatDeps(), ...deps };
    this.timers = new TimerBag(this.deps.nextFrame);
    this.answerStream = new AnswerStream({
      deps: this.deps,
      messages: () => this.messages,
      routeIsChat: () => this.routeIsChat,
      saveContext: () => this.saveContext(),
      later: (ms, action) => this.later(ms, action),
      refreshUserQuietly: () => this.refreshUserQuietly(),
      scrollToLatest: () => this.scrollToLatest(),
      log: (text) => this.log(text),
    });
    this.audioEvents = new ChatAudioEvents({
      players: () => this.deps.audio(),
      messages: () => this.messages,
      routeIsChat: () => this.routeIsChat,
      refreshUserQuietly: () => this.refreshUserQuietly(),
      log: (text) => this.log(text),
    });
    makeAutoObservable<this, 'deps' | 'audioEvents' | 'timers' | 'refreshTimer' | 'releases' | 'countWatcher' | 'closed' | 'awakeHold'>(
      this,
      {
        scrollController: false,
        backToLatestThrottle: false,
        voiceInput: false,
        keyboardCallback: false,
        answerStream: false,
        audioEvents: false,
        deps: false,
        timers: false,
        refreshTimer: false,
        releases: false,
        countWatcher: false,
        closed: false,
        awakeHold: false,
      },
      { autoBind: true },
    );
  }

  /** A question is on its way or being answered: no other may be sent. */
  get isReplying(): boolean {
    return this.answerStream.isReplying;
  }

  /** The answer's text is arriving. */
  get isStreaming(): boolean {
    return this.answerStream.isStreaming;
  }

  /**
   * The pill has two uses, stopping the answer and going back to the newest message, so either
   * state shows it; an open drawer hides it in both.
   */
  get showFloatingPill(): boolean {
    return (this.isScrolledAway || this.isStreaming) && !this.drawerOpen;
  }

  private get messages() {
    return this.deps.messages();
  }

  private get routeIsChat(): boolean {
    return this.deps.currentRoute() === CHAT_ROUTE;
  }

  // ---- life cycle --------------------------------------------------------------------------

  onInit(): void {
    this.releases.push(this.deps.appState().addListener(this.onAppLifecycleChanged));
    this.releases.push(this.deps.metrics.subscribe(this.onMetricsChanged));
    this.scrollController.addListener(this.onScroll);
    this.messages.welcomeHost = this;

    const user = this.deps.user();
    const isNewUser = user?.isNewUser ?? false;
    // A missing user counts as neither new nor logged in, so an empty list gets the greeting in
    // that case too.
    if (this.messages.isEmpty() && (isNewUser || !(user?.isLoggedIn ?? false))) {
      this.log(`消息列表为空，添加初始化消息 isNewUser:${isNewUser}`);
      this.addWelcomeMessage();
    }
    // A reaction does not run for the value it starts with, so the first count is applied by hand.
    this.updateFewMessages(this.messages.messages.length);
    this.countWatcher = reaction(() => this.messages.messages.length, this.updateFewMessages);

    this.audioEvents.start();
  }

  onReady(): void {
    this.afterNextFrame(this.afterFirstFrame);
    this.startRefreshTimer();
    // What the first frame does not show waits for a task of its own, out of the tap's task that
    // opened the page.
    this.later(0, this.startUnseenWork);
  }

  private startUnseenWork(): void {
    const halo = staticHostUrl(HALO_PATH);
    if (halo) this.deps.preloadImage(halo);
    this.awakeHold ??= this.deps.wakeLock().acquire();
    this.awakeHold.ready.catch((error: unknown) => this.log(`屏幕常亮开启失败: ${String(error)}`));
    this.deps
      .config()
      ?.checkVersion()
      .catch((error: unknown) => this.log(`版本检查失败: ${String(error)}`));
  }

  afterFirstFrame(): void {
    this.listReady = true;
    this.later(GUIDE_DELAY_MS, this.showFirstRunGuide);
  }

  showFirstRunGuide(): void {
    const storage = this.deps.storage();
    // Without storage the guide is skipped, since its flags cannot be read.
    if (!storage || !shouldShowFirstRunGuide(storage, this.deps.user()?.isNewUser ?? false)) return;
    this.deps
      .showGuide({
        // The mark is saved when the guide appears, not when it closes, so a guide left halfway
        // counts as shown.
        onShow: () => void markGuideShown(storage).catch((error: unknown) => this.log(`保存引导标记失败: ${String(error)}`)),
        onClose: () => this.log('关闭引导弹窗'),
      })
      .catch((error: unknown) => this.log(`引导弹窗失败: ${String(error)}`));
  }

  /**
   * Clears the earlier timer first, so two never run side by side. The timer fires once, after
   * 7,200,000 ms, and another call starts the wait afresh.
   */
  startRefreshTimer(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.refreshUserQuietly();
    }, USER_REFRESH_MS);
  }

  /**
   * The greeting is inserted at once. The jump is for new users and waits for the next frame plus
   * 100 ms, giving the list time to lay out the new message.
   */
  addWelcomeMessage(): void {
    const isNewUser = this.deps.user()?.isNewUser ?? false;
    const text = welcomeText({ configured: this.deps.config()?.guideLanguage, isNewUser });
    this.messages.insertMessage(ChatMessage.create(text, { isUser: false, isWelcome: true }));
    this.afterNextFrame(() => {
      if (!isNewUser) return;
      this.later(SCROLL_DELAY_MS, () => {
        // The list may not be mounted by then, and there is nothing to move without it.
        if (!this.scrollController.attached) return;
        try {
          this.scrollController.jumpTo(adaptSize(220));
          this.log('已跳转到底部');
        } catch (error) {
          this.log(`跳转失败: ${String(error)}`);
        }
      });
    });
  }

  updateFewMessages(count: number): void {
    this.fewMessages = count < FEW_MESSAGES;
  }

  /**
   * Offset 0 is the newest end. With a screen height of 800 the list counts as scrolled away above
   * 320, and exactly 320 does not.
   */
  onScroll(): void {
    if (!this.scrollController.attached) return;
    const away = this.scrollController.offset > 0.4 * this.deps.screenHeight();
    if (away !== this.isScrolledAway) this.isScrolledAway = away;
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    this.log(`didChangeAppLifecycleState state:AppLifecycleState.${state}`);
    if (state === AppLifecycleState.resumed) {
      // Messages that arrived while the app was in the background are picked up here; going to the
      // background is just logged.
      void this.messages.fetchRemoteMessages(false);
      this.log('app进入前台');
    } else if (state === AppLifecycleState.paused) {
      this.log('app进入后台');
    }
  }

  /**
   * Any inset above zero counts as an open keyboard. Without a registered callback the change is
   * ignored.
   */
  onMetricsChanged(): void {
    const inset = this.deps.metrics.bottomInset();
    this.keyboardCallback?.(inset > 0, inset);
  }

  async openUserCenter(): Promise<void> {
    this.log('打开抽屉');
    this.drawerOpen = true;
    this.refreshUserQuietly();
    // The finally branch also runs when the push rejects; otherwise drawerOpen would stay true and
    // keep the pill hidden.
    try {
      await this.deps.push('/chat-center');
    } finally {
      this.onUserCenterClosed();
    }
  }

  private onUserCenterClosed(): void {
    this.drawerOpen = false;
    this.scrollToLatest();
  }

  /** Pauses whatever answer audio plays. */
  pauseAllAudio(): Promise<void> {
    return pauseAllAnswerAudio(this.deps.audio(), this.messages);
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.log('关闭聊天页面');
    for (const release of this.releases.splice(0)) release();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.timers.close();
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    this.backToLatestThrottle.dispose();
    this.voiceInput.onClose();
    this.awakeHold?.release();
    this.awakeHold = undefined;
    this.audioEvents.close();
    this.countWatcher?.();
    this.countWatcher = undefined;
    if (this.messages.welcomeHost === this) this.messages.welcomeHost = undefined;
    this.answerStream.close();
  }

  // ---- sending -----------------------------------------------------------------------------

  rejectWhileReplying(): boolean {
    if (!this.isReplying) return false;
    this.deps.toast(translate('chat.faild_toast', '法师正在说话，请稍等'));
    return true;
  }

  onQuestionTap(message: ChatMessage, question: string): Promise<void> {
    this.log(`消息id：${message.id} 点击了问题：${question}`);
    return this.sendMessage(question);
  }

  /** The one entry for a question: typed, tapped or spoken. */
  async sendMessage(text: string, field?: { clear(): void }, focus?: { unfocus(): void }): Promise<void> {
    if (this.rejectWhileReplying()) return;
    // Blank text sends nothing; any other question is sent and shown as typed.
    if (text.trim() === '') return;
    const question = text;
    // Claims the turn before the first await. A second tap while the audio is pausing then finds
    // isReplying set and is refused; claiming it later would let two questions through.
    this.answerStream.reserve();
    try {
      // A failed pause is logged and does not hold the question back.
      await this.pauseAllAudio();
    } catch (error) {
      this.log(`暂停音频失败: ${String(error)}`);
    }
    // The route closed while the audio paused: the question is not sent from a closed page.
    if (this.closed) {
      this.answerStream.release();
      return;
    }
    // Cleared after the refused, blank and closed exits, so the typed text is kept whenever
    // nothing is sent.
    field?.clear();
    focus?.unfocus();
    try {
      await this.answerStream.ask(question, this.answerStream.showWaitText);
    } catch (error) {
      this.log(`发送消息失败: ${String(error)}`);
      // Settles the turn when the request could not even start; without this the input would stay
      // blocked.
      this.answerStream.failed();
    }
  }

  // ---- stop, server save and book quotes -------------------------------------------------------

  onPillTap(): void {
    // The throttle covers both uses of the pill, so a quick second tap right after a stop does not
    // also scroll the list.
    this.backToLatestThrottle.call(() => {
      if (this.isStreaming) {
        void this.stopGeneration();
        return;
      }
      print('回到最新位置');
      // scrollToLatest adds its own 100 ms, so the list starts to move about 300 ms after the tap
      // and then glides for another 300 ms.
      this.later(BACK_TO_LATEST_DELAY_MS, this.scrollToLatest);
    });
  }

  /** Stops the running answer; what the user saw stays, and the turn is stored on the server. */
  stopGeneration(): Promise<void> {
    return this.answerStream.stop();
  }

  /** Stores one message; on success it takes the server's id and the received state. */
  saveMessageToServer(message: ChatMessage, onSaved: (id: string) => void): Promise<void> {
    return storeMessage(this.saveContext(), message, onSaved);
  }

  /** Quotes a passage of an answer's book card into the conversation, once the server stored it. */
  onBookTap(message: ChatMessage, bookName: string, paragraph: string): Promise<void> {
    // The scroll is requested before the server has answered, so the list is on its way to the
    // newest end when the quote arrives.
    this.scrollToLatest();
    return quoteBookPassage(this.saveContext(), message, bookName, paragraph);
  }

  /**
   * Built afresh for each use, so it holds the current API and messages. The route is a function
   * because it may change while a save is under way, and log can be passed bare thanks to
   * autoBind.
   */
  private saveContext(): SaveContext {
    return { chatApi: this.deps.chatApi(), messages: this.messages, routeIsChat: () => this.routeIsChat, log: this.log };
  }

  scrollToLatest(): void {
    this.later(SCROLL_DELAY_MS, () => {
      // Checked after the delay, because the list may have been detached in the meantime.
      if (this.scrollController.attached) this.scrollController.animateTo(0, SCROLL_ANIMATION_MS);
    });
  }

  // ---- helpers -----------------------------------------------------------------------------

  private refreshUserQuietly(): void {
    this.deps
      .user()
      ?.getUserInfo({ showLoading: false })
      .catch((error: unknown) => this.log(`刷新用户信息失败: ${String(error)}`));
  }

  private later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }

  private afterNextFrame(action: () => void): void {
    this.timers.afterNextFrame(action);
  }

  log(message: string): void {
    ModuleLogging.log(this, message);
  }
}

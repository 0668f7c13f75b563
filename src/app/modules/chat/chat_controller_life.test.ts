/*
 * Takes the chat controller through its life, from opening to closing, against a kit whose
 * services, route and listeners the tests can set and inspect. A test shapes the user, the
 * configuration or the messages first and then calls start(), because the greeting is decided from
 * that state while the controller opens. Timers fire when a test advances the fake clock, while
 * flush() and awaited promises let asynchronous work settle between two checks. The last group
 * closes the controller in the middle of an answer and checks that nothing stays registered or
 * fires later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBus } from '@/app/core/event_bus';
import { ChatMessage } from '@/app/data/chat_message';
import { AppLifecycleState } from '@/app/platform/app_state_port';
import { StorageKeys } from '@/app/services/storage_service';
import { chatKit, closeKit, flush, type Kit } from '@/test_support/chat_controller_test_kit';
import { GUIDE_DELAY_MS, USER_REFRESH_MS } from './chat_controller';
import { INTRODUCTION, } from './welcome_messages';
import { resetWelcome } from '@/test_support/welcome_reset';

let kit: Kit;

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 May 2025, 07:30 local time. The greeting tests expect the
  // early-morning text, so another hour could make them fail.
  vi.setSystemTime(new Date(2025, 4, 5, 7, 30));
  kit = await chatKit();
});

afterEach(async () => {
  await closeKit(kit);
  resetWelcome();
});

/**
 * Runs both hooks in order without moving the clock, so a test can look at the state before any
 * timer or frame has fired.
 */
function start() {
  kit.controller.onInit();
  kit.controller.onReady();
}

describe('greeting', () => {
  // The first and third rows use the same new user and differ only in the configured text, which
  // shows that a configured text takes precedence over the introduction.
  it.each([
    ['a new user', { isNewUser: true, isLoggedIn: true }, undefined, INTRODUCTION],
    ['a signed-out user', { isNewUser: false, isLoggedIn: false }, undefined, '清晨光明'],
    ['any user with a configured text', { isNewUser: true, isLoggedIn: true }, '请问吧', '请问吧'],
  ])('greets %s on an empty list', (_name, who, configured, text) => {
    Object.assign(kit.user, who);
    kit.config.guideLanguage = configured;
    start();
    // Read with no time advanced: for these users the greeting must already be in the list when
    // start() returns.
    const greeting = kit.messages.latest;
    expect(greeting?.isWelcome).toBe(true);
    expect(greeting?.sender).toBe('assistant');
    expect(greeting?.content).toContain(text);
  });

  it('waits for the history for a signed-in returning user, and greets when it comes back empty', async () => {
    start();
    expect(kit.messages.isEmpty()).toBe(true);
    await kit.messages.fetchRemoteMessages();
    // The greeting is looked for 350 ms after the empty history came back, so it may arrive with a
    // delay up to that long.
    vi.advanceTimersByTime(350);
    expect(kit.messages.latest?.content).toContain('清晨光明');
  });

  it('never greets over an existing conversation', () => {
    kit.user.isNewUser = true;
    // Inserted before start(), since a new user with an empty list would be greeted at once. A
    // length of 1 afterwards means that no greeting was added beside the old message.
    kit.messages.insertMessage(ChatMessage.create('旧'), false);
    start();
    expect(kit.messages.messages).toHaveLength(1);
  });
});

describe('first frame and guide', () => {
  it('shows the list after the first frame and the guide to a new user once per install', async () => {
    kit.user.isNewUser = true;
    start();
    expect(kit.controller.listReady).toBe(false);
    // 16 ms is one animation frame of the fake clock; before it the list is not ready.
    vi.advanceTimersByTime(16);
    expect(kit.controller.listReady).toBe(true);
    vi.advanceTimersByTime(GUIDE_DELAY_MS);
    expect(kit.showGuide).toHaveBeenCalledOnce();
    // The flag is written asynchronously, so pending writes have to finish before it can be read
    // back.
    await kit.storage.flush();
    expect(kit.storage.read(StorageKeys.guideSwiper)).toBe(true);

    // Asking again directly must leave the count at one, now that the guide has been shown.
    kit.controller.showFirstRunGuide();
    expect(kit.showGuide).toHaveBeenCalledOnce();
  });

  it('shows no guide to a returning user', () => {
    start();
    vi.advanceTimersByTime(2000);
    expect(kit.showGuide).not.toHaveBeenCalled();
  });
});

describe('while the route is open', () => {
  it('switches the wake lock on and checks the version in a task after the one that opened the page', () => {
    start();
    expect(kit.wakeLock.keepAwake).not.toHaveBeenCalled();
    expect(kit.config.checkVersion).not.toHaveBeenCalled();
    // Advancing by 0 runs the timers that are already due. The two checks above prove that neither
    // call was made inside start() itself.
    vi.advanceTimersByTime(0);
    expect(kit.wakeLock.keepAwake).toHaveBeenCalledOnce();
    expect(kit.config.checkVersion).toHaveBeenCalledOnce();
  });

  it('takes no wake lock and checks no version when it closes before that task', () => {
    start();
    kit.controller.onClose();
    vi.advanceTimersByTime(0);
    expect(kit.wakeLock.keepAwake).not.toHaveBeenCalled();
    // A lock that was never taken must not be released either.
    expect(kit.wakeLock.allowSleep).not.toHaveBeenCalled();
    expect(kit.config.checkVersion).not.toHaveBeenCalled();
  });

  it('only logs a refused wake lock', async () => {
    kit.wakeLock.keepAwake.mockRejectedValueOnce(new Error('NotAllowedError'));
    start();
    vi.advanceTimersByTime(0);
    // Lets the rejected promise settle inside the test, so that a rejection nobody handles would
    // surface here. The list is still not ready below because no frame has passed.
    await flush();
    expect(kit.wakeLock.keepAwake).toHaveBeenCalledOnce();
    expect(kit.controller.listReady).toBe(false);
  });

  it('refreshes the user once after 2 hours', () => {
    start();
    // Checks both sides of the limit: nothing 1 ms before it, one call exactly on it. Two more
    // periods bring no second call, so the timer fires once and does not repeat.
    vi.advanceTimersByTime(USER_REFRESH_MS - 1);
    expect(kit.user.getUserInfo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kit.user.getUserInfo).toHaveBeenCalledWith({ showLoading: false });
    vi.advanceTimersByTime(USER_REFRESH_MS * 2);
    expect(kit.user.getUserInfo).toHaveBeenCalledOnce();
  });

  it('reloads the history once per return to the foreground', () => {
    start();
    kit.setAppState(AppLifecycleState.paused);
    // Also shows that start() by itself asked for no history, so the single call below belongs to
    // the return to the foreground.
    expect(kit.chatApi.getMessages).not.toHaveBeenCalled();
    kit.setAppState(AppLifecycleState.resumed);
    expect(kit.chatApi.getMessages).toHaveBeenCalledOnce();
  });

  it.each([
    [10, true],
    [11, false],
  ])('%i messages give fewMessages %s', (count, few) => {
    // The first message goes in before start() so that no greeting joins the count. For 11 the
    // loop then adds numbers 1 to 10, giving exactly 11 messages, one over the limit.
    kit.messages.insertMessage(ChatMessage.create('0'), false);
    start();
    for (let i = 1; i < count; i++) kit.messages.insertMessage(ChatMessage.create(String(i)), false);
    expect(kit.controller.fewMessages).toBe(few);
  });

  it.each([
    [390, false],
    [410, true],
  ])('a list scrolled %i px away (screen 1000) shows the pill: %s', (offset, away) => {
    start();
    // 5000 px of rows in a 1000 px window: the newest message is at the bottom, scrollTop 4000.
    const scroller = document.createElement('div');
    // The detached div has no layout, so its sizes are defined by hand.
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 1000 });
    kit.controller.scrollController.attach(scroller);
    // For an offset of 390 this sets scrollTop to 3610, which the controller reads as 4000 - 3610
    // = 390. The limit lies somewhere between 390 and 410 px.
    scroller.scrollTop = 4000 - offset;
    scroller.dispatchEvent(new Event('scroll'));
    expect(kit.controller.isScrolledAway).toBe(away);
    scroller.scrollTop = 4000;
    scroller.dispatchEvent(new Event('scroll'));
    expect(kit.controller.isScrolledAway).toBe(false);
  });

  it('hands every metrics change to the input bar once it has installed its callback', () => {
    start();
    const notify = () => kit.metricListeners.forEach((listener) => listener());
    // Runs while no callback is installed and must pass without an error or a stored call; the
    // list at the end starts with the first 300.
    notify();
    const callback = vi.fn();
    kit.controller.keyboardCallback = callback;
    kit.inset.value = 300;
    notify();
    // An unchanged inset is reported again: repeated metrics are not filtered out.
    notify();
    kit.inset.value = 0;
    notify();
    expect(callback.mock.calls).toEqual([
      [true, 300],
      [true, 300],
      [false, 0],
    ]);
  });

  it('marks the drawer open while the user centre is on top', async () => {
    start();
    let close!: () => void;
    // The push stays pending until close() is called, which stands for the user centre being open.
    // The drawer flag has to be set before openUserCenter first waits, since it is read right
    // after the call.
    kit.push.mockReturnValueOnce(new Promise<void>((resolve) => (close = resolve)));
    const opening = kit.controller.openUserCenter();
    expect(kit.controller.drawerOpen).toBe(true);
    expect(kit.push).toHaveBeenCalledWith('/chat-center');
    close();
    await opening;
    expect(kit.controller.drawerOpen).toBe(false);
  });
});

describe('audio events', () => {
  it('clear the loading spinner of the named message only while the chat is on top', () => {
    start();
    const answer = ChatMessage.create('答', { isUser: false, id: '77' });
    answer.isAudioLoading = true;
    kit.messages.insertMessage(answer, false);
    kit.streamAudioId.value = '77';

    // With another route on top the same event must leave the spinner alone, although the id
    // matches.
    kit.route.name = '/voice';
    EventBus.emit(AppEvents.audioPlayerStarted);
    expect(answer.isAudioLoading).toBe(true);

    kit.route.name = '/chat';
    EventBus.emit(AppEvents.audioPlayerStarted);
    expect(answer.isAudioLoading).toBe(false);

    answer.isAudioLoading = true;
    // This event names its message itself. It brings the number of user refreshes to one, and the
    // finished event below adds the second.
    EventBus.emit(AppEvents.audioStateChanged, { messageId: '77', isPlaying: true, isFirstPlay: true });
    expect(answer.isAudioLoading).toBe(false);
    expect(kit.user.getUserInfo).toHaveBeenCalledOnce();

    EventBus.emit(AppEvents.audioPlayerFinished);
    expect(kit.user.getUserInfo).toHaveBeenCalledTimes(2);
    // An id that is not in the list and a payload of the wrong shape must both pass without
    // throwing.
    EventBus.emit(AppEvents.audioStateChanged, { messageId: 'gone' });
    EventBus.emit(AppEvents.audioStateChanged, 'not a state');
  });
});

describe('closing the route', () => {
  it('releases every timer, listener, stream and the wake lock', async () => {
    // A new user has a guide timer pending at the moment of closing, so the check near the end has
    // something to catch.
    kit.user.isNewUser = true;
    start();
    // Takes the wake lock first; without it there would be nothing to release and allowSleep would
    // not be called.
    vi.advanceTimersByTime(0);
    const sending = kit.controller.sendMessage('问');
    await flush();
    const stream = kit.streams[0];
    await stream.begin();
    kit.controller.scrollToLatest();

    kit.controller.onClose();
    // The pending send has to settle once its stream is cancelled; if closing left it hanging, the
    // test would stop here.
    await sending;
    expect(stream.options.cancelToken?.isCancelled).toBe(true);
    expect([kit.controller.isReplying, kit.controller.isStreaming]).toEqual([false, false]);
    expect(kit.wakeLock.allowSleep).toHaveBeenCalledOnce();
    expect(kit.appListeners.size).toBe(0);
    expect(kit.metricListeners.size).toBe(0);
    expect(EventBus.has(AppEvents.audioStateChanged)).toBe(false);
    expect(EventBus.has(AppEvents.audioPlayerStarted)).toBe(false);
    expect(EventBus.has(AppEvents.audioPlayerFinished)).toBe(false);
    expect(kit.messages.welcomeHost).toBeUndefined();

    // Only the message service's own 2 s cache save may still be pending.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    // Moves past the refresh time as well, so a guide or refresh timer that outlived the route
    // would show up in the two checks below.
    vi.advanceTimersByTime(USER_REFRESH_MS);
    expect(kit.showGuide).not.toHaveBeenCalled();
    expect(kit.user.getUserInfo).not.toHaveBeenCalled();
  });
});

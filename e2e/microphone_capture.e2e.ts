/*
 * Checks that voice calls and a hold-to-talk recording share one set of capture objects within a
 * page. Browser audio functions are wrapped before the app's scripts run, and the wrappers keep
 * the real contexts and streams on window. Ten calls and then one recording go through the real
 * controls, while counts() reads a fresh summary from the page at each step. Live tracks must fall
 * to zero after every use, and the totals are compared at the end, so the whole sequence has to
 * stay in one page without a reload.
 */
import { describe, expect, it } from 'vitest';
import { signInGuestToChat, topRoute } from './support/page_steps';
import { silentWav } from './support/spoken_wav';
import { useE2eSession } from './support/use_session';

/**
 * Plain numbers and strings, since the result of page.evaluate is serialised on its way to the
 * test; the contexts and streams themselves stay in the page.
 */
interface CaptureCounts {
  contexts: number;
  contextStates: string[];
  workletNodes: number;
  streams: number;
  liveTracks: number;
}

describe('microphone capture', () => {
  // The fake microphone plays a silent file, so no speech reaches the app during a call.
  const session = useE2eSession({ prepare: async () => ({ browserArgs: [`--use-file-for-fake-audio-capture=${silentWav({ name: 'capture_silence' })}`] }) });

  it('ten calls and a hold-to-talk recording in one page leave one capture context and one worklet node, every microphone given back; a listening call moves nothing on the main thread', async () => {
    // The guest sign-in is offered while the back end marks the build as under review.
    await session().control('config', { is_review_version: true });
    const { page, errors } = await session().newPage({ storage: { agreeDisclaimer: true, guideSwiper: true, env: 'DEV' }, permissions: ['microphone'] });
    // Counts the contexts that took a microphone, the worklet nodes made and the streams opened.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be added before
      // signInGuestToChat uses the page. A reload would run it again and start the counts from
      // nothing.
      const seen = { contexts: [] as AudioContext[], workletNodes: 0, streams: [] as MediaStream[] };
      (window as unknown as { __capture: typeof seen }).__capture = seen;
      const devices = navigator.mediaDevices;
      const getUserMedia = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        // Recorded only once granted; a refused request rejects as usual and is not counted.
        seen.streams.push(stream);
        return stream;
      };
      const createSource = AudioContext.prototype.createMediaStreamSource;
      AudioContext.prototype.createMediaStreamSource = function (this: AudioContext, stream: MediaStream) {
        // Compared by identity, so a context that takes eleven streams in turn still counts once.
        if (!seen.contexts.includes(this)) seen.contexts.push(this);
        return createSource.call(this, stream);
      };
      const Node = window.AudioWorkletNode;
      window.AudioWorkletNode = class extends Node {
        constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
          // The real constructor runs first, so a node that fails to be built is not counted.
          super(...args);
          seen.workletNodes += 1;
        }
      };
    });
    await signInGuestToChat(page);
    const chat = topRoute('/chat');
    const voice = topRoute('/voice');
    const counts = () =>
      page.evaluate((): CaptureCounts => {
        const seen = (window as unknown as { __capture: { contexts: AudioContext[]; workletNodes: number; streams: MediaStream[] } }).__capture;
        return {
          contexts: seen.contexts.length,
          contextStates: seen.contexts.map((c) => c.state),
          workletNodes: seen.workletNodes,
          streams: seen.streams.length,
          liveTracks: seen.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
        };
      });

    for (let call = 0; call < 10; call++) {
      await page.locator(`${chat} [data-testid="input-right-button"]`).click();
      await page.waitForSelector(`${voice} [data-testid="voice-status"][data-state="listening"]`, { timeout: 15_000 });
      if (call === 0) {
        // While the call listens the page's main thread has nothing to draw: the one endless animation
        // is the listening one, in CSS (run by the compositor); nothing moves on the chat underneath.
        await page.waitForSelector(`${voice} [data-testid="voice-audio-animation"] img`);
        const moving = await page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
            .map((a) => `${a instanceof CSSAnimation ? a.animationName : 'script'} on ${(a.effect as KeyframeEffect | null)?.target?.closest('[data-route]')?.getAttribute('data-route')}`),
        );
        expect(moving).toEqual(['voice-audio-steps on /voice']);
      }
      await page.getByTestId('voice-close').click();
      await page.waitForSelector(`${chat} [data-testid="chat-input-bar"]`);
      // Each call gives its microphone back as it hangs up.
      await expect.poll(async () => (await counts()).liveTracks).toBe(0);
    }

    await page.locator(`${chat} [data-testid="input-toggle"]`).click();
    const button = page.locator(`${chat} [data-testid="record-button"]`);
    const box = await button.boundingBox();
    if (!box) throw new Error('no talk button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held until recording has really begun; the 1200 ms after that are recorded
    // time, not start-up time.
    await page.waitForSelector(`${chat} [data-testid="record-button"][data-recording="true"]`);
    await page.waitForTimeout(1200);
    await page.mouse.up();
    await page.waitForSelector('[data-testid="recording-mask"]', { state: 'detached' });

    await expect.poll(async () => (await counts()).liveTracks).toBe(0);
    const after = await counts();
    // Ten calls and one recording need at least eleven streams. This also proves that the wrappers
    // saw the captures, without which the counts of one below would mean little.
    expect(after.streams).toBeGreaterThanOrEqual(11);
    expect(after.contexts).toBe(1);
    expect(after.workletNodes).toBe(1);
    // Nothing captures now: the shared context rests.
    await expect.poll(async () => (await counts()).contextStates).toEqual(['suspended']);
    expect(errors).toEqual([]);
  }, 120_000);
});

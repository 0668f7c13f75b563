/*
 * Checks the order of callbacks, the whole seconds and the fate of the file for each way a
 * hold-to-talk press can end. Each test builds its own machine around a fake recorder, presses at
 * y = 500 and moves time by hand. The press returns before the recorder has started, so most tests
 * flush the pending promises before they advance the clock or release. Many of them end by
 * checking that no timer is left, since a forgotten one-second interval would go on counting after
 * the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecorder } from '@/app/platform/recorder_port.fake';
import { RecordButtonMachine, type RecordButtonCallbacks } from './record_button_machine';

type Event = [string, ...unknown[]];

/**
 * All six callbacks write to one list, so a test can compare the order between different callbacks
 * and not only the calls of one.
 */
function setup() {
  const events: Event[] = [];
  const callbacks: RecordButtonCallbacks = {
    onRecordingStatusChanged: (b) => events.push(['status', b]),
    onTouchMoveOutChanged: (b) => events.push(['moveOut', b]),
    onMaskShowChanged: (b) => events.push(['mask', b]),
    onStart: () => events.push(['start']),
    onEnd: (path, seconds) => events.push(['end', path, seconds]),
    onCancel: () => events.push(['cancel']),
  };
  const recorder = new FakeRecorder();
  const toasts: string[] = [];
  const dialogs: number[] = [];
  const machine = new RecordButtonMachine(callbacks, {
    recorder,
    vibrate: () => undefined,
    toast: (text) => toasts.push(text),
    showMicPermissionDialog: () => dialogs.push(1),
    // A fixed clock makes the file name predictable: the machine builds voice_1700000000000.wav
    // from it.
    now: () => 1700000000000,
  });
  const names = () => events.map((e) => e[0]);
  return { machine, recorder, events, names, toasts, dialogs };
}

/** Lets the pending promise callbacks run (fake timers leave microtasks alone). */
async function flush(): Promise<void> {
  // Nested awaits need several microtask turns to settle, and one turn would stop partway through
  // the start of the recorder.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('hold-to-talk button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The interval first fires at 1000 ms, so 400 ms gives no tick and 0 seconds. The file is still
  // handed on: the machine sets no minimum length.
  it('a 0.4 s press hands on the file with 0 whole seconds', async () => {
    const { machine, recorder, events } = setup();
    await machine.pointerDown(500, false);
    await flush();
    expect(machine.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await machine.pointerUp(false);
    expect(events).toEqual([['status', true], ['start'], ['status', false], ['mask', false], ['end', '/tmp/voice_1700000000000.wav', 0]]);
    expect(recorder.stopCalls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The press is at 500 and the zone begins above 500 - 50 = 450. 440 < 450 cancels, 450 < 450 is
  // false and hands on, and 495 after 440 leaves the zone again.
  it.each([
    { name: 'slid up 60 px and released: cancelled, file deleted', moves: [440], ends: 'cancel' },
    { name: 'slid up, then back down and released: handed on', moves: [440, 495], ends: 'end' },
    { name: 'a slide of exactly 50 px is not yet the cancel zone', moves: [450], ends: 'end' },
  ])('$name', async ({ moves, ends }) => {
    const { machine, recorder, events, names } = setup();
    await machine.pointerDown(500, false);
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    // Each move is judged against the start alone, so the last position before the release
    // decides.
    for (const y of moves) machine.pointerMove(y, false);
    await machine.pointerUp(false);
    expect(names()).toContain(ends);
    expect(names()).not.toContain(ends === 'end' ? 'cancel' : 'end');
    if (ends === 'cancel') {
      expect(recorder.deleted).toEqual(['/tmp/voice_1700000000000.wav']);
      // The move to 440 reported true, and the cancel must take that back or the hint would stay
      // on its cancel text.
      expect(events.filter((e) => e[0] === 'moveOut').at(-1)).toEqual(['moveOut', false]);
    } else {
      expect(events.find((e) => e[0] === 'end')).toEqual(['end', '/tmp/voice_1700000000000.wav', 2]);
      expect(recorder.deleted).toEqual([]);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends by itself at 60 s, and the later release does not end it again', async () => {
    const { machine, recorder, events } = setup();
    await machine.pointerDown(500, false);
    await flush();
    // The 60th tick ends the recording and clears the interval, so the remaining five seconds add
    // nothing. The release then finds the phase idle and returns before it reaches stop.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(events.filter((e) => e[0] === 'end')).toEqual([['end', '/tmp/voice_1700000000000.wav', 60]]);
    await machine.pointerUp(false);
    expect(recorder.stopCalls).toBe(1);
    expect(events.filter((e) => e[0] === 'end')).toHaveLength(1);
  });

  it('a finger lifted before the microphone answered starts no recording', async () => {
    const { machine, recorder, events } = setup();
    // The test keeps the resolve function, so the press waits in the checking phase until the
    // answer is given after the release.
    let answer: (granted: boolean) => void = () => undefined;
    recorder.hasPermission = () => new Promise((resolve) => (answer = resolve));
    const down = machine.pointerDown(500, false);
    await machine.pointerUp(false);
    answer(true);
    await down;
    await flush();
    expect(recorder.startCalls).toBe(0);
    expect(events).toEqual([]);
    expect(machine.isRecording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a release while the recorder is still starting stops it once it has started', async () => {
    const { machine, recorder, events } = setup();
    // The start stays pending until release() is called. The machine waits for it before stopping,
    // which is why stopCalls is still 0 after the flush.
    recorder.holdStart();
    await machine.pointerDown(500, false);
    await flush();
    const up = machine.pointerUp(false);
    await flush();
    expect(recorder.stopCalls).toBe(0);
    recorder.release();
    await up;
    expect(recorder.stopCalls).toBe(1);
    expect(events.at(-1)).toEqual(['end', '/tmp/voice_1700000000000.wav', 0]);
  });

  it('while an answer is received a press only shows the toast', async () => {
    const { machine, recorder, events, toasts } = setup();
    // The press reports the mask as hidden and returns before any permission check; the move and
    // the release return at once because an answer is arriving.
    await machine.pointerDown(500, true);
    machine.pointerMove(400, true);
    await machine.pointerUp(true);
    expect(toasts).toEqual(['法师正在说话，请稍等']);
    expect(events).toEqual([['mask', false]]);
    expect(recorder.startCalls).toBe(0);
  });

  it('a refused microphone shows the dialog; the release then ends early', async () => {
    const { machine, recorder, events, dialogs } = setup();
    // Both the check and the request fail, so hasPermission stays false in the machine and the
    // release reports no status and no end.
    recorder.granted = false;
    recorder.grantOnRequest = false;
    await machine.pointerDown(500, false);
    await machine.pointerUp(false);
    expect(dialogs).toHaveLength(1);
    expect(events).toEqual([]);
    expect(recorder.startCalls).toBe(0);
  });

  it('a pointer cancel deletes the recording; a failed delete changes nothing else', async () => {
    const { machine, recorder, names } = setup();
    // The failed delete is caught inside the machine, so the callbacks come as in a normal cancel.
    // moveOut appears without any move because a cancel reports false each time.
    recorder.failDelete = true;
    await machine.pointerDown(500, false);
    await flush();
    await machine.pointerCancel();
    expect(names()).toEqual(['status', 'start', 'status', 'mask', 'moveOut', 'cancel']);
    expect(machine.isRecording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The "thinking" texts of an answer that has not begun: a new one every 7 s, five steps, then the
// default text, after which the ticker stops by itself.
import { print } from '@/app/core/console';
import { ChatType } from '@/app/data/message_type';

export const WAIT_STEP_MS = 7000;
/**
 * A run takes step from 1 to 7: the sixth tick, at 42 s, makes it 7, which exceeds this limit and
 * ends the run.
 */
const LAST_STEP = 6;

export const WAIT_TEXTS: Readonly<Record<string, readonly string[]>> = {
  'step-1': ['你的问题我收到了，我正在思考'],
  'step-2': ['我正在筛掉你问题中的杂念'],
  'step-3': ['我在回想你之前说的话'],
  'step-4': ['我正在思考如何回你'],
  'step-5': ['我正在思考如何回你'],
  default: ['我的念珠卡住了，理顺需要片刻'],
};

export class WaitMsgTicker {
  step = 1;
  chatType = ChatType.text;
  private timer: ReturnType<typeof setInterval> | undefined;
  private callback: ((text: string) => void) | undefined;

  constructor(
    private readonly texts: Readonly<Record<string, readonly string[]>> = WAIT_TEXTS,
    private readonly random: () => number = Math.random,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  start(callback: (text: string) => void): void {
    // Clears a running interval first; otherwise two intervals would advance the same step.
    this.reset();
    this.callback = callback;
    this.chatType = ChatType.text;
    // The first text goes out synchronously, before the interval exists, so isRunning is still
    // false during this call.
    callback(this.textForStep(1));
    print(`waitMsgInstance step ${this.step}`);
    this.timer = setInterval(() => {
      this.step += 1;
      print(`waitMsgInstance step ${this.step}`);
      this.callback?.(this.textForStep(this.step));
      // Checked after the callback, so step 7 still delivers its text before the reset drops the
      // callback.
      if (this.step > LAST_STEP) this.reset();
    }, WAIT_STEP_MS);
  }

  reset(): void {
    this.step = 1;
    clearInterval(this.timer);
    this.timer = undefined;
    this.callback = undefined;
    print('waitMsgInstance reset');
  }

  textForStep(step: number): string {
    const list = this.texts[`step-${step}`];
    let text: string;
    // A random value of 0.99 with two texts gives floor(1.98) = 1, the second text. The minimum
    // keeps the index in the list even if the random source returns 1.
    if (list && list.length > 0) text = list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
    else text = this.texts.default?.[0] ?? '';
    print(`waitMsgInstance msg: ${text}`);
    return text;
  }
}

let shared: WaitMsgTicker | undefined;

/** The one ticker of the process, created on first use. */
export function waitMsgTicker(): WaitMsgTicker {
  shared ??= new WaitMsgTicker();
  return shared;
}

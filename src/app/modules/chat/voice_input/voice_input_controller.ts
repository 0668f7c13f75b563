// What the chat does with a hold-to-talk recording: the mask flags while the finger is down, then
// speech to text and the recognised text asked as a question. The recording is deleted once the
// back end has answered (or when it is never sent), so no voice stays on the phone.
import { makeAutoObservable } from 'mobx';
import { print } from '@/app/core/console';
import { ModuleLogging } from '@/app/core/module_logging';
import { ChatApi } from '@/app/data/chat_api';
import type { ApiEnvelope } from '@/app/services/api_types';
import { jsonText } from '@/app/utils/json_text';
import { translate } from '@/app/utils/translate';
import { TimerBag } from '@/app/core/timer_bag';

export const SHORT_RECORDING_TOAST_MS = 200;

export type RecordEventName =
  | 'startRecording'
  | 'endRecording'
  | 'touchMoveOutChanged'
  | 'cancelRecording'
  | 'maskShowChanged'
  | 'recordingStatusChanged';

/**
 * The values are unknown, so each handler checks the type of what it reads before using it.
 */
export type RecordEventData = Record<string, unknown> | undefined;

export interface VoiceInputDeps {
  pauseAllAudio: () => Promise<void>;
  refreshUser: () => Promise<unknown>;
  speechToText: typeof ChatApi.speechToText;
  /** Asks the recognised text as a question. */
  sendText: (text: string) => Promise<void> | void;
  toast: (text: string) => void;
  deleteFile: (path: string) => Promise<void>;
}

export const notAudioText = (): string => translate('chat.not_audio', '听不清楚，请再说一遍');
const speakingText = (): string => translate('chat.faild_toast', '法师正在说话，请稍等');

/**
 * Returns '' for missing or null data, for data that is no object and for a text that is no
 * string, such as { text: 5 }. The caller treats '' as speech that was not understood.
 */
function textOfData(response: ApiEnvelope | undefined): string {
  const data = response?.data;
  if (data === null || typeof data !== 'object') return '';
  const text = (data as Record<string, unknown>).text;
  return typeof text === 'string' ? text : '';
}

export class VoiceInputController {
  readonly moduleName = '聊天页面';

  isRecording = false;
  /**
   * Separate from isRecording: a maskShowChanged event can hide the mask while the recording goes
   * on.
   */
  isMaskShow = false;
  touchMoveOut = false;

  // Only one-shot timers here: a frame callback is never asked for.
  private readonly timers = new TimerBag(() => () => undefined);

  constructor(private readonly deps: VoiceInputDeps) {
    // autoBind lets the methods be handed over as bare callbacks. The dependencies and the timer
    // bag hold no view state, so they are left out of observation.
    makeAutoObservable<this, 'deps' | 'timers'>(this, { deps: false, timers: false }, { autoBind: true });
  }

  /** The input bar forwards every step of the hold-to-talk button here. */
  onRecordEvent(name: string, data?: RecordEventData): void {
    // Catches what is thrown while the event is handled. The work started by endRecording runs on
    // afterwards and deals with its failures itself.
    try {
      switch (name as RecordEventName) {
        case 'startRecording':
          // Not awaited, so the mask appears without waiting for the players; a failed pause is
          // just logged.
          this.deps.pauseAllAudio().catch((error: unknown) => this.log(`暂停音频失败: ${String(error)}`));
          this.isRecording = true;
          this.isMaskShow = true;
          break;
        case 'endRecording':
          // Clears the flags before the asynchronous part, so the mask does not stay up during the
          // refresh and the upload.
          this.resetRecordingFlags();
          void this.afterUserRefresh(() => this.speechToText(data, this.deps.sendText));
          break;
        case 'touchMoveOutChanged': {
          const value = data?.touchMoveOut;
          // Repeats of the same value are dropped, so one line is printed per real change; a
          // missing or non-boolean value changes nothing.
          if (typeof value === 'boolean' && value !== this.touchMoveOut) {
            this.touchMoveOut = value;
            print(`手指${value ? '移出' : '移入'}录音按钮`);
          }
          break;
        }
        case 'cancelRecording':
          this.resetRecordingFlags();
          break;
        case 'maskShowChanged':
          if (typeof data?.isMaskShow === 'boolean') this.isMaskShow = data.isMaskShow;
          break;
        // recordingStatusChanged ends here, as does any unknown name: the cast above checks
        // nothing at run time.
        default:
          break;
      }
    } catch (error) {
      this.onEventFailed(error, name, data);
    }
  }

  resetRecordingFlags(): void {
    this.isMaskShow = false;
    this.touchMoveOut = false;
    this.isRecording = false;
  }

  /**
   * Sorts a recording three ways: unusable data gets a toast at once, under one second a delayed
   * toast, and the rest goes to speech to text. Wherever a file path is known, the file is
   * deleted.
   */
  async speechToText(data: RecordEventData, onText: (text: string) => Promise<void> | void): Promise<void> {
    const filePath = data?.filePath;
    const seconds = data?.recordingTime;
    // Number.isFinite refuses NaN and Infinity, but 0 passes and is then handled as a short
    // recording.
    if (!data || typeof filePath !== 'string' || filePath === '' || typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      this.deps.toast(speakingText());
      // A path may have come without a usable time; its file must go as well.
      if (typeof filePath === 'string' && filePath !== '') await this.discard(filePath);
      return;
    }
    // 0.9 is too short, 1 is sent.
    if (seconds < 1) {
      // Goes through the timer bag so that onClose can drop the toast; the deletion below does not
      // wait for it.
      this.timers.later(SHORT_RECORDING_TOAST_MS, () => this.deps.toast(notAudioText()));
      await this.discard(filePath);
      return;
    }
    // Set by either callback before its handler runs. If the request then still throws, the catch
    // only logs, so the user does not get a second toast.
    let answered = false;
    try {
      await this.deps.speechToText(
        filePath,
        (response) => {
          answered = true;
          this.onSpeechText(response, onText);
        },
        (text) => {
          answered = true;
          this.onSpeechError(text);
        },
        false,
      );
    } catch (error) {
      // A transport failure that reached no callback still owes the user an answer.
      if (!answered) this.onSpeechError(String(error));
      else this.log(`语音转文字 请求异常: ${String(error)}`);
    } finally {
      // Runs after success, error and exception alike, once the request has settled. The file must
      // not go earlier, because the request works from its path.
      await this.discard(filePath);
    }
  }

  /**
   * The trimmed text serves only for the emptiness check; onText receives the text as recognised,
   * outer spaces included.
   */
  onSpeechText(response: ApiEnvelope | undefined, onText: (text: string) => Promise<void> | void = this.deps.sendText): void {
    const text = textOfData(response);
    if (text.trim() === '') {
      this.deps.toast(notAudioText());
      return;
    }
    this.log(`语音转文字 成功: ${jsonText(response?.data)}`);
    this.refreshQuietly();
    // onText may return nothing, so Promise.resolve gives a promise to catch on. The question is
    // not awaited, so the recording's deletion does not wait for the answer.
    void Promise.resolve(onText(text)).catch((error: unknown) => this.log(`发送语音问题失败: ${String(error)}`));
  }

  onSpeechError(text: string): void {
    this.log(`语音转文字 失败: ${text}`);
    this.deps.toast(notAudioText());
  }

  onClose(): void {
    this.timers.close();
    this.resetRecordingFlags();
  }

  /**
   * The action waits until the refresh has settled, but a failed refresh is only logged: the
   * recording is still handled, and its file still deleted.
   */
  private async afterUserRefresh(action: () => Promise<void>): Promise<void> {
    try {
      await this.deps.refreshUser();
    } catch (error) {
      this.log(`刷新用户信息失败: ${String(error)}`);
    }
    await action();
  }

  private refreshQuietly(): void {
    this.deps.refreshUser().catch((error: unknown) => this.log(`刷新用户信息失败: ${String(error)}`));
  }

  /**
   * Swallows a failed deletion after logging it, so it cannot make speechToText reject from its
   * finally block.
   */
  private async discard(path: string): Promise<void> {
    try {
      await this.deps.deleteFile(path);
    } catch (error) {
      this.log(`删除录音文件失败: ${String(error)}`);
    }
  }

  /**
   * The user gets the same toast as for unclear speech; the event's name and data go to the log.
   */
  private onEventFailed(error: unknown, name: string, data: RecordEventData): void {
    ModuleLogging.log(this, ` onHandleInherphone error: ${String(error)} method:${name} data:${jsonText(data)}`, true);
    this.deps.toast(notAudioText());
  }

  private log(message: string): void {
    ModuleLogging.log(this, message);
  }
}

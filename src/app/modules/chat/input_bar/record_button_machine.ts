// The hold-to-talk button as a state machine, apart from React so tests can drive it with fake
// pointer positions and a fake recorder: idle → (down, permission) recording → idle by release
// (file handed on), by cancel (file deleted) or by the 60 s limit (file handed on).
import { makeAutoObservable } from 'mobx';
import { print } from '@/app/core/console';
import { HOLD_TO_TALK_CONFIG, type RecorderPort } from '@/app/platform/recorder_port';
import { translate } from '@/app/utils/translate';
import { ensureMicPermission } from '@/app/services/audio/mic_permission';

/**
 * Measured in the units of clientY, upwards from where the press began; exactly this distance does
 * not count yet.
 */
export const CANCEL_DISTANCE = 50;
export const MAX_RECORDING_SECONDS = 60;
export const PRESS_VIBRATION_MS = 50;
export const REPLYING_TOAST_MS = 2000;

/**
 * onEnd gets an undefined path when stopping failed or gave no file, so the receiver has to handle
 * that. The seconds are completed ticks: 2.9 s of holding counts as 2.
 */
export interface RecordButtonCallbacks {
  onRecordingStatusChanged(isRecording: boolean): void;
  onTouchMoveOutChanged(touchMoveOut: boolean): void;
  onMaskShowChanged(isMaskShow: boolean): void;
  onStart(): void;
  onEnd(filePath: string | undefined, seconds: number): void;
  onCancel(): void;
}

export interface RecordButtonDeps {
  recorder: RecorderPort;
  vibrate: (ms: number) => void;
  toast: (text: string, durationMs?: number) => void;
  showMicPermissionDialog: () => void;
  now: () => number;
}

type Phase = 'idle' | 'checking' | 'recording';

export class RecordButtonMachine {
  isRecording = false;
  touchMoveOut = false;
  elapsedSeconds = 0;
  phase: Phase = 'idle';

  private startY: number | undefined;
  /**
   * Gate for both endings: a release or a cancel does nothing to the recorder unless the current
   * press was granted the microphone.
   */
  private hasPermission = false;
  private fingerDown = false;
  /** Counts presses, so a late answer of an old press is ignored. */
  private press = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /**
   * Settles once the recorder has started or failed to. It does not reject, because startRecording
   * catches the error, so both endings can await it before they stop.
   */
  private starting: Promise<void> | undefined;
  private filePath: string | undefined;
  private disposed = false;

  constructor(
    private callbacks: RecordButtonCallbacks,
    private readonly deps: RecordButtonDeps,
  ) {
    // Only isRecording, touchMoveOut, elapsedSeconds and phase are observable; the rest is
    // bookkeeping that no view needs to follow. autoBind lets tick be passed to setInterval as a
    // bare function.
    makeAutoObservable<this, 'callbacks' | 'deps' | 'ticker' | 'starting' | 'filePath' | 'press' | 'fingerDown' | 'hasPermission' | 'startY' | 'disposed'>(
      this,
      {
        callbacks: false,
        deps: false,
        ticker: false,
        starting: false,
        filePath: false,
        press: false,
        fingerDown: false,
        hasPermission: false,
        startY: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  setCallbacks(callbacks: RecordButtonCallbacks): void {
    this.callbacks = callbacks;
  }

  async pointerDown(y: number, isReplying: boolean): Promise<void> {
    const press = ++this.press;
    this.startY = y;
    this.fingerDown = true;
    this.deps.vibrate(PRESS_VIBRATION_MS);
    if (isReplying) {
      this.callbacks.onMaskShowChanged(false);
      this.deps.toast(translate('chat.faild_toast', '法师正在说话，请稍等'), REPLYING_TOAST_MS);
      return;
    }
    if (this.phase !== 'idle') return;
    this.phase = 'checking';
    this.hasPermission = false;
    const granted = await this.checkPermission();
    if (press !== this.press || this.disposed) return;
    this.setPhase('idle');
    this.hasPermission = granted;
    // The microphone may take a while: a finger already lifted starts nothing.
    if (!granted || !this.fingerDown || this.isRecording) return;
    this.startTicker();
    this.startRecording();
  }

  pointerMove(y: number, isReplying: boolean): void {
    // A mouse also reports moves while no button is held; fingerDown keeps those from marking a
    // cancel.
    if (isReplying || !this.fingerDown) return;
    // Smaller y is higher on the screen. For a press at 500 the limit is 450: 449 gives true, 450
    // gives false, and sliding back down clears the flag.
    this.touchMoveOut = this.startY !== undefined && y < this.startY - CANCEL_DISTANCE;
    this.callbacks.onTouchMoveOutChanged(this.touchMoveOut);
  }

  async pointerUp(isReplying: boolean): Promise<void> {
    this.fingerDown = false;
    if (this.touchMoveOut) await this.cancelPath();
    else await this.releasePath(isReplying);
  }

  /**
   * The system took the gesture away, so the recording is dropped wherever the finger was.
   */
  async pointerCancel(): Promise<void> {
    this.fingerDown = false;
    await this.cancelPath();
  }

  /** Mounted (again): ticks count. */
  attach(): void {
    this.disposed = false;
  }

  /**
   * Reports nothing to the callbacks, since the component is going away. The disposed flag makes a
   * permission answer that arrives meanwhile start nothing, and a failing recorder disposal is
   * swallowed.
   */
  dispose(): void {
    this.disposed = true;
    this.fingerDown = false;
    this.isRecording = false;
    this.setPhase('idle');
    this.stopTicker();
    void this.deps.recorder.dispose().catch(() => undefined);
  }

  private checkPermission(): Promise<boolean> {
    return ensureMicPermission({ recorder: this.deps.recorder, showRefused: () => this.deps.showMicPermissionDialog(), print });
  }

  private startTicker(): void {
    this.stopTicker();
    this.isRecording = true;
    this.elapsedSeconds = 0;
    this.setPhase('recording');
    this.callbacks.onRecordingStatusChanged(true);
    // Counts from the granted press, not from the moment the recorder runs, so a slow start is
    // included in the seconds.
    this.ticker = setInterval(this.tick, 1000);
  }

  private tick(): void {
    if (this.disposed) return;
    this.elapsedSeconds += 1;
    // releasePath leaves the recording phase and clears the interval before its first await, so
    // the limit fires once per recording.
    if (this.elapsedSeconds >= MAX_RECORDING_SECONDS) {
      print('录音超过60秒，自动结束');
      void this.releasePath(false);
    }
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private startRecording(): void {
    print('录音开始');
    this.callbacks.onStart();
    const run = async () => {
      const directory = await this.deps.recorder.temporaryDirectory();
      // Stored before the start so that a cancel still knows which file to delete when stop
      // returns no path.
      this.filePath = `${directory}/voice_${this.deps.now()}.wav`;
      await this.deps.recorder.start(this.filePath, HOLD_TO_TALK_CONFIG);
    };
    const press = this.press;
    this.starting = run().catch((error: unknown) => {
      print(`录音启动失败: ${String(error)}`);
      // A failure that arrives after this recording was released or cancelled stays silent; that
      // ending already does the reporting.
      if (press !== this.press || this.phase !== 'recording') return;
      this.deps.toast(translate('chat.not_audio', '听不清楚，请再说一遍'));
      // Must not be awaited: cancelRecording waits for starting, and starting settles only when
      // this handler has returned, so awaiting here would hang both.
      void this.cancelPath();
    });
  }

  /** Ends the recording and hands the file on. Runs once per recording, however it ends. */
  private async releasePath(isReplying: boolean): Promise<void> {
    if (isReplying) return;
    this.isRecording = false;
    if (!this.hasPermission || this.phase !== 'recording') return;
    // Set before the first await. A second ending, such as the finger lifting after the 60 s
    // limit, then stops at the check above instead of stopping the recorder twice.
    this.setPhase('idle');
    // Read before the counter is reset below; onEnd needs it after the recorder has stopped.
    const seconds = this.elapsedSeconds;
    this.stopTicker();
    this.elapsedSeconds = 0;
    this.callbacks.onRecordingStatusChanged(false);
    this.callbacks.onMaskShowChanged(false);
    print(`录音结束 录音时长: ${seconds} s`);
    let path: string | undefined;
    try {
      // A quick release can come while the recorder is still starting, and stopping it then would
      // let the start finish afterwards with nobody to end it.
      await this.starting;
      path = await this.deps.recorder.stop();
    } catch (error) {
      print(`录音停止失败: ${String(error)}`);
    }
    this.filePath = undefined;
    this.callbacks.onEnd(path, seconds);
    if (path) print(`录音文件路径: ${path}`);
  }

  private async cancelPath(): Promise<void> {
    this.isRecording = false;
    // Cleared before the check on purpose: when the 60 s limit ends a recording with the finger in
    // the cancel zone, the flag is still true, and the later lift resets it here for the next
    // press.
    this.touchMoveOut = false;
    if (!this.hasPermission || this.phase !== 'recording') return;
    this.setPhase('idle');
    this.callbacks.onRecordingStatusChanged(false);
    this.callbacks.onMaskShowChanged(false);
    this.callbacks.onTouchMoveOutChanged(false);
    // Stopping and deleting begin here but are awaited last, so the interface and onCancel do not
    // wait for the file system.
    const cancelling = this.cancelRecording();
    this.stopTicker();
    this.elapsedSeconds = 0;
    this.callbacks.onCancel();
    await cancelling;
  }

  private async cancelRecording(): Promise<void> {
    print('录音取消');
    const recorder = this.deps.recorder;
    try {
      await this.starting;
      const stopped = await recorder.stop();
      const path = stopped ?? this.filePath;
      this.filePath = undefined;
      // A start that failed may have left no file, and then there is nothing to delete.
      if (path && (await recorder.fileExists(path))) {
        print(`删除文件: ${path}`);
        await recorder.deleteFile(path);
      }
    } catch (error) {
      print(`删除文件失败:${String(error)}`);
    }
  }

  /**
   * After an await, a method no longer runs inside its MobX action, so pointerDown changes the
   * observable phase through this one.
   */
  private setPhase(phase: Phase): void {
    this.phase = phase;
  }
}

// The input bar's own state: keyboard or voice mode, whether the field is active, its text and the
// number of lines it takes. Sending and the call are the controller's.
import { makeAutoObservable } from 'mobx';
import { countLines, type MeasureText } from './line_count';

export const MAX_LINES = 4;

export interface InputBarDeps {
  /** Asks for the microphone before voice mode; shows the permission dialog when it is missing. */
  checkRecordPermission: () => Promise<boolean>;
  haptic: () => void;
}

export class InputBarState {
  text = '';
  focused = false;
  active = false;
  keyboardMode = true;
  lineCount = 1;
  textWidth = 0;

  constructor(
    private readonly deps: InputBarDeps,
    private measure: MeasureText,
  ) {
    makeAutoObservable<this, 'deps' | 'measure'>(this, { deps: false, measure: false }, { autoBind: true });
  }

  /** The right button sends (rather than calls) while active or while there is text to send. */
  get showSend(): boolean {
    return this.active || (this.keyboardMode && this.text.trim() !== '');
  }

  setLayout(textWidth: number, measure: MeasureText): void {
    this.textWidth = textWidth;
    this.measure = measure;
    this.updateLines();
  }

  setText(text: string): void {
    this.text = text;
    this.updateLines();
  }

  onFocus(isReplying: boolean): void {
    this.focused = true;
    this.active = !isReplying;
  }

  onBlur(): void {
    this.focused = false;
    this.active = false;
  }

  /** The keyboard closed by itself (system back, swipe): the bar is no longer active. */
  onKeyboardChanged(open: boolean): void {
    if (!open && this.active) this.active = false;
  }

  async toggleMode(): Promise<void> {
    this.deps.haptic();
    if (this.keyboardMode) {
      try {
        await this.deps.checkRecordPermission();
      } catch {
        // the mode switches whatever the answer
      }
    }
    this.switchMode();
  }

  private switchMode(): void {
    this.keyboardMode = !this.keyboardMode;
    if (!this.keyboardMode) this.active = false;
  }

  private updateLines(): void {
    const lines = countLines(this.text, this.textWidth, this.measure, MAX_LINES);
    if (lines !== this.lineCount) this.lineCount = lines;
  }
}

// The text of the comment field, created by the sheet's opener and released after it closes.
import { makeAutoObservable } from 'mobx';

export class TextFieldController {
  text = '';
  disposed = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  dispose(): void {
    this.disposed = true;
  }
}

import { type ClipboardPort } from './clipboard_port';

/** Keeps what was copied (tests). */
export class FakeClipboard implements ClipboardPort {
  written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

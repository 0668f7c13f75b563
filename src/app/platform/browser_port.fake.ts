import { type BrowserPort } from './browser_port';

/** Keeps the opened addresses (tests). */
export class FakeBrowser implements BrowserPort {
  opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

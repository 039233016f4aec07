import type { TextClipboard } from './index.ts';

/** The browser's asynchronous clipboard; writing needs a user gesture or the page's focus. */
export class WebClipboard implements TextClipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    const text = await this.nav.clipboard.readText();
    return text === '' ? null : text;
  }
}

import type { TextClipboard } from './index.ts';

/** A clipboard held in memory; `writes` keeps every text set. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  readonly writes: string[] = [];

  async setText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}

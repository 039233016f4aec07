/** The system clipboard, for plain text. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  getText(): Promise<string | null>;
}

/** The system clipboard, as far as the application writes to it. */
export interface Clipboard {
  /** Puts the text on the clipboard as plain text; fails when the system refuses it. */
  setText(text: string): Promise<void>;
}

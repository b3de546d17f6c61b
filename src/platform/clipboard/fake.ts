import type { Clipboard } from "./clipboard";

/** Keeps what was put on the clipboard, in order. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

import type { Clipboard } from "./clipboard";

/** The browser's asynchronous clipboard; pages not served securely have none. */
class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard as globalThis.Clipboard | undefined;
    if (clipboard === undefined) throw new Error("No clipboard in this browser");
    await clipboard.writeText(text);
  }
}

let shared: Clipboard | undefined;

/** The clipboard the screens use unless given another. */
export function defaultClipboard(): Clipboard {
  shared ??= new BrowserClipboard();
  return shared;
}

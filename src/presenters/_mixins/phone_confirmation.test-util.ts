// Shared by the tests of presenters with the phone-code popup: dialogs that stay open until the
// test presses a button or dismisses them, as the popup routes do.
import { DialogKind, type PopupAction, type TwoButtonsPopupRequest } from "../dialog_requests";
import type { DialogRequest, Dialogs } from "../screen_context";

interface OpenDialog {
  readonly request: DialogRequest;
  readonly close: () => void;
}

/**
 * Records every dialog. Information and error dialogs close at once; the others stay open until a
 * button's action closes them or `dismiss()` (back, Escape, a tap beside) does.
 */
export class PopupDialogs implements Dialogs {
  readonly shown: DialogRequest[] = [];
  private readonly open: OpenDialog[] = [];

  show<R = void>(request: DialogRequest): Promise<R | undefined> {
    this.shown.push(request);
    if (request.kind === DialogKind.info) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        request,
        close: () => {
          const at = this.open.indexOf(entry);
          if (at >= 0) this.open.splice(at, 1);
          resolve(undefined);
        },
      };
      this.open.push(entry);
    });
  }

  /** The open popups, bottom first. */
  get openPopups(): TwoButtonsPopupRequest[] {
    return this.open.map((d) => d.request as TwoButtonsPopupRequest);
  }

  /** The texts of the information and error dialogs shown. */
  get infoTexts(): (string | undefined)[] {
    return this.shown
      .filter((r) => r.kind === DialogKind.info)
      .map((r) => (r as DialogRequest & { text?: string }).text);
  }

  private top(): OpenDialog {
    const top = this.open.at(-1);
    if (top === undefined) throw new Error("No popup is open");
    return top;
  }

  private press(pick: (r: TwoButtonsPopupRequest) => PopupAction | undefined): void {
    const top = this.top();
    pick(top.request as TwoButtonsPopupRequest)?.(top.close);
  }

  pressOk(): void {
    this.press((r) => r.onOk);
  }

  pressDiscard(): void {
    this.press((r) => r.onDiscard);
  }

  /** Closes the top popup without a button. */
  dismiss(): void {
    this.top().close();
  }
}

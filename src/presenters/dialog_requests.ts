import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import type { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import type { CodeConfirmationPickerModel } from "../components/forms/phone_code_confirmation_picker_model";
import type { TextEditingController } from "../components/forms/text_editing";
import type { DialogRequest } from "./screen_context";
import type { ValueListenable } from "../binding/value_notifier";

/**
 * The dialogs of the application as data. Wireframes and the popup functions describe them; the
 * dialog views (components/popups, components/redo_popup) draw them as routes of the navigator.
 *
 * A button's action is given the way to close its own dialog; a dialog never closes by popping
 * whatever route happens to be on top.
 */
export type PopupAction = (close: () => void) => void;

export const DialogKind = {
  info: "info_dialog",
  popup: "popup",
  twoButtons: "two_buttons_popup",
  scaffold: "scaffold_popup",
  redo: "redo_snack_bar",
  datePicker: "date_picker",
  copy: "copy_snack_bar",
} as const;

/** The alert with a title, a text and one "ok" button. */
export interface InfoDialogRequest extends DialogRequest {
  readonly kind: typeof DialogKind.info;
  readonly title: string;
  readonly text?: string | undefined;
}

/** What a popup shows above its buttons: a view, a title with a text, or the amount entry. */
export type PopupBody =
  | {
      readonly view: ViewContent;
      /** The popup's name for screen readers. */ readonly label?: string | undefined;
    }
  | { readonly titledText: { readonly title?: string | undefined; readonly text?: string | undefined } }
  | {
      readonly decimal: {
        readonly title?: string | undefined;
        readonly controller: TextEditingController;
        readonly warningVN?: ValueListenable<string | undefined> | undefined;
      };
    }
  | { readonly html: string }
  | {
      /** The content that takes the SMS code confirming a new phone number. */
      readonly codeConfirmation: CodeConfirmationPickerModel;
      /** The popup's name for screen readers. */ readonly label?: string | undefined;
    };

/** The bare popup frame around a view; closed by the caller with its result. */
export interface PopupRequest extends DialogRequest {
  readonly kind: typeof DialogKind.popup;
  readonly body: PopupBody;
  /** Space above the card, in px; 20 % of the screen height when absent. */
  readonly topPadding?: number | undefined;
}

/** Content with a discard and an OK button. */
export interface TwoButtonsPopupRequest extends DialogRequest {
  readonly kind: typeof DialogKind.twoButtons;
  readonly body: PopupBody;
  readonly onOk?: PopupAction | undefined;
  readonly onDiscard?: PopupAction | undefined;
  readonly okButtonTitle?: string | undefined;
  readonly okButtonWidget?: ViewContent;
  readonly discardButtonTitle?: string | undefined;
  readonly okButtonStyle?: FreshButtonStyle | undefined;
  readonly okEnabledVN?: ValueListenable<boolean> | undefined;
  readonly topPadding?: number | undefined;
}

/** A titled popup of a fixed height whose body can show a loading state. */
export interface ScaffoldPopupRequest extends DialogRequest {
  readonly kind: typeof DialogKind.scaffold;
  readonly body: PopupBody;
  readonly height?: number | undefined;
  readonly title?: string | undefined;
  readonly okButtonTitle?: string | undefined;
  readonly onOk?: PopupAction | undefined;
  readonly onDiscard?: PopupAction | undefined;
  readonly loadingVN?: ValueListenable<boolean> | undefined;
  readonly okEnabledVN?: ValueListenable<boolean> | undefined;
  readonly topPadding?: number | undefined;
  /** Lets the one who showed the popup close it from outside its buttons. */
  readonly closer?: PopupCloser | undefined;
}

/**
 * The way to close a shown popup from outside it (a failed load behind it, say). The popup's
 * view binds its close on showing; a close asked for before that closes it as soon as it shows.
 */
export class PopupCloser {
  private bound: (() => void) | undefined;
  private closeAsked = false;
  private closed = false;

  /** Called by the popup's view (again on each new close of its route); answers the unbinding. */
  bind(close: () => void): () => void {
    this.bound = close;
    if (this.closeAsked) this.close();
    return () => {
      if (this.bound === close) this.bound = undefined;
    };
  }

  /** Closes the popup once; later calls do nothing. */
  close(): void {
    this.closeAsked = true;
    if (this.closed || this.bound === undefined) return;
    this.closed = true;
    this.bound();
  }
}

/** The undo bar of a delete: its message, its one cancel, and when the undo window ends. */
export interface RedoRequest extends DialogRequest {
  readonly kind: typeof DialogKind.redo;
  readonly text: string;
  readonly onCanceled: () => void;
  /** When the delete was asked for (epoch ms); the bar ends with the worker's undo window. */
  readonly startedAt: number;
  readonly duration: number;
}

/** The short note that something was copied; it closes itself after `duration` ms. */
export interface CopyDialogRequest extends DialogRequest {
  readonly kind: typeof DialogKind.copy;
  readonly text: string;
  readonly duration: number;
}

/** How long the copy note stays, in ms. */
export const copyDialogDuration = 2000;

/** The date picker: resolves with the date the user confirmed. */
export interface DatePickerRequest extends DialogRequest {
  readonly kind: typeof DialogKind.datePicker;
  readonly minDateTime: Date;
  readonly maxDateTime: Date;
  readonly initialDateTime: Date;
  /** The order of the wheels, as a date pattern ("dd.MM.yyyy", "MMMM yyyy"...). */
  readonly dateFormat?: string | undefined;
}

type Shows = { readonly dialogs: { show<R = void>(request: DialogRequest): Promise<R | undefined> } };

/** The popup frame around a body; completes with the value the popup is closed with. */
export function showPopup<R = unknown>(
  context: Shows,
  body: PopupBody,
  options: { topPadding?: number } = {},
): Promise<R | undefined> {
  const request: PopupRequest = { kind: DialogKind.popup, body, topPadding: options.topPadding };
  return context.dialogs.show<R>(request);
}

/** A body with a discard and an OK button; neither closes the popup unless its action does. */
export function showTwoButtonsPopup(
  context: Shows,
  body: PopupBody,
  options: Omit<TwoButtonsPopupRequest, "kind" | "body"> = {},
): Promise<undefined> {
  const request: TwoButtonsPopupRequest = { kind: DialogKind.twoButtons, body, ...options };
  return context.dialogs.show(request).then(() => undefined);
}

/** A titled popup of a fixed height; shown without waiting. */
export function showScaffoldablePopup(
  context: Shows,
  body: PopupBody,
  options: Omit<ScaffoldPopupRequest, "kind" | "body"> = {},
): void {
  const request: ScaffoldPopupRequest = { kind: DialogKind.scaffold, body, ...options };
  void context.dialogs.show(request);
}

/** The alert with one "ok" button; completes with nothing when it is closed. */
export function showInfoDialog(context: Shows, title: string, text: string | undefined): Promise<undefined> {
  const request: InfoDialogRequest = { kind: DialogKind.info, title, text };
  return context.dialogs.show(request).then(() => undefined);
}

/**
 * The undo bar of a delete. It ends with the worker's undo window, counted from `startedAt`
 * (when the delete was asked for), takes one cancel and then closes itself.
 */
export function showRedoDialog(
  context: Shows,
  onCanceled: () => void,
  text: string,
  options: { startedAt?: number; duration?: number } = {},
): void {
  const request: RedoRequest = {
    kind: DialogKind.redo,
    text,
    onCanceled,
    startedAt: options.startedAt ?? Date.now(),
    duration: options.duration ?? ApplicationSettings.undoTimer,
  };
  void context.dialogs.show(request);
}

/** The floating note at the bottom that a text was copied; shown without waiting, gone after 2 s. */
export function showCopyDialog(context: Shows, text: string): void {
  const request: CopyDialogRequest = { kind: DialogKind.copy, text, duration: copyDialogDuration };
  void context.dialogs.show(request);
}

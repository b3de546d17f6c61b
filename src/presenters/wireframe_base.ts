import type { ViewContent } from "../binding/view_content";
import { ApplicationSettings } from "../application_settings";
import { TextEditingController } from "../components/forms/text_editing";
import { getDecimalValue, getMinValueWarningText } from "../utilities/typed_amount";
import {
  DialogKind,
  showInfoDialog,
  showRedoDialog,
  showScaffoldablePopup,
  showTwoButtonsPopup,
  type DatePickerRequest,
  type PopupAction,
  type ScaffoldPopupRequest,
} from "./dialog_requests";
import type { FreshButtonStyle } from "../components/buttons/fresh_button_style";
import type { AppNavigator, Dialogs, ScreenContext } from "./screen_context";
import * as rateApp from "../rate_app_reminder/rate_app";
import type { RateAppReminder } from "../rate_app_reminder/rate_app_reminder";
import { ValueNotifier, type ValueListenable } from "../binding/value_notifier";
import { Logger } from "../utilities/logging";

/** Letters of the Russian alphabet but ё: a message with one is the server's own text. */
const cyrillic = /[а-яА-Я]/;
/** The code of a request that needed a sign-in token while none was held. */
const noTokenCode = -123;
const maxShownErrorLength = 1200;

function closeOr(action: PopupAction | undefined): PopupAction {
  return action ?? ((close) => close());
}

/**
 * The navigation and dialogs of one screen. Each screen's wireframe extends this one with its
 * own moves, named `show` followed by the target (`showSubscriberDetails(id)` pushes the route
 * with its argument), and operations that go back. Until the screen is first shown it has no
 * context, so nothing can be opened from a presenter's constructor.
 */
export class WireframeBase {
  /** The navigator of the screen's route; never set on the root wireframe. */
  navigator: AppNavigator | undefined;
  /** The context of the screen, kept by `initiate`. */
  context: ScreenContext | undefined;
  /** Only the root presenter's wireframe: it has no navigator above it. */
  readonly isRoot: boolean;

  constructor(options: { isRoot?: boolean } = {}) {
    this.isRoot = options.isRoot ?? false;
  }

  /** Binds the wireframe to the place its screen is shown in; called by the presenter's `doInitiate`. */
  initiate(context: ScreenContext): void {
    this.context = context;
    this.disposed = false;
    if (!this.isRoot) this.navigator = context.navigator;
  }

  /** The dialogs of the screen's context; none before the first build. */
  get dialogs(): Dialogs | undefined {
    return this.context?.dialogs;
  }

  /** True once the screen's presenter is disposed: nothing is shown for it any more. */
  disposed = false;

  /** Called by the presenter's `dispose`. */
  dispose(): void {
    this.disposed = true;
  }

  private text(key: string): string {
    return this.context?.translation.text(key) ?? "";
  }

  /**
   * The one path by which failures reach the user. Outside debug builds technical texts
   * (connection failures, long texts, program file names, untranslated keys) read as
   * "unknown_error", and the missing-token failure shows nothing. A text with a Russian letter
   * is the server's message and is shown as it is; any other text is a key.
   */
  async showError(text: string | null | undefined, code?: number | null): Promise<void> {
    const debug = ApplicationSettings.debug;
    let message = text ?? "unknown_error";
    if (!debug) {
      message = message
        .replaceAll("laggy_http_error", "unknown_error")
        .replaceAll("http_error", "unknown_error");
      if (message.length > maxShownErrorLength || message.includes(".java")) message = "unknown_error";
      if (code === noTokenCode) return;
    }
    if (!cyrillic.test(message)) message = this.text(message);
    if (!debug && message.startsWith("<") && message.endsWith(">")) message = this.text("unknown_error");
    await this.showDialog(this.text("error"), message);
  }

  /**
   * A sign-out's failure comes after the sign-out itself has opened the sign-in screen, so it is
   * shown there, over the same navigator, by a wireframe of its own (this screen may be gone).
   */
  showSignOutError(text: string | undefined, code: number | undefined): void {
    if (this.context === undefined) return;
    const shower = new WireframeBase();
    shower.initiate(this.context);
    void shower.showError(text, code);
  }

  /** The information dialog with one button; completes when it is closed. */
  async showDialog(title: string, text: string | undefined): Promise<void> {
    if (this.context === undefined || this.disposed) return;
    await showInfoDialog(this.context, title, text);
  }

  /** An information dialog, at once or after `showDelay` ms; nothing once the screen has closed. */
  async showInfo(text: string | undefined, options: { showDelay?: number } = {}): Promise<void> {
    if (options.showDelay !== undefined && options.showDelay > 0) {
      await new Promise((resolve) => setTimeout(resolve, options.showDelay));
    }
    await this.showDialog(this.text("info"), text);
  }

  async showWarning(text: string | undefined): Promise<void> {
    await this.showDialog(this.text("warning_title"), text);
  }

  /** A view with a discard and an OK button; an action not given closes the popup. `label` names it. */
  async showTwoButtonsPopup(
    content: ViewContent,
    options: {
      onOk?: PopupAction;
      onDiscard?: PopupAction;
      label?: string;
      /** Drawn in the OK button in place of a title. */
      okButtonWidget?: ViewContent;
      okButtonStyle?: FreshButtonStyle | undefined;
      /** OK is enabled while this holds true. */
      okEnabledVN?: ValueListenable<boolean> | undefined;
      discardButtonTitle?: string | undefined;
      /** Space above the popup, in px. */
      topPadding?: number | undefined;
    } = {},
  ): Promise<void> {
    if (this.context === undefined || this.disposed) return;
    await showTwoButtonsPopup(
      this.context,
      { view: content, label: options.label },
      {
        onOk: closeOr(options.onOk),
        onDiscard: closeOr(options.onDiscard),
        okButtonWidget: options.okButtonWidget,
        okButtonStyle: options.okButtonStyle,
        okEnabledVN: options.okEnabledVN,
        discardButtonTitle: options.discardButtonTitle,
        topPadding: options.topPadding,
      },
    );
  }

  /**
   * A titled popup of a fixed height around a view, which can show a loading state and keep OK
   * disabled; shown without waiting. `closer` closes it from outside its buttons.
   */
  showScaffoldablePopup(
    content: ViewContent,
    options: Omit<ScaffoldPopupRequest, "kind" | "body"> = {},
  ): void {
    if (this.context === undefined || this.disposed) return;
    showScaffoldablePopup(
      this.context,
      { view: content, label: options.title },
      { ...options, onOk: closeOr(options.onOk), onDiscard: closeOr(options.onDiscard) },
    );
  }

  /** A centred title and text above two buttons; an action not given closes the popup. */
  async showTwoButtonsPopupWithTitledText(
    title: string | undefined,
    text: string | undefined,
    options: {
      okButtonTitle?: string;
      discardButtonTitle?: string;
      onOk?: PopupAction;
      onDiscard?: PopupAction;
    } = {},
  ): Promise<void> {
    if (this.context === undefined || this.disposed) return;
    await showTwoButtonsPopup(
      this.context,
      { titledText: { title, text } },
      {
        okButtonTitle: options.okButtonTitle,
        discardButtonTitle: options.discardButtonTitle,
        onOk: closeOr(options.onOk),
        onDiscard: closeOr(options.onDiscard),
      },
    );
  }

  /**
   * The popup in which an amount is typed, starting from `value` in the currency format. With
   * `isWarn` an amount below 1 (or no number) shows its warning and disables OK, from the start.
   * OK gives the typed number to `onOk`, which closes the popup itself.
   */
  async showDecimalTwoButtonsPopup(
    value: number,
    options: {
      isWarn?: boolean;
      onOk?: (amount: number | undefined, close: () => void) => void;
      title?: string;
    } = {},
  ): Promise<void> {
    if (this.context === undefined || this.disposed) return;
    const translation = this.context.translation;
    const isWarn = options.isWarn ?? true;
    const okEnabledVN = new ValueNotifier(true);
    const warningVN = new ValueNotifier<string | undefined>("");
    const controller = new TextEditingController(ApplicationSettings.currencyFormat.format(value).trim());
    const check = (text: string) => {
      const amount = getDecimalValue(text);
      warningVN.value = getMinValueWarningText(translation, amount);
      okEnabledVN.value = amount !== undefined && amount >= 1;
    };
    let stop: (() => void) | undefined;
    if (isWarn) {
      check(controller.text);
      stop = controller.addListener(({ text }) => check(text));
    }
    try {
      await showTwoButtonsPopup(
        this.context,
        { decimal: { title: options.title, controller, warningVN: isWarn ? warningVN : undefined } },
        {
          okEnabledVN,
          onDiscard: (close) => close(),
          onOk: (close) => options.onOk?.(getDecimalValue(controller.text), close),
        },
      );
    } finally {
      stop?.();
    }
  }

  /** A popup of the given height with a title, the HTML text and two buttons. */
  showScaffoldablePopupWithHTML(
    html: string,
    options: {
      title?: string;
      okButtonTitle?: string;
      height?: number;
      topPadding?: number;
      onOk?: PopupAction;
      onDiscard?: PopupAction;
    } = {},
  ): void {
    if (this.context === undefined || this.disposed) return;
    showScaffoldablePopup(
      this.context,
      { html },
      {
        title: options.title,
        okButtonTitle: options.okButtonTitle,
        height: options.height,
        topPadding: options.topPadding,
        onOk: closeOr(options.onOk),
        onDiscard: closeOr(options.onDiscard),
      },
    );
  }

  /** The undo bar of a delete asked for at `startedAt` (now when absent). */
  showRedoDialog(text: string, onCanceled: () => void, options: { startedAt?: number } = {}): void {
    if (this.context === undefined || this.disposed) return;
    showRedoDialog(this.context, onCanceled, text, options);
  }

  /** The date picker; the callback gets the date only when the user confirms it. */
  showCupertinoDatePicker(
    onDateTimeChanged: (date: Date) => void,
    options: { minDateTime?: Date; maxDateTime?: Date; initialDateTime?: Date; dateFormat?: string } = {},
  ): void {
    if (this.context === undefined || this.disposed) return;
    const request: DatePickerRequest = {
      kind: DialogKind.datePicker,
      minDateTime: options.minDateTime ?? new Date(1990, 0, 1),
      maxDateTime: options.maxDateTime ?? new Date(),
      initialDateTime: options.initialDateTime ?? new Date(1990, 5, 15),
      dateFormat: options.dateFormat,
    };
    void this.context.dialogs.show<Date>(request).then((date) => {
      if (date !== undefined) onDateTimeChanged(date);
    });
  }

  /** The in-application web page of an address; completes when it is closed. */
  async showNewWebView(url: string): Promise<void> {
    await this.navigator?.push("/Main/Web/New", url);
  }

  /** The in-application web page of an address (a link tapped in a prompt). */
  async showWebView(url: string): Promise<void> {
    await this.navigator?.push("/Main/Web", url);
  }

  /** A rate-the-app reminder from the build settings, not loaded yet. */
  getRateAppReminder(): RateAppReminder {
    return rateApp.getRateAppReminder();
  }

  /**
   * Counts one use and asks for a rating when the time has come. A failure (preferences not
   * available, no mail application) is only logged: the customer is shown nothing.
   */
  async tryToRateApp(): Promise<void> {
    try {
      await rateApp.tryToRateApp(this);
    } catch (error) {
      Logger.logError(`Rate the app: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Opens the store page (or the review sheet where the device has one). */
  gotoMarket(): Promise<void> {
    return rateApp.gotoMarket();
  }

  /** Opens the feedback mail; fails with "Could not launch ..." when no mail application takes it. */
  async gotoFeedbackEmailComposing(): Promise<void> {
    if (this.context === undefined) return;
    await rateApp.gotoFeedbackEmailComposing(this.context);
  }

  /** Goes back one route; nothing on the root or on a navigator's first route. */
  hide(): void {
    if (this.isRoot) return;
    const navigator = this.navigator;
    if (navigator?.canPop()) navigator.pop();
  }
}

import { ApplicationSettings } from "../application_settings";
import { BrowserDeviceInfo } from "../platform/device_info/browser";
import type { DeviceInfo } from "../platform/device_info/device_info";
import { appServices } from "../platform/app_services";
import type { NativeSystem } from "../platform/native_system/native_system";
import type { Preferences } from "../platform/preferences/preferences";
import type { StoreReview } from "../platform/store_review/store_review";
import type { DialogRequest, ScreenContext } from "../presenters/screen_context";
import { RateAppReminder } from "./rate_app_reminder";

/** The dialog kind of the rate-the-app prompt; its view is `RateAppPopupView`. */
export const RateAppDialogKind = "rate_app_popup";

/** What the customer chose in the prompt; the prompt is closed with it. */
export type RateAppChoice =
  | { readonly kind: "feedback" }
  | { readonly kind: "openUrl"; readonly url: string }
  | { readonly kind: "neverAgain" }
  | { readonly kind: "remindLater" }
  | { readonly kind: "discard" };

export interface RateAppPopupRequest extends DialogRequest {
  readonly kind: typeof RateAppDialogKind;
  readonly withRemindLater: boolean;
}

/** Where the reminder keeps its counts and reaches the store; the browser's unless replaced. */
export const rateAppServices: {
  preferences?: Preferences;
  storeReview?: StoreReview;
  deviceInfo?: DeviceInfo;
  nativeSystem?: NativeSystem;
} = {};

/** A reminder from the build settings; its stored state is not loaded yet. */
export function getRateAppReminder(): RateAppReminder {
  return new RateAppReminder({
    minDays: ApplicationSettings.rateAppMinDays,
    minLaunches: ApplicationSettings.rateAppMinLaunches,
    remindDays: ApplicationSettings.rateAppRemindDays,
    remindLaunches: ApplicationSettings.rateAppRemindLaunches,
    googlePlayIdentifier: ApplicationSettings.googlePlayIdentifier,
    appStoreIdentifier: ApplicationSettings.appStoreIdentifier,
    preferences: rateAppServices.preferences,
    storeReview: rateAppServices.storeReview,
  });
}

/** Shows the prompt; completes with the choice it was closed with (nothing when dismissed). */
export function showRateDialogPopup(
  context: Pick<ScreenContext, "dialogs">,
  withRemindLater: boolean,
): Promise<RateAppChoice | undefined> {
  const request: RateAppPopupRequest = { kind: RateAppDialogKind, withRemindLater };
  return context.dialogs.show<RateAppChoice>(request);
}

/** What the feedback mail says about the device. */
function deviceDescription(info: DeviceInfo, system: NativeSystem): string {
  switch (system.name) {
    case "ios":
      return `OS: iOS ${info.systemVersion}\r\nmodel: ${info.model}`;
    case "android":
      return `OS: Android ${info.systemVersion} ${info.sdkLevel}\r\nmodel: ${info.model}`;
    case "none":
      return `OS: Web\r\nmodel: ${info.model}`;
  }
}

/** The feedback mail link: the subject, room for the customer's words and the device. */
export function feedbackMailLink(subject: string, info: DeviceInfo, system: NativeSystem): string {
  const body = `\r\n\r\n\r\n${deviceDescription(info, system)}`;
  return `mailto:${ApplicationSettings.feedbackEmail}?subject=${encodeURI(subject)}&body=${encodeURI(body)}`;
}

/** Opens the feedback mail in the device's mail application. */
export async function gotoFeedbackEmailComposing(
  context: Pick<ScreenContext, "translation" | "urlLauncher">,
) {
  const link = feedbackMailLink(
    context.translation.text("feedback_title"),
    rateAppServices.deviceInfo ?? new BrowserDeviceInfo(),
    rateAppServices.nativeSystem ?? appServices().nativeSystem,
  );
  const opened = await context.urlLauncher.launch(link);
  if (!opened) throw new Error(`Could not launch ${link}`);
}

export interface RateAppWireframe {
  readonly context: ScreenContext | undefined;
  showWebView(url: string): Promise<void> | void;
}

/** Counts one use and, when the time has come, asks; the choice runs once the prompt has closed. */
export async function tryToRateApp(wireframe: RateAppWireframe): Promise<void> {
  const context = wireframe.context;
  if (context === undefined) return;
  const reminder = getRateAppReminder();
  await reminder.init();
  if (!reminder.shouldOpenDialog) return;
  const choice = await showRateDialogPopup(context, true);
  switch (choice?.kind) {
    case "feedback":
      await gotoFeedbackEmailComposing(context);
      return;
    case "openUrl":
      await wireframe.showWebView(choice.url);
      return;
    case "neverAgain":
      await reminder.dontOpenAgain();
      return;
    case "remindLater":
      await reminder.rateLater();
      return;
    default:
      return;
  }
}

/** The store page (or the review sheet) without counting a use. */
export function gotoMarket(): Promise<void> {
  return getRateAppReminder().gotoRate();
}

// The pass code as a lock of the worker itself, not only of the screen: at a start with a stored
// session and pass code nothing of the customer is served until the code has been typed right in
// this worker's life (or a biometric check the worker could verify, or a fresh sign-in). A page
// script that posts actions through the gate meanwhile gets one refusal per action. The lists
// name the classes as they cross the gate (their registered tags): what an action is, is decided
// by the class the gate revived it as.

/**
 * The actions a locked worker still runs: the start-up road, the unlock, the sign-out of
 * "forgot_pin", and what the unlock screen reads of the device (texts, theme, the biometrics
 * switch). None of them hands out or changes the customer's data.
 */
export const actionsOpenWhileLocked: ReadonlySet<string> = new Set([
  "InitializeApplication",
  "GetLocalization",
  "LoadPassCode",
  "CheckPassCode",
  "LoadBiometricalIdentification",
  "BiometricUnlockChallenge",
  "BiometricUnlock",
  "InitLogout",
  "GetAppThemeId",
  "PingAction",
  // The page being hidden: a locked run has no delete of its own in its undo window.
  "SettlePendingDeletes",
]);

/**
 * Before the start-up has read the stored session, nothing but the start road: the opening of the
 * database (again, for a second tab that waits for the first), its texts and theme, the page
 * being hidden.
 */
export const actionsOpenBeforeStartUp: ReadonlySet<string> = new Set([
  "InitializeApplication",
  "GetLocalization",
  "GetAppThemeId",
  "PingAction",
  "SettlePendingDeletes",
]);

/** The subscriptions a locked worker still reports on: the sign-in status, the theme, the network. */
export const notificationsOpenWhileLocked: ReadonlySet<string> = new Set([
  "AccountStatusNotifier",
  "AuthorizationChanged",
  "ThemeNotifier",
  "NetworkStateNotifier",
]);

/** The refusal of a locked worker: shown to nobody (the cancel code), should a screen ever get it. */
export const lockedErrorTitle = "app_locked";
export const lockedErrorCode = -123;

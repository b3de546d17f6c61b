import type { AccountStatus } from "../interactor/entities/account";

/** The sign-in statuses as the screens compare them (the entity itself stays in the worker). */
export const SignInStatus = {
  signedOut: 0,
  signingIn: 1,
  signedIn: 2,
} as const satisfies Record<string, AccountStatus>;

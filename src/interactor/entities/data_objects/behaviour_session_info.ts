import { registerCrossing } from "../../../gate/codec";

/** State of one dismissible banner; `undefined` means not decided at all (unset). */
export type BannerShowState = 0 | 1 | 2 | 3;
export const BannerShowState = {
  closedByUser: 0,
  ableToShowing: 1,
  notShowing: 2,
  uninitialized: 3,
} as const;

const bannerNames: Record<BannerShowState, string> = {
  0: "closedByUser",
  1: "ableToShowing",
  2: "notShowing",
  3: "uninitialized",
};

/** "BannerShowState." and the member name, or "null" for an unset state (the stored form). */
export function bannerShowStateToString(state: BannerShowState | undefined): string {
  return state === undefined ? "null" : `BannerShowState.${bannerNames[state]}`;
}

/** The states of the three dismissible banners. */
export class BehaviourSessionInfo {
  /** The warning that the e-mail address is not confirmed. */
  showEmailWarningState: BannerShowState | undefined;
  /** The offer to set up an automatic payment. */
  showAutoPaymentBannerState: BannerShowState | undefined;
  /** The banner of the card cashback programme. */
  showMirBannerState: BannerShowState | undefined;

  constructor(
    options: {
      showEmailWarningState?: BannerShowState;
      showAutoPaymentBannerState?: BannerShowState;
      showMirBannerState?: BannerShowState;
    } = {},
  ) {
    this.showEmailWarningState = options.showEmailWarningState;
    this.showAutoPaymentBannerState = options.showAutoPaymentBannerState;
    this.showMirBannerState = options.showMirBannerState;
  }
}

registerCrossing("BehaviourSessionInfo", BehaviourSessionInfo);

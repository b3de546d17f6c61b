import { registerCrossing } from "../../../gate/codec";
import { jsonMap, optString, type JsonMap } from "../../../utilities/json";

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

// Stored records may also name ableToShowing "BannerShowState.showing".
const bannerByText: ReadonlyMap<string, BannerShowState> = new Map([
  ["BannerShowState.closedByUser", BannerShowState.closedByUser],
  ["BannerShowState.ableToShowing", BannerShowState.ableToShowing],
  ["BannerShowState.showing", BannerShowState.ableToShowing],
  ["BannerShowState.notShowing", BannerShowState.notShowing],
  ["BannerShowState.uninitialized", BannerShowState.uninitialized],
]);

/** The stored text of a state; an unknown text or a missing member is uninitialized. */
function readBanner(map: JsonMap, key: string): BannerShowState {
  const text = optString(map, key);
  return (text !== undefined ? bannerByText.get(text) : undefined) ?? BannerShowState.uninitialized;
}

/** The states of the three dismissible banners. */
export class BehaviourSessionInfo {
  /** Record key in the account store; fixed text because class names do not survive minification. */
  static readonly className = "BehaviourSessionInfo";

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

  toMap(): JsonMap {
    return jsonMap([
      ["showEmailWarningState", bannerShowStateToString(this.showEmailWarningState)],
      ["showAutoPaymentBannerState", bannerShowStateToString(this.showAutoPaymentBannerState)],
      ["showMirBannerState", bannerShowStateToString(this.showMirBannerState)],
    ]);
  }

  static fromMap(map: JsonMap): BehaviourSessionInfo {
    return new BehaviourSessionInfo({
      showEmailWarningState: readBanner(map, "showEmailWarningState"),
      showAutoPaymentBannerState: readBanner(map, "showAutoPaymentBannerState"),
      showMirBannerState: readBanner(map, "showMirBannerState"),
    });
  }
}

registerCrossing("BehaviourSessionInfo", BehaviourSessionInfo);

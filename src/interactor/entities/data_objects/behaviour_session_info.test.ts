/*
 * Checks how banner states turn into stored text and back through toMap and fromMap. The trip is
 * not symmetric: an unset state is written as the text null and returns as uninitialized, while
 * set states return unchanged. Reading tolerates unknown text but not a value of another type.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson, type JsonMap } from "../../../utilities/json";
import { BannerShowState, BehaviourSessionInfo } from "./behaviour_session_info";

describe("BehaviourSessionInfo map form", () => {
  it("writes unset states as the text null and reads them back uninitialized", () => {
    const map = new BehaviourSessionInfo().toMap();
    expect(stringifyJson(map)).toBe(
      '{"showEmailWarningState":"null","showAutoPaymentBannerState":"null","showMirBannerState":"null"}',
    );
    // No entry matches the text "null", so each undefined state comes back as 3 (uninitialized),
    // not as undefined.
    const back = BehaviourSessionInfo.fromMap(map);
    expect([back.showEmailWarningState, back.showAutoPaymentBannerState, back.showMirBannerState]).toEqual([
      3, 3, 3,
    ]);
  });

  it.each([
    { text: "BannerShowState.closedByUser", state: BannerShowState.closedByUser },
    { text: "BannerShowState.ableToShowing", state: BannerShowState.ableToShowing },
    { text: "BannerShowState.showing", state: BannerShowState.ableToShowing },
    { text: "BannerShowState.notShowing", state: BannerShowState.notShowing },
    { text: "BannerShowState.uninitialized", state: BannerShowState.uninitialized },
    { text: "something", state: BannerShowState.uninitialized },
  ])("reads $text as $state", ({ text, state }) => {
    // The map holds a single key, so the e-mail state also shows that a missing member reads as
    // uninitialized.
    const back = BehaviourSessionInfo.fromMap(new Map([["showMirBannerState", text]]));
    expect([back.showMirBannerState, back.showEmailWarningState]).toEqual([
      state,
      BannerShowState.uninitialized,
    ]);
  });

  it("round-trips set states and rejects a number", () => {
    const info = new BehaviourSessionInfo({
      showEmailWarningState: 0,
      showAutoPaymentBannerState: 1,
      showMirBannerState: 2,
    });
    expect(BehaviourSessionInfo.fromMap(info.toMap())).toEqual(info);
    // Unknown text falls back to uninitialized, but a number must throw, even 1, which is a valid
    // state value in memory.
    expect(() => BehaviourSessionInfo.fromMap(parseJson('{"showMirBannerState":1}') as JsonMap)).toThrow();
  });
});

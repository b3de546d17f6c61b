/*
 * Checks the mapping of native answers to statuses: 1, 2 and 3 each have their own, while the
 * neighbours 0 and 4, a negative number and undefined become unknown.
 */
import { describe, expect, it } from "vitest";
import { SberPayStatus } from "./sber_pay_status";

describe("SberPayStatus.fromType", () => {
  it.each([
    [1, SberPayStatus.sBPResultInvalidParams],
    [2, SberPayStatus.sBPResultLaunchError],
    [3, SberPayStatus.sBPResultSuccess],
    [0, SberPayStatus.sBPResultUnknown],
    [4, SberPayStatus.sBPResultUnknown],
    [-1, SberPayStatus.sBPResultUnknown],
    [undefined, SberPayStatus.sBPResultUnknown],
  ])("gives %s the status %i", (answer, status) => {
    expect(SberPayStatus.fromType(answer)).toBe(status);
  });
});

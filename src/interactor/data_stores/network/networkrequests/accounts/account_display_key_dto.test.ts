/*
 * Checks that parsed JSON becomes a display key with absent members left undefined, and that a
 * wrongly typed member is refused.
 */
import { describe, expect, it } from "vitest";
import { asMap, parseJson } from "../../../../../utilities/json";
import { AccountDisplayKeyDTO } from "./account_display_key_dto";

describe("AccountDisplayKeyDTO.fromJson", () => {
  it("reads the three texts and leaves a missing one without a value", () => {
    const dto = AccountDisplayKeyDTO.fromJson(asMap(parseJson('{"fieldCode":"alias","fieldValue":"Дача"}')));
    expect(dto).toEqual(new AccountDisplayKeyDTO({ fieldCode: "alias", fieldValue: "Дача" }));
    expect(dto.fieldName).toBeUndefined();
  });

  it("refuses a value that is not a text", () => {
    // toThrow matches a substring, so the error message has to name the offending member.
    expect(() => AccountDisplayKeyDTO.fromJson(asMap(parseJson('{"fieldValue":12}')))).toThrow("fieldValue");
  });
});

/*
 * Pins the validation rules, the password policy built from them and the two ways of running it. A
 * rule's test answers true when the text violates it, whereas FreshValidator's map holds true for
 * a rule that is kept. Validator stops at the first failing rule, so the order of the rules
 * decides which message appears.
 */
import { describe, expect, it, vi } from "vitest";
import {
  FreshValidator,
  getPasswordRules,
  NotEmptyRule,
  Range,
  RegExpRule,
  SizeRule,
  Validator,
} from "./validator";

/**
 * Gives each key back as its own text, so the expected messages below are the keys themselves.
 */
const keys = { text: (key: string) => key };
const passwordRules = getPasswordRules(keys);

/**
 * Builds a new validator for each text, so no message is left over from an earlier case.
 */
function firstFailure(text: string): string {
  const validator = new Validator(() => {});
  passwordRules.forEach((rule) => validator.addRule(rule));
  validator.validate(text);
  return validator.message;
}

describe("password rules", () => {
  // An empty text has no illegal character and no space, so the first rule it fails is the lower
  // case one. "€" is among the permitted characters and fails at that same rule.
  it.each([
    ["", "lower_case_rule_password"],
    ["Abcdefg1", ""],
    ["Abcd efg1", "space_password"],
    ["Abcdefgh", "number_rule_password"],
    ["abcdefg1", "upper_case_rule_password"],
    ["ABCDEFG1", "lower_case_rule_password"],
    ["Abcdef1", "more_or_equal_rule_password"],
    ["Abcdefg1ж", "only_legal_rule_password"],
    ["Abcdefg1€«»", ""],
    ["€", "lower_case_rule_password"],
    ["Ab1!@#$%^&*()", ""],
  ])("%j fails first on %j", (text, message) => {
    expect(firstFailure(text)).toBe(message);
  });

  // The two rules that forbid characters hold for an empty text; the five that demand something do
  // not.
  it("the checklist of an empty password", () => {
    const holds = [...new FreshValidator(passwordRules).validate("").values()];
    expect(holds).toEqual([true, true, false, false, false, false, false]);
  });

  // The string literal has already resolved its escapes, so each counts as one character: "[^",
  // the ten typographic ones, the three of the ASCII range and "]+" make 2 + 10 + 3 + 2 = 17.
  it("rule 1 is one character class of seventeen characters", () => {
    expect((passwordRules[0] as RegExpRule).pattern).toHaveLength(17);
  });
});

describe("SizeRule", () => {
  it.each([
    [Range.equal, 5, "1234", true],
    [Range.equal, 5, "12345", false],
    [Range.equal, 5, "123456", true],
    [Range.more, 3, "123", true],
    [Range.more, 3, "1234", false],
    [Range.more_or_equal, 3, "123", false],
    [Range.less, 3, "123", true],
    [Range.less, 3, "12", false],
    [Range.less_or_equal, 3, "123", false],
    [Range.less_or_equal, 3, "1234", true],
    [Range.equal, 18, "+7 (912) 345-67-89", false],
  ])("range %i size %i: %j fails %s", (range, size, text, fails) => {
    expect(new SizeRule("m", size, range).test(text)).toBe(fails);
  });
});

describe("Validator", () => {
  it("without rules accepts every text", () => {
    const changed = vi.fn();
    const validator = new Validator(changed);
    expect(validator.validate("")).toBe(true);
    expect(validator.message).toBe("");
    expect(changed).not.toHaveBeenCalled();
  });

  // "12" sets the message and "123" fails with the same one, so nothing is told; "12345" clears it
  // and "54321" leaves it empty. Four validations thus give two calls.
  it("tells only changes of the message", () => {
    const changed = vi.fn();
    const validator = new Validator(changed);
    validator.addRule(new SizeRule("equal_rule_code", 5, Range.equal));
    validator.addRule(new NotEmptyRule("not_empty_rule_code"));
    expect(validator.validate("12")).toBe(false);
    expect(validator.validate("123")).toBe(false);
    expect(validator.validate("12345")).toBe(true);
    expect(validator.validate("54321")).toBe(true);
    expect(changed.mock.calls).toEqual([["equal_rule_code"], [""]]);
    validator.clearRules();
    expect(validator.validate("")).toBe(true);
  });
});

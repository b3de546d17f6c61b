/** The text-only part of a translation that the password rules need. */
export interface TextTranslator {
  text(key: string): string;
}

/** One check of a typed text; `test` is true when the rule is violated. */
export abstract class BaseRule {
  constructor(readonly message: string) {}

  abstract test(text: string): boolean;
}

/** Fails when the text holds a match of the pattern, or, inverse, when it holds none. */
export class RegExpRule extends BaseRule {
  private readonly regExp: RegExp;

  constructor(
    message: string,
    readonly pattern: string,
    readonly inverse = false,
  ) {
    super(message);
    this.regExp = new RegExp(pattern);
  }

  test(text: string): boolean {
    const found = this.regExp.test(text);
    return this.inverse ? !found : found;
  }
}

/** How the length of a text must stand to the size of a `SizeRule`. */
export const Range = {
  more: 0,
  more_or_equal: 1,
  less: 2,
  less_or_equal: 3,
  equal: 4,
} as const;
export type Range = (typeof Range)[keyof typeof Range];

/** Fails when the text's length (in UTF-16 code units) stands in the wrong relation to the size. */
export class SizeRule extends BaseRule {
  constructor(
    message: string,
    readonly size: number,
    readonly range: Range,
  ) {
    super(message);
  }

  test(text: string): boolean {
    const length = text.length;
    switch (this.range) {
      case Range.more:
        return length <= this.size;
      case Range.more_or_equal:
        return length < this.size;
      case Range.less:
        return length >= this.size;
      case Range.less_or_equal:
        return length > this.size;
      case Range.equal:
        return length !== this.size;
    }
  }
}

export class NotEmptyRule extends BaseRule {
  test(text: string): boolean {
    return text.length === 0;
  }
}

/** Runs its rules in order and reports the message of the first that fails, when it changes. */
export class Validator {
  message = "";
  readonly rules: BaseRule[] = [];

  constructor(private readonly onMessageChanged: (message: string) => void) {}

  addRule(rule: BaseRule): void {
    this.rules.push(rule);
  }

  clearRules(): void {
    this.rules.length = 0;
  }

  validate(text: string): boolean {
    const before = this.message;
    const failed = this.rules.find((rule) => rule.test(text));
    this.message = failed?.message ?? "";
    if (this.message !== before) this.onMessageChanged(this.message);
    return failed === undefined;
  }
}

/** Tests every rule and tells which hold: the live checklist of password requirements. */
export class FreshValidator {
  constructor(readonly rules: readonly BaseRule[]) {}

  validate(text: string): Map<BaseRule, boolean> {
    const result = new Map<BaseRule, boolean>();
    for (const rule of this.rules) result.set(rule, !rule.test(text));
    return result;
  }
}

/** ASCII and ten typographic characters; anything else in a password is refused. */
const illegalPasswordCharacters =
  "[^\u201D\u2019\u2018\u201C\u00AB\u00BB\u2022\u00A5\u00A3\u20AC\u0000-\u007F]+";

/** The application's password policy, in the order its messages are shown. */
export function getPasswordRules(translation: TextTranslator): BaseRule[] {
  return [
    new RegExpRule(translation.text("only_legal_rule_password"), illegalPasswordCharacters),
    new RegExpRule(translation.text("space_password"), "[ ]{1,}"),
    new RegExpRule(translation.text("lower_case_rule_password"), "[a-z]{1,}", true),
    new RegExpRule(translation.text("upper_case_rule_password"), "[A-Z]{1,}", true),
    new RegExpRule(translation.text("number_rule_password"), "[0-9]{1,}", true),
    new SizeRule(translation.text("more_or_equal_rule_password"), 8, Range.more_or_equal),
    new NotEmptyRule(translation.text("not_empty_rule_password")),
  ];
}

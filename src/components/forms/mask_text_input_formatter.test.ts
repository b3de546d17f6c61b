/*
 * Runs typed, pasted and deleted texts through the mask formatter, then checks how a controller
 * reshapes its text when the program sets it or changes the mask. In the case strings "|" is the
 * cursor and square brackets enclose a selection; v turns such a string into an editing value and
 * w turns one back. The formatter ignores the old value, so the first column of the phone cases
 * just shows which edit is meant.
 */
import { describe, expect, it } from "vitest";
import { ApplicationSettings } from "../../application_settings";
import { MaskedTextController, MaskTextInputFormatter } from "./mask_text_input_formatter";
import { v, w } from "./text_editing.test-util";

const profilePhone = new MaskTextInputFormatter("+7 (000) 000-00-00");
/**
 * Has the same shape as the profile mask but marks its places with "#", so the shared cases show
 * that the filter's keys decide what a place is.
 */
const signInPhone = new MaskTextInputFormatter("+7 (###) ###-##-##", { "#": /[0-9]/ });

describe("MaskTextInputFormatter on a phone", () => {
  // For "9|" the literals "+7 (" are held back until the 9 fills a place, giving "+7 (9|". When
  // "+7 (912)|" is left after a deletion, no digit follows, so the space is not put back.
  it.each([
    // typing
    ["|", "9|", "+7 (9|"],
    ["+7|", "+79|", "+7 (9|"],
    ["+7 (912|", "+7 (9123|", "+7 (912) 3|"],
    ["+7 (912) 345-67-8|", "+7 (912) 345-67-89|", "+7 (912) 345-67-89|"],
    ["+7 (912) 345-67-89|", "+7 (912) 345-67-890|", "+7 (912) 345-67-89|"],
    ["+7 (9|12) 345", "+7 (90|12) 345", "+7 (90|1) 234-5"],
    ["+7 (912|", "+7 (912a|", "+7 (912|"],
    // pasting
    ["|", "+7 (912) 345-67-89|", "+7 (912) 345-67-89|"],
    ["|", "9123456789|", "+7 (912) 345-67-89|"],
    ["|", "+79123456789|", "+7 (912) 345-67-89|"],
    ["+7 (|", "+7 (912 345 67 89|", "+7 (912) 345-67-89|"],
    ["+7 (912) |345", "+7 (912) 000|345", "+7 (912) 000|-34-5"],
    // deleting
    ["+7 (912) 3|", "+7 (912) |", "+7 (912) |"],
    ["+7 (912) |", "+7 (912)|", "+7 (912)|"],
    ["+7 (912)| 345", "+7 (912| 345", "+7 (912|) 345"],
    ["+7 (912) |345", "+7 (912)|345", "+7 (912)| 345"],
    ["+7 (912) 3|45", "+7 (912) |45", "+7 (912) |45"],
    ["+7 (9|12) 345", "+7 (|12) 345", "+7 (|123) 45"],
    ["+7 (912) [345]-67", "+7 (912) |-67", "+7 (912) |67"],
    ["+7 (|", "+7 |", "+7 |"],
    ["+7|", "+|", "+|"],
  ])("%s then %s gives %s", (before, after, expected) => {
    expect(w(profilePhone.formatEditUpdate(v(before), v(after)))).toBe(expected);
    expect(w(signInPhone.formatEditUpdate(v(before), v(after)))).toBe(expected);
  });

  it("reads back the digits without the literals", () => {
    // The leading 7 matches a literal of the mask, not a place, so ten digits remain.
    expect(profilePhone.unmaskedText("+7 (912) 345-67-89")).toBe("9123456789");
  });
});

describe("MaskTextInputFormatter on account numbers", () => {
  // In "1234" the fourth digit meets the backslash, which is written before it. Digits past the
  // last place are cut, as the 30 ones show.
  it.each([
    [ApplicationSettings.numberMaskQDL, "1234|", "123\\4|"],
    [ApplicationSettings.numberMaskQDL, "123\\45678901234|", "123\\45678901|"],
    [ApplicationSettings.numberMaskQDL, "12a3|", "123|"],
    [ApplicationSettings.numberMaskDefault, "12-34|", "1234|"],
    [ApplicationSettings.numberMaskDefault, "1".repeat(30) + "|", "1".repeat(25) + "|"],
  ])("%s: %s gives %s", (mask, typed, expected) => {
    expect(w(new MaskTextInputFormatter(mask).formatEditUpdate(v("|"), v(typed)))).toBe(expected);
  });

  it("the QDL mask is three digits, a backslash and eight digits", () => {
    // The escaped backslash is a single character, so the length is 3 + 1 + 8 = 12.
    expect(ApplicationSettings.numberMaskQDL).toBe("000\\00000000");
    expect(ApplicationSettings.numberMaskQDL).toHaveLength(12);
  });
});

describe("MaskedTextController", () => {
  it("shapes texts the program sets and follows a new mask", () => {
    const controller = new MaskedTextController({ mask: "+7 (000) 000-00-00" });
    controller.text = "+79123456789";
    expect(controller.text).toBe("+7 (912) 345-67-89");
    // An empty mask returns the value untouched, so the earlier shape stays in the text.
    controller.updateMask("");
    expect(controller.text).toBe("+7 (912) 345-67-89");
    controller.text = "abc";
    expect(controller.text).toBe("abc");
    // Changing the mask sets the held text again; "abc" has no digit to fill a place, so nothing
    // is left.
    controller.updateMask(ApplicationSettings.numberMaskQDL);
    expect(controller.text).toBe("");
  });
});

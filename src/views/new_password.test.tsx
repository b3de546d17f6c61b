// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { NewPassword as NewPasswordPresenter } from "../presenters/new_password";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { passwordRuleKeys } from "../presenters/sign_in_steps.test-util";
import { NewPassword } from "./new_password";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * Imitates typing: the value is set, the caret is put at its end as it would be after the last
 * key, and the input event tells the view to read both.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * The rows in the order they are expected on the screen, with the comparison of the two fields
 * last.
 */
const ruleKeys = [...passwordRuleKeys, "equal_passwords"] as const;

/** Each row of the checklist: its text, its mark's state and the opacities of mark and text. */
function rows() {
  // The list is found by its accessible name, which is the same text as the heading's, so the
  // lookup also checks that the list is labelled.
  const list = screen.getByRole("list", { name: ru("password_requires") });
  return within(list)
    .getAllByRole("listitem")
    .map((row) => {
      const mark = within(row).getByRole("img");
      // Relies on the text being the last child of the row, after the mark.
      const text = row.lastElementChild as HTMLElement;
      return {
        text: text.textContent,
        mark: mark.getAttribute("aria-label"),
        textOpacity: text.style.opacity,
      };
    });
}

// The whole suite runs once for each palette, since the expected opacities and states are the same
// in both.
describe.each([{ dark: false }, { dark: true }])("new password view, dark $dark", ({ dark }) => {
  useFakeGate();

  async function show() {
    const presenter = new NewPasswordPresenter("0b6f1c2e-3d4a-4b5c-8d9e-0f1a2b3c4d5e");
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <NewPassword />
      </PresenterProvider>,
      { dark },
    );
    // Lets the work started by mounting finish inside act, so the first check sees the settled
    // view.
    await act(settle);
    return presenter;
  }

  it("opens with every rule unmet, the heading in full, save disabled", async () => {
    await show();
    // Two empty fields are equal, yet the row for equal passwords is expected unmet as well: an
    // empty form has no row marked as met.
    expect(rows()).toEqual(
      ruleKeys.map((key) => ({ text: ru(key), mark: ru("password_rule_not_met"), textOpacity: "1" })),
    );
    expect(screen.getByRole("heading", { name: ru("password_requires") }).style.opacity).toBe("1");
    expect((screen.getByRole("button", { name: ru("save") }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a password meeting every rule, typed twice: green marks, faded texts and heading, save enabled", async () => {
    await show();
    // Both fields are filled in one act, so the checks see the result of the pair and not the
    // state between them. "Abcdefg1" has eight characters with an upper case letter, lower case
    // letters and a digit.
    await act(async () => {
      typeInto(screen.getByLabelText(ru("create_password")) as HTMLInputElement, "Abcdefg1");
      typeInto(screen.getByLabelText(ru("repeat_password")) as HTMLInputElement, "Abcdefg1");
      await settle();
    });
    expect(rows().every((row) => row.mark === ru("password_rule_met") && row.textOpacity === "0.3")).toBe(
      true,
    );
    // The heading fades together with the rows once nothing is left to do: from opacity 1 to 0.3.
    expect(screen.getByRole("heading", { name: ru("password_requires") }).style.opacity).toBe("0.3");
    expect((screen.getByRole("button", { name: ru("save") }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("a repeat that differs leaves only the last row unmet", async () => {
    await show();
    await act(async () => {
      typeInto(screen.getByLabelText(ru("create_password")) as HTMLInputElement, "Abcdefg1");
      // Differs from the first password in the last character alone, and would meet the other
      // rules just as well, so equality is the one thing tested.
      typeInto(screen.getByLabelText(ru("repeat_password")) as HTMLInputElement, "Abcdefg2");
      await settle();
    });
    // Seven password rules are met and the eighth row, the comparison, is not. toEqual also
    // compares the lengths, so this fixes the number of rows at eight.
    expect(rows().map((row) => row.mark === ru("password_rule_met"))).toEqual([
      ...Array<boolean>(7).fill(true),
      false,
    ]);
  });

  it("either field takes 30 characters at most", async () => {
    const presenter = await show();
    await act(async () => {
      // One character over the limit. A value set from a script is not cut by an input's
      // maxlength, so the limit has to hold in the handling of the input event too.
      typeInto(screen.getByLabelText(ru("create_password")) as HTMLInputElement, "A".repeat(31));
      typeInto(screen.getByLabelText(ru("repeat_password")) as HTMLInputElement, "b".repeat(31));
      await settle();
    });
    // The check reads the presenter's controllers, since their text is what the presenter works
    // with: 31 characters went in and the first 30 stay. The different letters show that each
    // field feeds its own controller.
    expect([presenter.passwordController.text, presenter.passwordRepeatController.text]).toEqual([
      "A".repeat(30),
      "b".repeat(30),
    ]);
  });
});

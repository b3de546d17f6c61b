// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { ButtonContentWithProgress, PrepaymentPopupContent } from "./prepayment_popup";
import { TextEditingController } from "../forms/text_editing";

// Loads the texts before the first test; the `ru` lookups sit inside the test bodies, so they run
// after this hook.
beforeAll(loadRussianTexts);
// Each test renders into the same document, so without this the second `dark` run would find two
// headings and `getByRole` would throw.
afterEach(cleanup);

describe("PrepaymentPopupContent", () => {
  it.each([false, true])(
    "shows the readings, the warning, the amount and the rules line (dark %s)",
    (dark) => {
      const onRulesTap = vi.fn();
      renderInFrame(
        <PrepaymentPopupContent
          readingsVN={new ValueNotifier("1 234 / 567  от 20.10.26")}
          warningVN={new ValueNotifier(ru("enter_at_least_1"))}
          amountController={new TextEditingController("1 520,5")}
          onRulesTap={onRulesTap}
        />,
        { dark },
      );
      expect(screen.getByRole("heading", { name: ru("prepayment_title") })).toBeTruthy();
      // Both anchors demand the whole paragraph, while `\s+` accepts the double space of the input
      // as well as a single one after the query collapses whitespace.
      expect(screen.getByText(/^1 234 \/ 567\s+от 20\.10\.26$/)).toBeTruthy();
      expect(screen.getByRole("alert").textContent).toBe(ru("enter_at_least_1"));
      expect((screen.getByLabelText(ru("pay")) as HTMLInputElement).value).toBe("1 520,5");
      // The name is two texts joined with no separator, because the link part is a span inside the
      // button rather than a control of its own.
      fireEvent.click(
        screen.getByRole("button", { name: `${ru("prepayment_rules")}${ru("prepayment_rules_link")}` }),
      );
      expect(onRulesTap).toHaveBeenCalledTimes(1);
    },
  );

  it("the pay label shows its spinner only while busy", () => {
    const busy = new ValueNotifier(false);
    const { rerenderInFrame } = renderInFrame(<ButtonContentWithProgress text={ru("pay")} busyVN={busy} />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    busy.value = true;
    // The value changes outside a React event, so rendering again with the same notifier brings it
    // to the DOM before the next query.
    rerenderInFrame(<ButtonContentWithProgress text={ru("pay")} busyVN={busy} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText(ru("pay"))).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DisplayValue } from "../../interactor/entities/data_objects/display_value";
import type { LastPaymentInfo } from "../../interactor/entities/data_objects/last_payment_info";
import { ValueNotifier } from "../../binding/value_notifier";
import { loadRussianTexts, renderInFrame, ru } from "../layout/component_frame.test-util";
import { PaymentItem, amountSize, payButtonTexts } from "./payment_item";

beforeAll(loadRussianTexts);
// Unmounts each card, so that the role and text queries of the next test, which fail on two
// matches, do not meet an earlier one.
afterEach(cleanup);

const debt = ru("negative_balance");
const credit = ru("positive_balance");
const disabled = ru("disabled_payment_text");
/** The amount's button: its name starts with the words before the amount. */
const toPay = (after = "") => new RegExp(`^${ru("to_payment")}${after}`);

/**
 * Draws one card around fresh notifiers. The amount to pay starts at 150.5 whatever the balance
 * is, so a test can tell the two apart. The enabled and payment notifiers are returned with the
 * spies, so that a test can change them after the first drawing.
 */
function row(options: { balance: number; canEdit?: boolean; enabled?: boolean }) {
  const callbacks = {
    onSubscriberInfoTapped: vi.fn(),
    onDetailsTapped: vi.fn(),
    onEditTapped: vi.fn(),
    onPeriodTapped: vi.fn(),
    onPayTapped: vi.fn(),
  };
  const enabled = new ValueNotifier(options.enabled ?? true);
  const payment = new ValueNotifier(150.5);
  const view = renderInFrame(
    <PaymentItem
      name="ЭСК"
      info={
        new Map([
          ["a", new DisplayValue("Лицевой счёт", "1002")],
          ["b", new DisplayValue("Адрес", "")],
        ])
      }
      lastPaymentInfo={new ValueNotifier<LastPaymentInfo | undefined>(undefined)}
      balance={new ValueNotifier(options.balance)}
      payment={payment}
      busy={new ValueNotifier(false)}
      enabled={enabled}
      canEdit={new ValueNotifier(options.canEdit ?? true)}
      period={new ValueNotifier<Date | undefined>(undefined)}
      negativeBalanceName={debt}
      posetiveBalanceName={credit}
      toPayName={ru("to_payment")}
      disabledText={disabled}
      {...callbacks}
    />,
  );
  return { ...view, callbacks, enabled, payment };
}

describe("PaymentItem", () => {
  // The label and the button switch at different sides of zero: the label tests for above 0, the
  // button for below 0. A balance of 0 therefore takes the debt label together with the top-up
  // text.
  it.each([
    { balance: -150.5, label: debt, pay: payButtonTexts.pay },
    { balance: 0, label: debt, pay: payButtonTexts.topUp },
    { balance: 25, label: credit, pay: payButtonTexts.topUp },
  ])("balance $balance: $label, $pay", ({ balance, label, pay }) => {
    const { container, callbacks } = row({ balance });
    expect(screen.getByText(label)).toBeTruthy();
    // The amounts are formatted from their absolute values, so the direction of -150.5 is told by
    // the label alone.
    expect(container.textContent).not.toContain("-");
    fireEvent.click(screen.getByRole("button", { name: pay }));
    expect(callbacks.onPayTapped).toHaveBeenCalledOnce();
  });

  it("follows its amount to pay without being drawn again by its list", async () => {
    const { payment } = row({ balance: -10 });
    expect(screen.getByRole("button", { name: toPay(": 150,50₽") })).toBeTruthy();
    // Setting the notifier redraws its subscribers outside any event, so act waits for that
    // drawing before the checks below.
    await act(async () => {
      payment.value = 700;
    });
    // The button's name and the drawn digits are formatted in two places, hence a check for each.
    expect(screen.getByRole("button", { name: toPay(": 700,00₽") })).toBeTruthy();
    expect(screen.getByTestId("to-pay").textContent).toContain("700,00");
  });

  it("canEdit false: no edit glyph, a tap on the amount calls nothing", () => {
    const { callbacks } = row({ balance: -10, canEdit: false });
    // Without an argument the pattern fits any name that begins with the title, so null here rules
    // out the button at every amount.
    expect(screen.queryByRole("button", { name: toPay() })).toBeNull();
    // No glyph drawn beside the amount.
    expect(screen.getByTestId("to-pay").querySelector("svg")).toBeNull();
    fireEvent.click(screen.getByTestId("to-pay"));
    expect([callbacks.onEditTapped.mock.calls.length, callbacks.onDetailsTapped.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it("editable: the amount edits, the rest of the line opens the details", () => {
    const { callbacks } = row({ balance: -10 });
    // The width of 20 is the size given to the edit icon, the one icon inside this element.
    expect(screen.getByTestId("to-pay").querySelector("svg")?.getAttribute("width")).toBe("20");
    fireEvent.click(screen.getByRole("button", { name: toPay() }));
    // Only the details button's name ends with the account name; the text of the button at the top
    // goes on with the display values.
    fireEvent.click(screen.getByRole("button", { name: /ЭСК$/ }));
    expect([callbacks.onEditTapped.mock.calls.length, callbacks.onDetailsTapped.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it("the details and the amount are two controls, neither inside or over the other", () => {
    const { callbacks } = row({ balance: -10 });
    const details = screen.getByRole("button", { name: new RegExp(`^${ru("payment_details")}, ЭСК$`) });
    const amount = screen.getByRole("button", { name: toPay() });
    // The details hold the balance they open, so a press at their centre is theirs; the amount is beside them.
    expect(details.textContent).toContain(debt);
    expect([details.contains(amount), amount.contains(details)]).toEqual([false, false]);
    expect(getComputedStyle(details).position).not.toBe("absolute");
    // The press lands on a span inside the button and must bubble up to the button's own handler.
    fireEvent.click(details.querySelector("span")!);
    expect([callbacks.onDetailsTapped.mock.calls.length, callbacks.onEditTapped.mock.calls.length]).toEqual([
      1, 0,
    ]);
  });

  it("disabled: the one line and no pay button", () => {
    // The pay button is still mounted when the card is disabled, but its layer is aria-hidden, and
    // role queries pass over hidden elements. A query by text would still find it.
    row({ balance: -10, enabled: false });
    expect(screen.getByText(disabled)).toBeTruthy();
    expect(screen.queryByRole("button", { name: payButtonTexts.pay })).toBeNull();
  });

  // The two widths stand on either side of the limit: 320 is not above 320 and keeps the small
  // size, 321 gets the large one.
  it.each([
    { width: 320, size: 16 },
    { width: 321, size: 18 },
  ])("amounts at $size on a screen $width wide", ({ width, size }) => {
    expect(amountSize(width)).toBe(size);
  });
});

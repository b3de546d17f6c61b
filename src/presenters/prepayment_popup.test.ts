/*
 * Tests the prepayment popup through the readings tab that hosts it. `upload` shapes the server's
 * reply to the sent readings, `press` sends them, and a sum in that reply opens the popup. The
 * tests then call the popup's `onOk` with a `close` of their own, which shows when the popup is
 * closed relative to the split, the method panel and the end of the payment.
 */
import { describe, expect, it, vi } from "vitest";
import { GetPreliminaryDistribute } from "../interactor/actions/payment/get_preliminary_payment";
import { Balance } from "../interactor/entities/data_objects/balance";
import { SubServiceBalance } from "../interactor/entities/data_objects/sub_service_balance";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { ApplicationSettings } from "../application_settings";
import { prepaymentTotal } from "./prepayment_popup";
import { settle } from "./presenter_fixture.test-util";
import { useMetersUpload } from "./meters_upload.test-util";

describe("Prepayment popup of the readings tab", () => {
  const { holder, started, upload, press } = useMetersUpload();

  it("a sum opens the popup with the sum in the currency format, pay enabled, close titled", async () => {
    upload((a) => (a.prepaymentSum = 1520.5));
    const { screen, popups } = await started();
    await press(screen);
    const popup = popups()[0]!;
    // The expected text goes through the same format and trim as the code, so the test does not
    // depend on the format's separators.
    expect(screen.prepaymentAmountController.text).toBe(
      ApplicationSettings.currencyFormat.format(1520.5).trim(),
    );
    expect([popup.body, popup.okButtonWidget, popup.discardButtonTitle, popup.okEnabledVN?.value]).toEqual([
      { view: "content", label: "prepayment_title" },
      "pay",
      "close",
      true,
    ]);
    expect(screen.prepaymentData.preliminaryId).toBe(77);
  });

  // The limit is 1 inclusive: "0,99" warns and "1" passes. Empty text gets the minimum warning,
  // not the one for invalid text, and a space between thousands and a decimal comma are both
  // accepted.
  it.each([
    ["", "enter_at_least_1", false],
    ["абв", "enter_valid_value", false],
    ["0,99", "enter_at_least_1", false],
    ["1", "", true],
    ["1 000,5", "", true],
  ])("the amount %j warns %j, pay enabled %s", async (text, warning, enabled) => {
    const { screen } = await started();
    screen.prepaymentAmountController.text = text;
    expect([screen.minValueWarningVN.value, screen.okEnabledVN.value]).toEqual([warning, enabled]);
  });

  it("a distribution error shows its text, clears paying and keeps the popup; pay may be pressed again", async () => {
    upload((a) => (a.prepaymentSum = 100));
    holder.gate.answer(GetPreliminaryDistribute, (a) => {
      a.errorCode = 500;
      a.errorTitle = "Ошибка распределения";
    });
    const { screen, popups, infos, port } = await started();
    await press(screen);
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    // Paying is set before the request is awaited, so it is already true here, and a second press
    // in between would be ignored.
    expect(screen.payingVN.value).toBe(true);
    await settle();
    expect([infos(), screen.payingVN.value, close.mock.calls.length, port.payments.length]).toEqual([
      [["error", "Ошибка распределения"]],
      false,
      0,
      0,
    ]);
    // `pay` refuses to run again once a distribution is stored. A failed one is not stored, so the
    // same popup asks the server a second time.
    popups()[0]!.onOk!(close);
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof GetPreliminaryDistribute)).toHaveLength(2);
  });

  it("with two methods: the popup closes and paying clears before the panel; the split is paid with its fee", async () => {
    upload((a) => (a.prepaymentSum = 1000));
    // The checked parts are 600 + 10 from a and 400 from b; b's fine of 7 and c's 50 are
    // unchecked. That makes 1010, and the fee of 25 brings the payment to 1035.
    const split = new Balance({
      ...Balance.empty(),
      fee: 25,
      subServiceBalance: [
        new SubServiceBalance({
          subserviceId: "a",
          editAmount: true,
          balance: 0,
          payment: 600,
          paymentFine: 10,
        }),
        new SubServiceBalance({
          subserviceId: "b",
          editAmount: true,
          balance: 0,
          payment: 400,
          checkedFine: false,
          paymentFine: 7,
        }),
        new SubServiceBalance({
          subserviceId: "c",
          editAmount: true,
          balance: 0,
          payment: 50,
          checked: false,
        }),
      ],
    });
    holder.gate.answer(GetPreliminaryDistribute, (a) => (a.balance = split));
    const { screen, popups, port } = await started();
    port.methods(2);
    await press(screen);
    screen.prepaymentAmountController.text = "1 010";
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    await settle();
    // The server is asked to split the typed amount; the fee joins later, from its reply.
    expect(holder.gate.lastSent(GetPreliminaryDistribute)!.amount).toBe(1010);
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([1, false]);
    const [payment] = port.payments;
    expect(payment!.data.amount).toBe(1035);
    expect(prepaymentTotal(split)).toBe(1035);
    expect(payment!.ids.map((id) => id.networkId)).toEqual([1]);
    // The key is a new but equal id, so the map has to match by value; the split itself is passed
    // on as the same object.
    expect(payment!.options.ballances?.get(new SubscriberId(1, 1))).toBe(split);
    expect([payment!.options.preliminaryId, payment!.options.autoCloseBottomPanel]).toEqual([77, false]);
    // Choosing a card turns paying on again after it was cleared for the panel. The callback
    // ignores its argument, so an empty object will do.
    payment!.options.onCardSelected?.({} as never);
    expect(screen.payingVN.value).toBe(true);
    port.end(true);
    await settle();
    // The popup was closed already: the second close closes nothing more.
    expect([screen.payingVN.value, close.mock.calls.length]).toEqual([false, 1]);
  });

  it("with one method the popup stays while paying and closes after the attempt", async () => {
    upload((a) => (a.prepaymentSum = 10));
    // An empty split is still a success: `pay` asks only that the reply has not failed and carries
    // a balance.
    holder.gate.answer(GetPreliminaryDistribute, (a) => (a.balance = Balance.empty()));
    const { screen, popups, port } = await started();
    port.methods(1);
    await press(screen);
    const close = vi.fn();
    popups()[0]!.onOk!(close);
    await settle();
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([0, true]);
    // The attempt's result is not looked at: the popup closes and paying clears whichever way it
    // ended.
    port.end(false);
    await settle();
    expect([close.mock.calls.length, screen.payingVN.value]).toEqual([1, false]);
  });

  it("the readings line lists the new electricity readings and the date", async () => {
    upload((a) => (a.prepaymentSum = 10));
    const { screen, list } = await started();
    await press(screen);
    holder.gate.fill(list);
    vi.advanceTimersByTime(50);
    const f = ApplicationSettings.decimalFormat;
    // Readings are joined with a slash, and the date is that of the last reading in the list.
    expect(screen.prepaymentReadingsVN.value).toBe(
      `${f.format(1234)} / ${f.format(567)}  from_date 20.10.26`,
    );
  });
});

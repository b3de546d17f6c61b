/*
 * Drives a PaymentInfo presenter through a fake gate, navigator and dialogs, then checks what it
 * publishes, sends, shows and opens. fixture() has to come first, because info(), balance(),
 * readings() and cards() fill notifications the presenter has already subscribed to. Taps go in
 * through presenter.events, and settle() lets the pending asynchronous work finish before the next
 * assertion. Time stands still unless a test advances the fake clock, which is how the half-second
 * delay before payment messages is measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDecimal } from "../components/payment/fee_label_model";
import {
  QRPaymentDoPayment,
  QRPaymentSetIndication,
  QRPaymentSetPayment,
  QRPaymentWantToSendIndications,
} from "../interactor/actions/qr_payment/qr_payment";
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { Balance } from "../interactor/entities/data_objects/balance";
import { WebviewQRPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { QRPaymentInfo } from "../interactor/entities/data_objects/qr_payment_info";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { PaymentMethods, systemPaymentPlatform } from "./_mixins/payment_methods_mixin";
import {
  QRPaymentBalanceChanged,
  QRPaymentIndicationsListChanged,
  QRPaymentInfoChanged,
} from "../interactor/notifications/qr_payment_notifiers";
import type { DialogRequest } from "./screen_context";
import { DialogKind, type InfoDialogRequest, type TwoButtonsPopupRequest } from "./dialog_requests";
import {
  AmountPressed,
  MainButtonPressed,
  MeterEditPressed,
  MetersBlockSelectedPressed,
  PaymentInfo,
} from "./payment_info";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { browserPaymentPlatform } from "./_mixins/payment_platform.test-util";

describe("PaymentInfo", () => {
  const holder = useFakeGate();
  // These texts come out as their own keys, so assertions can compare with strings such as
  // "cancel_payment" instead of real wording.
  useKeyTexts([
    "unknown_error",
    "pay",
    "to_payment",
    "payment_description",
    "cancel_payment",
    "decline_payment",
    "payment_pending",
    "new_card",
    "sbp_title",
    "sber_pay_title",
    "error",
    "info",
  ]);
  // The fake clock has to be in place before fixture() builds a presenter, so that the delays it
  // starts can be moved by hand.
  beforeEach(() => {
    vi.useFakeTimers();
    // A browser's platform: no native side, so no SberPay road.
    PaymentMethods.platform = browserPaymentPlatform;
  });
  // The platform is a static field that outlives a test, so it is put back along with the real
  // clock.
  afterEach(() => {
    vi.useRealTimers();
    PaymentMethods.platform = systemPaymentPlatform;
  });

  // The user's reply to a two-button popup: "ok" and "discard" press the matching button, while {
  // typed } first writes the text into the popup's field and then presses OK.
  type Answer = "ok" | "discard" | { typed: string };

  // Reassigned by fixture(). The dialog callback reads it when a popup opens, because the meter
  // editor's text controller is reached through the presenter and not through the popup body.
  let presenter: PaymentInfo;

  function fixture() {
    const navigator = new FakeNavigator({ name: "/Main" });
    // The stack starts as /Main, /Main/PaymentInfo, so later route lists show whether the payment
    // screen stayed or gave way to another.
    void navigator.push("/Main/PaymentInfo");
    const dialogs = new FakeDialogs();
    const answers: Answer[] = [];
    // Runs when a dialog is shown and uses up one queued answer per two-button popup, in order.
    // Information dialogs take none. With the queue empty the popup is left untouched, which the
    // reading editor test relies on to see the initial text. The reply travels through the popup's
    // callbacks, so the return value stays undefined.
    dialogs.closeWith = (request: DialogRequest) => {
      if (request.kind !== DialogKind.twoButtons) return undefined;
      const popup = request as TwoButtonsPopupRequest;
      const answer = answers.shift();
      if (answer === undefined) return undefined;
      // The amount popup carries its own controller in body.decimal. A body with a view is the
      // meter editor, and meterEditingInfoVN must already be set by then or the access throws.
      if (typeof answer === "object" && "decimal" in popup.body)
        popup.body.decimal.controller.text = answer.typed;
      if (typeof answer === "object" && "view" in popup.body)
        presenter.meterEditingInfoVN.value!.meterEditController.text = answer.typed;
      if (answer === "discard") popup.onDiscard?.(() => {});
      else popup.onOk?.(() => {});
      return undefined;
    };
    presenter = new PaymentInfo();
    presenter.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { presenter, navigator, dialogs, answers };
  }

  function info(
    options: Partial<{ needRebalance: boolean; sendingIndications: boolean; accepting: boolean }> = {},
  ) {
    // Fills the same notification object the presenter subscribed with: the payload is set first,
    // then fill() delivers it. The non-null assertion holds only after fixture(). By default
    // readings are accepted and neither sending nor a rebalance is under way.
    const n = holder.gate.lastSubscribed(QRPaymentInfoChanged)!;
    n.info = new QRPaymentInfo({
      uuid: "u",
      infos: [
        ["Получатель", "АО «Корвельт»"],
        ["Лицевой счёт", "7700112233"],
      ],
      acceptingIndications: options.accepting ?? true,
      sendingIndications: options.sendingIndications ?? false,
      needRebalance: options.needRebalance ?? false,
    });
    holder.gate.fill(n);
  }

  // Payment and fee are kept as separate amounts here; the button label and the sent payment are
  // where the tests expect their sum.
  function balance(payment: number, fee = 0) {
    const n = holder.gate.lastSubscribed(QRPaymentBalanceChanged)!;
    n.balance = Balance.empty().copyWith({ payment, fee });
    holder.gate.fill(n);
  }

  // Delivers a single meter whose previous reading is 1200. Leaving out newValue means no new
  // reading has been entered yet, and one status is enough to stand for a reason shared by the
  // whole list.
  function readings(options: { accepting?: boolean; status?: string; newValue?: number } = {}) {
    const n = holder.gate.lastSubscribed(QRPaymentIndicationsListChanged)!;
    n.acceptingIndications = options.accepting ?? true;
    n.indications = [
      new SubServiceIndication({
        subserviceId: "s1",
        meterId: "m1",
        scale: "1",
        subserviceName: "Электроэнергия",
        measurementUnit: "кВт·ч",
        indicationTransferStatus: options.status ?? "WORKING",
        value: 1200,
        newValue: options.newValue,
        numberOfDigitsRight: 0,
      }),
    ];
    holder.gate.fill(n);
  }

  // Delivers the cards notification with its payload as it stands. A test that calls this gets the
  // list of payment methods after the main button; without it, as in paid(), the press goes on to
  // QRPaymentDoPayment directly.
  function cards() {
    holder.gate.fill(holder.gate.lastSubscribed(CardsListChanged)!);
  }

  // Despite the name this collects every information dialog as [title, text], and the title tells
  // "error" from "info". Two-button popups are filtered out, so an answered question does not
  // disturb an expected empty list.
  const errors = (dialogs: FakeDialogs) =>
    dialogs.shown
      .filter((r): r is InfoDialogRequest => r.kind === DialogKind.info)
      .map((r) => [r.title, r.text]);

  it("fills the card and the button from the notifications", () => {
    const { presenter } = fixture();
    expect(presenter.mainButtonVN.value.label).toBe("Оплатить");
    info({ needRebalance: true });
    expect(presenter.paymentInfoVN.value.values.map(([label]) => label)).toEqual([
      "Получатель",
      "Лицевой счёт",
    ]);
    // needRebalance marks the split as still running, so the amount shows as loading and the
    // button is busy before any balance arrives.
    expect(presenter.paymentInfoVN.value.loadingBalance).toBe(true);
    expect(presenter.mainButtonVN.value.busy).toBe(true);
    balance(812.4, 8.12);
    expect(presenter.paymentInfoVN.value).toMatchObject({ totalAmount: 812.4, totalFee: 8.12 });
    // The label adds the fee to the amount: 812.4 + 8.12 = 820.52.
    expect(presenter.mainButtonVN.value.label).toBe(`pay ${formatDecimal(820.52)}`);
  });

  it.each([
    { name: "working and accepted", accepting: true, status: "WORKING", selectable: true },
    { name: "not accepted", accepting: false, status: "WORKING", selectable: false },
    { name: "a shared reason", accepting: true, status: "DEFECTIVE_METER", selectable: false },
  ])("the send-readings control: $name", ({ accepting, status, selectable }) => {
    const { presenter } = fixture();
    info();
    readings({ accepting, status });
    // Selecting the block needs both acceptance and a working meter, whereas editing a meter
    // depends on its status alone: in the "not accepted" row the meter stays editable and there is
    // no annotation.
    expect(presenter.metersVN.value.selectableBlock).toBe(selectable);
    expect(presenter.metersVN.value.meters[0]!.value.editable).toBe(status === "WORKING");
    expect(presenter.annotationVN.value.text !== "").toBe(status !== "WORKING");
  });

  it("the amount popup starts at the amount; a refusal shows its error", async () => {
    const { presenter, dialogs, answers } = fixture();
    info();
    balance(812.4);
    holder.gate.answer(QRPaymentSetPayment, (a) => {
      a.errorTitle = "Сумма не может быть отрицательной";
      a.errorCode = 133;
    });
    // Queued before the event, since the popup is answered as soon as it is shown. Typing 900 over
    // the current 812.4 makes 900 the amount sent.
    answers.push({ typed: "900" });
    presenter.events.add(new AmountPressed());
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    expect("decimal" in popup.body && popup.body.decimal.title).toBe("to_payment");
    expect(holder.gate.lastSent(QRPaymentSetPayment)?.amount).toBe(900);
    // The refusal needs one more round to reach the dialog, but no clock advance, unlike the
    // messages that follow a payment.
    await settle();
    expect(errors(dialogs)).toEqual([["error", "Сумма не может быть отрицательной"]]);
  });

  it("no amount popup while the split is running", async () => {
    const { presenter, dialogs } = fixture();
    info({ needRebalance: true });
    presenter.events.add(new AmountPressed());
    await settle();
    expect(dialogs.shown).toEqual([]);
  });

  it("taps on the amount, a meter and the readings control are ignored while paying", async () => {
    const { presenter, dialogs } = fixture();
    info();
    balance(100);
    readings();
    // No answer is set up for QRPaymentDoPayment, so the payment stays under way and the button
    // stays busy while the three taps below arrive.
    presenter.events.add(new MainButtonPressed());
    await settle();
    expect(presenter.mainButtonVN.value.busy).toBe(true);
    presenter.events.add(new AmountPressed());
    presenter.events.add(new MetersBlockSelectedPressed());
    presenter.events.add(new MeterEditPressed(presenter.metersVN.value.meters[0]!, null));
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(holder.gate.lastSent(QRPaymentWantToSendIndications)).toBeUndefined();
  });

  // An empty field falls back to the previous reading, 1200, and not to the pending 1210.7. A
  // comma is read as the decimal separator, so "1234,6" becomes 1234.6 and keeps its fraction even
  // though the meter has numberOfDigitsRight 0.
  it.each([
    { typed: "", sent: 1200 },
    { typed: "1234,6", sent: 1234.6 },
  ])("a reading typed as '$typed' sends $sent", async ({ typed, sent }) => {
    const { presenter, answers } = fixture();
    info();
    readings({ newValue: 1210.7 });
    answers.push({ typed });
    presenter.events.add(new MeterEditPressed(presenter.metersVN.value.meters[0]!, null));
    await settle();
    expect(holder.gate.lastSent(QRPaymentSetIndication)?.value).toBe(sent);
  });

  it("the reading editor starts at the whole new reading", async () => {
    const { presenter } = fixture();
    info();
    readings({ newValue: 1210.7 });
    presenter.events.add(new MeterEditPressed(presenter.metersVN.value.meters[0]!, null));
    await settle();
    // The fraction is cut off, not rounded: 1210.7 gives "1210", where rounding would give "1211".
    expect(presenter.meterEditingInfoVN.value?.meterEditController.text).toBe("1210");
  });

  it("pays the amount and the fee together", async () => {
    const { presenter } = fixture();
    info();
    balance(812.4, 8.12);
    cards();
    await settle();
    presenter.events.add(new MainButtonPressed());
    await settle();
    // The main button hides while the payment methods are listed and returns once one is tapped.
    expect(presenter.mainButtonVN.value.visible).toBe(false);
    presenter.paymentMethodsController!.childrenData[0]!.onTap!();
    await settle();
    expect(presenter.mainButtonVN.value.visible).toBe(true);
    // 812.4 + 8.12 is a floating-point sum, so it is compared with 820.52 to six decimals instead
    // of exactly.
    expect(holder.gate.lastSent(QRPaymentDoPayment)?.paymentData.amount).toBeCloseTo(820.52, 6);
  });

  describe("the payment's road", () => {
    // Both the gate's answer and the popup's answer are registered before the press, because they
    // are consumed while it is handled. The clock is not moved here, so a delayed message is still
    // pending when this returns and the caller decides when it appears.
    async function paid(fill: (a: QRPaymentDoPayment) => void, answer?: Answer) {
      const f = fixture();
      info();
      balance(100);
      holder.gate.answer(QRPaymentDoPayment, fill);
      if (answer !== undefined) f.answers.push(answer);
      f.presenter.events.add(new MainButtonPressed());
      await settle();
      await settle();
      return f;
    }

    it('readings not registered: "Нет" leaves the screen as it was', async () => {
      const { navigator, dialogs, presenter } = await paid((a) => {
        a.indicationNotRegistered = true;
        a.textMessage = "Показания не приняты";
        a.url = "https://bank.example/pay";
      }, "discard");
      const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
      expect(popup.body).toEqual({ titledText: { title: "Внимание", text: "Показания не приняты" } });
      expect([popup.okButtonTitle, popup.discardButtonTitle]).toEqual(["Да", "Нет"]);
      // Declining keeps the bank page closed even though the answer carried a url, and the button
      // is free again for another attempt.
      expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/PaymentInfo"]);
      expect(presenter.mainButtonVN.value.busy).toBe(false);
    });

    it('readings not registered: "Да" opens the bank page; a cancel the server confirms reports 500 ms later', async () => {
      const { navigator, dialogs } = await paid((a) => {
        a.indicationNotRegistered = true;
        a.url = "https://bank.example/pay";
        a.uuid = "u-9";
      }, "ok");
      expect(navigator.routes.at(-1)).toEqual({
        name: "/Main/PaymentWebQR",
        arguments: "https://bank.example/pay",
      });
      // Set before the pop, because closing the page is what makes the presenter ask for the
      // payment's status. The server says decline, yet the page ended on cancel, so the message is
      // cancel_payment and not decline_payment.
      holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = PaymentStatus.decline));
      navigator.pop(WebviewQRPaymentResult.cancel);
      await settle();
      // 499 ms must show nothing and the next millisecond must show the message, which pins the
      // delay at exactly 500.
      vi.advanceTimersByTime(499);
      await settle();
      expect(errors(dialogs)).toEqual([]);
      vi.advanceTimersByTime(1);
      await settle();
      expect(errors(dialogs)).toEqual([["info", "cancel_payment"]]);
    });

    // The bank page's return address is a hint: only the server's success shows the result screen.
    it.each([
      {
        url: "https://bank.example/pay",
        page: WebviewQRPaymentResult.approve,
        status: PaymentStatus.success,
        shown: undefined,
      },
      {
        url: "https://bank.example/pay",
        page: WebviewQRPaymentResult.approve,
        status: PaymentStatus.decline,
        shown: "decline_payment",
      },
      {
        url: "https://bank.example/pay",
        page: WebviewQRPaymentResult.approve,
        status: PaymentStatus.processing,
        shown: "payment_pending",
      },
      { url: undefined, page: undefined, status: PaymentStatus.success, shown: undefined },
      { url: undefined, page: undefined, status: PaymentStatus.decline, shown: "decline_payment" },
    ])(
      "a page ending on $page while the server says $status (page $url)",
      async ({ url, page, status, shown }) => {
        // Registered before paid(), since without a url no page opens and the status is already
        // requested during that call.
        holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = status));
        const { navigator, dialogs } = await paid((a) => {
          a.indicationNotRegistered = false;
          a.url = url;
          a.uuid = "u-9";
        });
        if (url !== undefined) {
          expect(navigator.routes.at(-1)?.name).toBe("/Main/PaymentWebQR");
          navigator.pop(page);
          await settle();
        }
        // "u-9" comes from the payment's answer, while info() uses "u", so this proves which of
        // the two identifiers is asked about.
        expect(holder.gate.lastSent(AwaitPayment)?.uuid).toBe("u-9");
        await settle();
        vi.advanceTimersByTime(500);
        await settle();
        const wentThrough = status === PaymentStatus.success;
        // On success the result screen takes the place of the payment screen, leaving /Main
        // directly beneath it. Otherwise the payment screen stays and the message appears over it.
        expect(navigator.routes.map((r) => r.name)).toEqual(
          wentThrough ? ["/Main", "/Main/PaymentInfoResult"] : ["/Main", "/Main/PaymentInfo"],
        );
        expect(errors(dialogs)).toEqual(shown === undefined ? [] : [["info", shown]]);
      },
    );

    // A server that names no payment is taken at its page's word, as the plain road has it.
    it.each([
      { url: "https://bank.example/pay", page: WebviewQRPaymentResult.approve, shown: undefined },
      { url: "https://bank.example/pay", page: WebviewQRPaymentResult.cancel, shown: "cancel_payment" },
      { url: "https://bank.example/pay", page: WebviewQRPaymentResult.decline, shown: "decline_payment" },
      { url: undefined, page: undefined, shown: undefined },
    ])("no payment named, the page ending on $page (page $url)", async ({ url, page, shown }) => {
      const { navigator, dialogs } = await paid((a) => {
        a.indicationNotRegistered = false;
        a.url = url;
      });
      if (url !== undefined) {
        navigator.pop(page);
        await settle();
      }
      // The clock is advanced in the successful cases too, so that an unwanted late message would
      // show up in the last assertion.
      vi.advanceTimersByTime(500);
      await settle();
      // With no uuid there is nothing to ask about. The page's result decides alone, and when
      // there is no page either, the payment counts as gone through.
      expect(holder.gate.lastSent(AwaitPayment)).toBeUndefined();
      expect(navigator.routes.map((r) => r.name)).toEqual(
        shown === undefined ? ["/Main", "/Main/PaymentInfoResult"] : ["/Main", "/Main/PaymentInfo"],
      );
      expect(errors(dialogs)).toEqual(shown === undefined ? [] : [["info", shown]]);
    });

    // The first message reaches the user unchanged; the second, a raw script error, is replaced by
    // the general text. Both appear under the "info" title.
    it.each([
      ["Страница банка недоступна", "Страница банка недоступна"],
      ["TypeError: undefined is not a function", "unknown_error"],
    ])("a bank page failing with %s shows %s as information", async (failure, shown) => {
      const f = fixture();
      info();
      balance(100);
      // The original push is bound first so the replacement can still call it for other routes.
      // paid() cannot be used here, because the replacement has to go in between fixture() and the
      // press.
      const push = f.navigator.push.bind(f.navigator);
      f.navigator.push = ((name: string, args?: unknown) =>
        name === "/Main/PaymentWebQR" ? Promise.reject(new Error(failure)) : push(name, args)) as typeof push;
      holder.gate.answer(QRPaymentDoPayment, (a) => {
        a.indicationNotRegistered = false;
        a.url = "https://bank.example/pay";
      });
      f.presenter.events.add(new MainButtonPressed());
      await settle();
      await settle();
      expect(errors(f.dialogs)).toEqual([]);
      vi.advanceTimersByTime(500);
      await settle();
      expect(errors(f.dialogs)).toEqual([["info", shown]]);
    });

    it("a refusal shows its error half a second later", async () => {
      const { dialogs, presenter } = await paid((a) => {
        a.errorTitle = "Оплата невозможна";
        a.errorCode = 140;
      });
      // The button is released at once; only the dialog waits for the half second.
      expect(presenter.mainButtonVN.value.busy).toBe(false);
      vi.advanceTimersByTime(500);
      await settle();
      expect(errors(dialogs)).toEqual([["error", "Оплата невозможна"]]);
    });
  });
});

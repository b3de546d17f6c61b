/*
 * Drives the payment details presenter with no real worker, dialogs, navigation or URL launching
 * behind it. A test opens the presenter on fakes, fills the last subscribed payment notification
 * with a balance, then reads the presenter's value notifiers. User input enters as events, and the
 * fake gate records the actions these cause and answers them, either from a prepared handler or by
 * an explicit reply. Order matters throughout: the presenter must be initiated before a report can
 * reach it, and automatic answers are registered before the event or report that sends the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDecimal } from "../components/payment/fee_label_model";
import { GetHistoryItemUuid } from "../interactor/actions/history/history_actions";
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { ProceedPaymentForSubscribers } from "../interactor/actions/payment/get_payment_link";
import { SetCheckedPayment } from "../interactor/actions/payment/set_checked_payment";
import { SetPayment } from "../interactor/actions/payment/set_payment";
import { SetSubservicePayment } from "../interactor/actions/payment/set_subservice_payment";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { ResyncBalance } from "../interactor/actions/resync/resync_all";
import { ChangeSubscriberPayPeriod } from "../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../interactor/entities/data_objects/balance";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { SubServiceBalance } from "../interactor/entities/data_objects/sub_service_balance";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import {
  PaymentDataChanged,
  SubscribersReloadNotifier,
} from "../interactor/notifications/subscribers_notifiers";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import {
  DialogKind,
  type DatePickerRequest,
  type InfoDialogRequest,
  type TwoButtonsPopupRequest,
} from "./dialog_requests";
import { PaymentMethods, systemPaymentPlatform } from "./_mixins/payment_methods_mixin";
import {
  CheckboxTapped,
  MainButtonPressed,
  OpenBill,
  PaymentDetails,
  PeriodTapped,
  StartEditPaymentDetails,
  getBillDateFormat,
} from "./payment_details";
import { payableAmount } from "./payment";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { browserPaymentPlatform } from "./_mixins/payment_platform.test-util";

describe("PaymentDetails", () => {
  const holder = useFakeGate();
  // Expected strings below are built from these keys, so a label reads "pay 112,50₽" and a bill
  // "month_03 2026" whatever the real translations say.
  useKeyTexts(["pay", "fine", "to_payment", "has_no_date", "month_03", "error", "info", "approve_payment"]);
  const sid = new SubscriberId(1004);
  beforeEach(() => {
    vi.useFakeTimers();
    // The platform is a static field on PaymentMethods, shared by everything that uses the class,
    // so it has to be put back after the test or the replacement would leak into later ones.
    PaymentMethods.platform = browserPaymentPlatform;
  });
  afterEach(() => {
    vi.useRealTimers();
    PaymentMethods.platform = systemPaymentPlatform;
  });

  // One unpaid service with 100 to pay and no fine given. The options are spread last, so a test
  // overrides just the values it is about; leaving out the checked flag gives a row that counts
  // towards the total.
  function service(options: Partial<ConstructorParameters<typeof SubServiceBalance>[0]> = {}) {
    return new SubServiceBalance({
      subserviceId: "s1",
      subserviceName: "Электроэнергия",
      editAmount: true,
      balance: -100,
      payment: 100,
      ...options,
    });
  }

  // The extra fields belong to the account, not to a service: the fee, the bill, the proposed
  // payment and the duty parameters. They are spread last and so win over both the empty balance
  // and the list of services.
  function balance(
    services: SubServiceBalance[],
    extra: Partial<ConstructorParameters<typeof Balance>[0]> = {},
  ) {
    return new Balance({ ...Balance.empty(), subServiceBalance: services, ...extra });
  }

  function open() {
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator({ name: "/Main" });
    const urlLauncher = new FakeUrlLauncher();
    const presenter = new PaymentDetails(sid);
    presenter.doInitiate(screenContextForTests({ dialogs, navigator, urlLauncher }));
    // Plays the worker's report. Busy defaults to false, which the presenter takes as a confirmed
    // balance, and provider 5 is chosen as neutral: it has neither the fine note (1 and 2) nor the
    // billing period (21).
    const report = (
      b: Balance,
      options: { providerId?: number; busy?: boolean; providerName?: string } = {},
    ) => {
      // The notification exists only once doInitiate has subscribed to it. The same object is
      // refilled by later reports, so balance, busy and info are all overwritten here to keep
      // values from an earlier report out.
      const n = holder.gate.lastSubscribed(PaymentDataChanged)!;
      n.balance = b;
      n.busy = options.busy ?? false;
      n.info = new SubscriberInfo({
        providerName: options.providerName ?? "ЭСК",
        providerId: options.providerId ?? 5,
      });
      holder.gate.fill(n);
    };
    return { presenter, dialogs, navigator, urlLauncher, report };
  }

  // Nothing has been reported yet. The visibility notifier is created as true, but initiate runs
  // update on the empty balance, whose total of 0 hides the button; the bill stays hidden because
  // its id is -1.
  it("starts busy with no rows and a hidden pay button", () => {
    const { presenter } = open();
    expect([presenter.busy, presenter.detailsListVN.value, presenter.payButtonVisibleVN.value]).toEqual([
      true,
      [],
      false,
    ]);
    expect(presenter.billVisibleVN.value).toBe(false);
  });

  // Exactly two values mean no fine row: 0 and -1. The check is not for a positive amount, so -3
  // still produces a row, and replacing it with a greater-than-zero test would break the last
  // case.
  it.each([
    { fine: 0, rows: ["Электроэнергия"] },
    { fine: -1, rows: ["Электроэнергия"] },
    { fine: 25, rows: ["Электроэнергия", "Электроэнергия (fine)"] },
    { fine: -3, rows: ["Электроэнергия", "Электроэнергия (fine)"] },
  ])("a fine of $fine gives the rows $rows", ({ fine, rows }) => {
    const { presenter, report } = open();
    report(balance([service({ fine })]));
    expect(presenter.detailsListVN.value.map((row) => row.title)).toEqual(rows);
  });

  // The service is sent without checkedFine, and update falls back to true. The fine sits at index
  // 1 because it is pushed directly after its own service.
  it("a fine without its checked flag starts checked", () => {
    const { presenter, report } = open();
    report(balance([service({ fine: 25, paymentFine: 25 })]));
    expect(presenter.detailsListVN.value[1]!.checked.value).toBe(true);
  });

  // Two conditions must hold together: the row is a fine and the provider is 1 or 2. The regular
  // row therefore expects false in all three cases, even for a provider that has the note.
  it.each([
    { providerId: 1, note: true },
    { providerId: 2, note: true },
    { providerId: 3, note: false },
  ])("the fine note under fine rows of provider $providerId: $note", ({ providerId, note }) => {
    const { presenter, report } = open();
    report(balance([service({ fine: 25 })]), { providerId });
    const [regular, fine] = presenter.detailsListVN.value;
    expect([presenter.showsFineInfo(regular!), presenter.showsFineInfo(fine!)]).toEqual([false, note]);
  });

  // Worked sum: 60 + 40 = 100 for the checked rows, the unchecked 7 is left out, and the fee of
  // 12.5 brings the button to 112.5. The amount without the fee is kept separately for the fee
  // block.
  it("sums the checked rows and the fee: the button and the fee block", () => {
    const { presenter, report } = open();
    report(
      balance(
        [
          service({ payment: 60 }),
          service({ subserviceId: "s2", payment: 40 }),
          service({ subserviceId: "s3", payment: 7, checked: false }),
        ],
        { fee: 12.5 },
      ),
    );
    expect(presenter.payButtonTextVN.value).toBe("pay 112,50₽");
    expect([formatDecimal(presenter.paymentAllWhithoutFeeVN.value), formatDecimal(presenter.allFee)]).toEqual(
      ["100,00₽", "12,50₽"],
    );
    expect(presenter.feeDetailModelVN.value.map((d) => [d.name, d.value])).toEqual([["ЭСК", 12.5]]);
    expect(presenter.paymentAllVN.value).toBe(112.5);
  });

  // A paid-up account keeps the fee its provider charges on a payment: it is never offered alone,
  // and a fee that is gone from the balance is gone from the screen.
  it.each([
    { name: "every row at 0", services: [service({ payment: 0 })], fee: 25 },
    { name: "every row unchecked", services: [service({ checked: false })], fee: 25 },
  ])("with $name and a fee, neither the fee nor a pay button is offered", ({ services, fee }) => {
    // Both cases give a row sum of 0. The fee list is then emptied and the total forced to 0, so
    // the 25 in the balance never reaches the button.
    const { presenter, report } = open();
    report(balance(services, { fee }));
    expect([presenter.payButtonVisibleVN.value, presenter.payButtonTextVN.value]).toEqual([false, ""]);
    expect([presenter.paymentAllVN.value, presenter.feeDetailModelVN.value]).toEqual([0, []]);
  });

  // The fee list is rebuilt from the current balance on each report. The total goes from 72.5 to
  // 60; a fee merely added when present would linger here.
  it("a fee the balance no longer carries leaves the screen", () => {
    const { presenter, report } = open();
    report(balance([service({ payment: 60 })], { fee: 12.5 }));
    report(balance([service({ payment: 60 })], { fee: 0 }));
    expect([presenter.paymentAllVN.value, presenter.feeDetailModelVN.value]).toEqual([60, []]);
  });

  // The water account: 612,40 proposed, an amount to pay on "Холодная вода" only. Its card shows
  // the proposed amount; the details split it as the payment tab does when it pays it.
  describe("a proposed amount the services do not add up to", () => {
    // With 0 as the second amount the services make 402.4 against a proposed 612.4, so 210 is
    // unassigned; with 210 they match. The fee of 25 is outside this comparison and is added only
    // to what is paid.
    const water = (second: number, payment = 612.4, fee = 25) =>
      balance(
        [
          service({ subserviceId: "211", subserviceName: "Холодная вода", balance: -402.4, payment: 402.4 }),
          service({ subserviceId: "212", subserviceName: "Водоотведение", balance: -210, payment: second }),
        ],
        { payment, fee },
      );
    const splits = () => holder.gate.sentActions.filter((a): a is SetPayment => a instanceof SetPayment);

    it("is split once for the account: the rows show the split, the button the card's amount", async () => {
      const { presenter, report, navigator } = open();
      const proposed = water(0);
      report(proposed);
      await settle();
      // The request carries the proposed amount without the fee: 612.4, not 637.4.
      expect(splits().map((a) => [a.subscriberId, a.amount])).toEqual([[sid, 612.4]]);
      // The amount the card does not show is never payable.
      expect(presenter.busy).toBe(true);
      // The worker reports the amount stored as not yet confirmed, then the server's split.
      report(proposed, { busy: true });
      // This report sets busy to true itself, and the split check stops at once on a busy screen.
      expect(presenter.busy).toBe(true);
      const split = water(210, 612.4, 25);
      report(split);
      await settle();
      expect(presenter.detailsListVN.value.map((row) => row.payment.value)).toEqual([402.4, 210]);
      // 402.4 + 210 + 25 is a floating-point sum, hence the tolerance. Comparing with the payment
      // tab's own function ties the two screens together: a change to either calculation alone
      // fails here.
      expect(presenter.paymentAllVN.value).toBeCloseTo(payableAmount(proposed), 9);
      expect(presenter.payButtonTextVN.value).toBe("pay 637,40₽");
      // Later reports, even one of the unsplit amount again, ask nothing more.
      report(proposed);
      report(split);
      await settle();
      // The unsplit amount was reported again as confirmed, which would meet every other condition
      // for asking. Only the flag set with the first request prevents a loop of requests and
      // reports.
      expect(splits()).toHaveLength(1);
      // And the button pays what it says, split as shown.
      holder.gate.fill(holder.gate.lastSubscribed(CardsListChanged)!);
      // The payment flow reads the account again through this action, and its role tells whether
      // subscriber info or a balance is wanted. The split balance is returned, so the flow sees
      // the same amounts as the rows.
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        a.data = a.role === "info" ? new SubscriberInfo({}) : split;
      });
      holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
        a.url = "https://bank.example/pay";
        a.uuid = "u-1";
      });
      presenter.events.add(new MainButtonPressed());
      // Advancing by 0 ms lets pending promises and zero-delay timers run under fake timers, so
      // the flow reaches its next waiting point without any time passing.
      await vi.advanceTimersByTimeAsync(0);
      // Left unawaited on purpose: the test itself has to pop the payment page further down before
      // the payment can end.
      void presenter.cardClicked(CardId.newCard());
      await vi.advanceTimersByTimeAsync(0);
      const sent = holder.gate.lastSent(ProceedPaymentForSubscribers)!;
      expect(sent.paymentData.amount).toBeCloseTo(637.4, 9);
      navigator.pop(WebviewPaymentResult.cancel);
      await vi.advanceTimersByTimeAsync(0);
    });

    it("a split that cannot be had leaves the rows as sent, payable as shown", async () => {
      const { presenter, report } = open();
      // Registered before the report, because the report itself triggers the request. The failure
      // clears busy, and the sum stays at 402.4 + 25 = 427.4; the request still counts as the one
      // allowed.
      holder.gate.answer(SetPayment, (a: SetPayment) => {
        a.errorTitle = "Нет связи";
        a.errorCode = -123;
      });
      report(water(0));
      await settle();
      expect(splits()).toHaveLength(1);
      expect([presenter.busy, presenter.payButtonTextVN.value]).toEqual([false, "pay 427,40₽"]);
    });

    // A busy report must not use up the single request. The presenter returns before setting its
    // flag, so the same balance, once confirmed, still leads to exactly one split.
    it("waits for a balance the server confirmed before asking", async () => {
      const { report } = open();
      report(water(0), { busy: true });
      await settle();
      expect(splits()).toEqual([]);
      report(water(0));
      await settle();
      expect(splits()).toHaveLength(1);
    });

    // A server whose services add up to what it proposes is shown as it sent them.
    it.each([
      { name: "the services add up to it", shown: () => water(210) },
      { name: "nothing is proposed", shown: () => water(0, 0) },
      {
        name: "the customer left a service out",
        // The checked rows alone give 402.4, which differs from 612.4. The comparison treats all
        // rows as checked, gets 402.4 + 210 = 612.4 and stays quiet; otherwise a split would be
        // requested against the customer's choice.
        shown: () => {
          const [cold, drain] = water(210).subServiceBalance;
          return water(210).copyWith({ subServiceBalance: [cold!, drain!.copyWith({ checked: false })] });
        },
      },
    ])("is not asked when $name", async ({ shown }) => {
      const { presenter, report } = open();
      report(shown());
      await settle();
      expect(splits()).toEqual([]);
      expect(presenter.detailsListVN.value).toHaveLength(2);
    });
  });

  it("nothing to pay hides the button and empties its label", () => {
    const { presenter, report } = open();
    report(balance([service({ checked: false })]));
    expect([presenter.payButtonVisibleVN.value, presenter.payButtonTextVN.value]).toEqual([false, ""]);
  });

  // Just one of the two flags is sent and the other stays undefined, so a tap on the fine does not
  // touch its service, nor the reverse.
  it.each([
    { isFine: false, checked: false, checkedFine: undefined },
    { isFine: true, checked: undefined, checkedFine: false },
  ])(
    "a check tap (fine $isFine) sends the flag and changes nothing until the report",
    async ({ isFine, checked, checkedFine }) => {
      const { presenter, report } = open();
      report(balance([service({ fine: 25 })]));
      const row = presenter.detailsListVN.value[isFine ? 1 : 0]!;
      presenter.events.add(new CheckboxTapped(row));
      await settle();
      const sent = holder.gate.lastSent(SetCheckedPayment)!;
      expect([sent.subserviceId, sent.checked, sent.checkedFine]).toEqual(["s1", checked, checkedFine]);
      // The row and the total still hold the old state: the new one arrives only with a later
      // report, which builds fresh row objects.
      expect(row.checked.value).toBe(true);
      expect(presenter.paymentAllVN.value).toBe(100);
    },
  );

  // Unlike a check tap, an edited amount is written into the row at once and sent as well. As with
  // the flags, only the field for the tapped kind of row is filled.
  it.each([
    { isFine: false, payment: 250, paymentFine: undefined },
    { isFine: true, payment: undefined, paymentFine: 250 },
  ])("a new amount (fine $isFine) is shown and sent", async ({ isFine, payment, paymentFine }) => {
    const { presenter, report, dialogs } = open();
    report(balance([service({ fine: 25 })]));
    let closed = false;
    // The row is looked up by id, fine flag and service id together. The service here has no
    // service id, so undefined must be passed; a mismatch would find no row and open no popup.
    presenter.events.add(new StartEditPaymentDetails("s1", undefined, isFine));
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    const body = popup.body as {
      decimal: { controller: { text: string }; warningVN?: unknown; title?: string };
    };
    // Without the minimum-value warning: OK is always enabled.
    expect(body.decimal.warningVN).toBeUndefined();
    expect(body.decimal.title).toBe("to_payment");
    body.decimal.controller.text = "250";
    // The popup hands its own close function to the OK handler, which calls it before looking at
    // the amount, so the popup closes even when the text is no number.
    popup.onOk?.(() => {
      closed = true;
    });
    await settle();
    const sent = holder.gate.lastSent(SetSubservicePayment)!;
    expect([sent.payment, sent.paymentFine, closed]).toEqual([payment, paymentFine, true]);
    expect(presenter.detailsListVN.value[isFine ? 1 : 0]!.payment.value).toBe(250);
  });

  it("the period of provider 21: a future date is sent as now, busy until the confirmed report", async () => {
    // The clock is fixed so that "now" can be compared exactly. Months count from 0: 11 is
    // December, and the date picked below, month 5 of 2027, is June and lies in the future, so it
    // is replaced by the current moment.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    const { presenter, report, dialogs } = open();
    const period = new Map<string, string>([
      ["fieldCode", "period"],
      ["fieldValue", "01.03.2026 00:00:00"],
    ]);
    report(balance([service()], { dutyParameters: [period] }), { providerId: 21 });
    expect(presenter.periodVN.value).toEqual(new Date(2026, 2, 1));
    dialogs.closeWith = () => new Date(2027, 5, 1);
    presenter.events.add(new PeriodTapped());
    await settle();
    expect((dialogs.shown[0] as DatePickerRequest).initialDateTime).toEqual(new Date(2026, 2, 1));
    expect(holder.gate.lastSent(ChangeSubscriberPayPeriod)?.period).toEqual(new Date(2026, 11, 27, 9, 0));
    // Choosing a date sets busy, and the reply to the action does not clear it. Only a report with
    // busy false does.
    expect(presenter.busy).toBe(true);
    report(balance([service()]), { providerId: 21, busy: false });
    expect(presenter.busy).toBe(false);
  });

  // The balance carries the same period parameter as in the previous test; what differs is the
  // provider, since the presenter reads the period for 21 alone.
  it("other providers never get a period", () => {
    const { presenter, report } = open();
    const period = new Map<string, string>([
      ["fieldCode", "period"],
      ["fieldValue", "01.03.2026 00:00:00"],
    ]);
    report(balance([service()], { dutyParameters: [period] }), { providerId: 5 });
    expect(presenter.periodVN.value).toBeUndefined();
  });

  // 1 January 1980 at local midnight stands for a missing bill date and reads the same as
  // undefined. For a real date the month is padded to two digits to form the key: March is index
  // 2, giving "month_03".
  it.each([
    { date: new Date(1980, 0, 1), text: "has_no_date" },
    { date: undefined, text: "has_no_date" },
    { date: new Date(2026, 2, 1), text: "month_03 2026" },
  ])("the bill of $date reads $text", ({ date, text }) => {
    const { presenter } = open();
    expect(getBillDateFormat(presenter.translation, date)).toBe(text);
  });

  it("the bill opens its document; a second tap while it loads sends nothing", async () => {
    const { presenter, report, urlLauncher } = open();
    report(balance([service()], { billId: 77, billDate: new Date(2026, 10, 1) }));
    expect(presenter.billVisibleVN.value).toBe(true);
    // Both taps are queued before any reply. The first sets the loading flag before it starts
    // waiting, so the second finds it set and returns.
    presenter.events.add(new OpenBill());
    presenter.events.add(new OpenBill());
    await settle();
    const requests = holder.gate.sentActions.filter((a) => a instanceof GetHistoryItemUuid);
    expect(requests).toHaveLength(1);
    expect(presenter.loadingBillVN.value).toBe(true);
    const request = requests[0] as GetHistoryItemUuid;
    expect([request._billId, request.sid]).toEqual([77, sid]);
    request.uuid = "doc-1";
    // Replying by hand, instead of registering an answer, keeps the request open long enough to
    // observe the loading state above.
    holder.gate.reply(request);
    await settle();
    expect(presenter.loadingBillVN.value).toBe(false);
    // Only the end of the address is matched, so the test does not depend on the configured host.
    expect(urlLauncher.launched.at(-1)).toMatch(/\/application\/v3\/report\/content\/doc-1$/);
  });

  it("a failing bill request shows its title without a code and can be asked again", async () => {
    const { presenter, report, dialogs } = open();
    report(balance([service()], { billId: 77 }));
    holder.gate.answer(GetHistoryItemUuid, (a: GetHistoryItemUuid) => {
      a.errorTitle = "Счёт не найден";
    });
    presenter.events.add(new OpenBill());
    await settle();
    const shown = dialogs.shown.filter((r): r is InfoDialogRequest => r.kind === DialogKind.info);
    expect(shown.map((r) => r.text)).toEqual(["Счёт не найден"]);
    // The flag is cleared before the reply is checked for failure; left set, it would block
    // further taps on the bill.
    expect(presenter.loadingBillVN.value).toBe(false);
  });

  it("the pay button is ignored while busy", async () => {
    const { presenter, report } = open();
    report(balance([service()]), { busy: true });
    presenter.events.add(new MainButtonPressed());
    await settle();
    // Reading the subscriber data is part of the payment flow, so its absence shows that the tap
    // was dropped before the flow began.
    expect(holder.gate.sentActions.filter((a) => a instanceof GetSubscriberData)).toEqual([]);
  });

  it.each([
    { syncing: false, resync: 1 },
    { syncing: true, resync: 0 },
  ])(
    "a payment that went through reloads the balances unless syncing ($syncing)",
    async ({ syncing, resync }) => {
      const { presenter, report, navigator } = open();
      const cards = holder.gate.lastSubscribed(CardsListChanged)!;
      holder.gate.fill(cards);
      const reload = holder.gate.lastSubscribed(SubscribersReloadNotifier)!;
      // The notifier reports the opposite of what the presenter stores: synchronized false, or
      // absent, means a reload is under way.
      reload.synchronized = !syncing;
      holder.gate.fill(reload);
      report(balance([service()]));
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        a.data = a.role === "info" ? new SubscriberInfo({}) : Balance.empty();
      });
      holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
        a.url = "https://bank.example/pay";
        a.uuid = "u-1";
      });
      holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = PaymentStatus.success));
      holder.gate.answer(ResyncBalance);
      presenter.events.add(new MainButtonPressed());
      await vi.advanceTimersByTimeAsync(0);
      // The presenter is busy from the tap until the payment ends, and the pay button is hidden
      // while a payment method is being chosen.
      expect(presenter.busy).toBe(true);
      expect(presenter.payButtonVisibleVN.value).toBe(false);
      void presenter.cardClicked(CardId.newCard());
      await vi.advanceTimersByTimeAsync(0);
      // The amount is taken from the screen's total when the button is pressed. It remains 100
      // although the balance answered above is empty.
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers)?.paymentData.amount).toBe(100);
      navigator.pop(WebviewPaymentResult.approve);
      await vi.advanceTimersByTimeAsync(0);
      // Busy is released as soon as the payment ends, before the reload is requested. The reload
      // follows only a successful result, and is skipped when one is already running.
      expect(presenter.busy).toBe(false);
      expect(holder.gate.sentActions.filter((a) => a instanceof ResyncBalance)).toHaveLength(resync);
    },
  );
});

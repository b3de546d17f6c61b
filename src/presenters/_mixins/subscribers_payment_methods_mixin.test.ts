/*
 * Runs a subscriber's payment end to end on a small presenter built from the payment mixins, with
 * the worker gate, the navigator, the dialogs and the phone's payment functions replaced by fakes.
 * `fixture` wires these together, `cards` reports the card list, `answerPayment` prepares the
 * worker's reply, and `pay` starts a payment and taps a method. A test then plays the bank, the
 * server or the customer by popping routes and replying to actions, and checks the result, the
 * routes and the messages. Time is faked, so nothing delayed happens until a test advances the
 * clock. The gate and `PaymentMethods.platform` are shared by whatever host is running, so they
 * have to be set up before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReloadHistoryAction } from "../../interactor/actions/history/history_actions";
import { ResetEnteredUserIndications } from "../../interactor/actions/indications/reset_entered_user_indications";
import { AwaitPayment } from "../../interactor/actions/payment/await_payment";
import { ProceedPaymentForSubscribers } from "../../interactor/actions/payment/get_payment_link";
import { GetSubscriberData } from "../../interactor/actions/resync/model_reads";
import { ResetBalancesToZero } from "../../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../../interactor/entities/data_objects/balance";
import { CardId } from "../../interactor/entities/data_objects/card_id";
import { CardInfo } from "../../interactor/entities/data_objects/card_info";
import { PaymentData, WebviewPaymentResult } from "../../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../../interactor/entities/data_objects/payment_status";
import { SberPayStatus } from "../../platform/sber_pay_status";
import { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../interactor/entities/data_objects/subscriber_info";
import { CardsListChanged } from "../../interactor/notifications/cards_notifiers";
import { PlatformException } from "../../platform/native_channel/native_channel";
import type { NativeSystemName } from "../../platform/native_system/native_system";
import { systemTimers } from "../../platform/timers/browser";
import { BaseInputEvent, PresenterBase, WireframeBase } from "../presenter_base";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "../presenter_fixture.test-util";
import type { DialogRequest } from "../screen_context";
import type { InfoDialogRequest, TwoButtonsPopupRequest } from "../dialog_requests";
import { DialogKind } from "../dialog_requests";
import { useKeyTexts } from "../screen_texts.test-util";
import { ValueNotifier } from "../../binding/value_notifier";
import { BottomSlidablePanelMixin } from "./bottom_slidable_panel_mixin";
import {
  PaymentMethods,
  PaymentMethodsMixin,
  shopOrderMethods,
  type PaymentPlatform,
} from "./payment_methods_mixin";
import { SubscribersPaymentMethodsMixin } from "./subscribers_payment_methods_mixin";

describe("the payment mixins", () => {
  class HostEvent extends BaseInputEvent {}

  // The nesting order matters: the subscriber payments sit on the method choice, which sits on the
  // sliding panel, which sits on the presenter base. The tests therefore reach all three layers
  // through one object, for example `payForSubscribers`, `cardClicked` and `onPanelClosed`.
  class Host extends SubscribersPaymentMethodsMixin(
    PaymentMethodsMixin(BottomSlidablePanelMixin(PresenterBase<HostEvent, WireframeBase>)),
  ) {
    /**
     * Left undefined except where a test plays the readings screen. Setting it to
     * "/Main/SettingMeter" changes how a successful payment ends: that route is closed with an
     * approval and the host shows no message of its own.
     */
    routeName: string | undefined;
    constructor() {
      super(new WireframeBase());
    }
    get presenterName(): string {
      return "Host";
    }
    override get hostRouteName(): string | undefined {
      return this.routeName;
    }
    /**
     * Subscribes with the default options. A test that needs other options subscribes a second
     * time after `doInitiate`, and `cards` then fills that later subscription because it asks the
     * gate for the latest one.
     */
    initiate(): void {
      this.subscribeToCardListChanges();
    }
  }

  const holder = useFakeGate();
  // These texts resolve to their own keys, which is why the row names and the page title further
  // down can be compared with plain keys such as "sbp_title".
  useKeyTexts([
    "new_card",
    "apple_pay_title",
    "sbp_title",
    "sber_pay_title",
    "approve_payment",
    "cancel_payment",
    "decline_payment",
    "payment_error",
    "payment_sbp_declined",
    "payment_sbp_page_title",
    "payment_sberpay_declined",
    "Wrong payment amount",
    "error",
    "info",
  ]);
  const sid = new SubscriberId(1001);
  // A function rather than a constant, so each payment starts from its own `PaymentData` and two
  // choices in one test do not share an object.
  const data = () => new PaymentData({ amount: 100, itemName: "Оплата", merchantName: "OOO Korvelt" });

  // Every function succeeds by default: the wallet gives "token", the external application opens
  // and the payment sheet reports success. The returned `launched` and `requests` are the same
  // arrays the functions push to, so a test can read them at any later moment. A test that wants a
  // failure replaces a single function on the returned object.
  function fakePlatform(
    name: NativeSystemName = "none",
  ): PaymentPlatform & { launched: string[]; requests: unknown[] } {
    const launched: string[] = [];
    const requests: unknown[] = [];
    return {
      system: { name },
      launched,
      requests,
      canMakeApplePayment: vi.fn(async () => true),
      makePaymentPlatform: vi.fn(async () => "token"),
      launchExternalApp: vi.fn(async (url: string) => {
        launched.push(url);
        return true;
      }),
      payWithRequest: vi.fn(async (request: Record<string, string>) => {
        requests.push(request);
        return SberPayStatus.sBPResultSuccess;
      }),
      timers: systemTimers,
    };
  }

  interface Fixture {
    host: Host;
    navigator: FakeNavigator;
    dialogs: FakeDialogs;
    platform: ReturnType<typeof fakePlatform>;
    /** Answers each two-button popup: "ok", "discard" or "dismiss" (closed beside it). */
    popupAnswers: ("ok" | "discard" | "dismiss")[];
    /**
     * A function, so the dialogs are read at the moment of the call; a message shown after the
     * fixture was built is included.
     */
    infoTexts: () => (string | undefined)[];
  }

  /** The worker's report to the latest card-list subscription. */
  function cards(...ids: number[]): CardsListChanged {
    // Needs a host that has already subscribed, since the report comes from its subscription. The
    // same `CardId` object goes into the list and serves as the key of `infos`: a Map compares
    // object keys by identity, so an equal but separate id would not find its card information.
    // The order of `ids` becomes the order of the rows, as the case with cards 7 and 3 shows.
    const report = holder.gate.lastSubscribed(CardsListChanged)!;
    for (const id of ids) {
      const cid = new CardId(id, id);
      report.cids.push(cid);
      report.infos.set(cid, new CardInfo({ brand: "VISA", maskedNumber: `**** ${id}` }));
    }
    return report;
  }

  // The platform is set before the host is created and initiated. `cards` left out means that no
  // list has been reported at all, while an empty array reports a list without cards; the method
  // choice treats the two differently, because only a reported list gives rows to choose from.
  async function fixture(
    options: { system?: NativeSystemName; cards?: number[] | undefined } = {},
  ): Promise<Fixture> {
    const platform = fakePlatform(options.system);
    PaymentMethods.platform = platform;
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    const popupAnswers: Fixture["popupAnswers"] = [];
    // Plays the customer's answer through the popup's own callbacks and returns undefined in every
    // case, so the dialog's result carries no answer. Only two-button popups take an entry from
    // `popupAnswers`; an information message leaves the queue alone. An empty queue counts as
    // "dismiss", where neither callback runs.
    dialogs.closeWith = (request: DialogRequest) => {
      if (request.kind !== DialogKind.twoButtons) return undefined;
      const popup = request as TwoButtonsPopupRequest;
      const answer = popupAnswers.shift() ?? "dismiss";
      if (answer === "ok") popup.onOk?.(() => {});
      if (answer === "discard") popup.onDiscard?.(() => {});
      return undefined;
    };
    const host = new Host();
    host.doInitiate(screenContextForTests({ navigator, dialogs }));
    if (options.cards !== undefined) {
      holder.gate.fill(cards(...options.cards));
      await settle();
    }
    // The default subscriber has no rule for declaring readings and an empty balance, so no
    // readings question comes up in an ordinary payment. Tests about that question register their
    // own answer after the fixture, which then takes the place of this one.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = a.role === "info" ? new SubscriberInfo({}) : Balance.empty();
    });
    const infoTexts = () =>
      dialogs.shown.filter((r): r is InfoDialogRequest => r.kind === DialogKind.info).map((r) => r.text);
    return { host, navigator, dialogs, platform, popupAnswers, infoTexts };
  }

  // Gives an empty list while the host has no controller, so a failed comparison shows the names
  // instead of stopping on undefined.
  function rowNames(host: Host): string[] {
    return host.paymentMethodsController?.childrenData.map((row) => row.name) ?? [];
  }

  // The delayed messages come at 500 ms and the history reload at 1,000 ms. With a faked clock the
  // tests can check both sides of such a limit, 499 and 500, without waiting. Advancing by 0 runs
  // what is already due and lets pending promises continue.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
  });

  const methods = ["new_card", "sbp_title", "sber_pay_title"];
  // A browser cannot hand a payment to the bank's application: no SberPay there.
  const browserMethods = ["new_card", "sbp_title"];

  describe("method rows", () => {
    it.each([
      { name: "no cards", system: "android" as const, ids: [], apple: true, rows: methods },
      { name: "no cards in a browser", system: "none" as const, ids: [], apple: true, rows: browserMethods },
      {
        name: "two cards in the report's order",
        system: "none" as const,
        ids: [7, 3],
        apple: true,
        rows: ["VISA, **** 7", "VISA, **** 3", ...browserMethods],
      },
      {
        name: "iOS with Apple Pay asked for",
        system: "ios" as const,
        ids: [],
        apple: true,
        rows: ["new_card", "apple_pay_title", "sbp_title", "sber_pay_title"],
      },
      { name: "Android never", system: "android" as const, ids: [], apple: true, rows: methods },
      { name: "iOS check failing", system: "ios" as const, ids: [], apple: "fails" as const, rows: methods },
    ])("$name", async ({ system, ids, apple, rows }) => {
      const platform = fakePlatform(system);
      // A rejected wallet check must cost only the wallet's row: the expected list is the plain
      // `methods`, with the other rows still there and no error reaching the host.
      if (apple === "fails") platform.canMakeApplePayment = async () => Promise.reject(new Error("channel"));
      PaymentMethods.platform = platform;
      const host = new Host();
      host.doInitiate(screenContextForTests());
      // The hosts that offer the wallet say so; the default is without.
      host.paymentMethods.subscribeToCardListChanges({ includeAppleGoogle: true });
      holder.gate.fill(cards(...ids));
      await settle();
      expect(rowNames(host)).toEqual(rows);
    });

    it.each([
      {
        name: "a card without a brand by its number alone",
        info: { maskedNumber: "553691******3456" },
        row: "553691******3456",
      },
      { name: "a card without a number by its brand", info: { brand: "MIR", active: true }, row: "MIR" },
      {
        name: "an inactive card not at all",
        info: { brand: "MASTERCARD", maskedNumber: "5555 31", active: false },
        row: undefined,
      },
    ])("lists $name", async ({ info, row }) => {
      PaymentMethods.platform = fakePlatform("android");
      const host = new Host();
      host.doInitiate(screenContextForTests());
      host.paymentMethods.subscribeToCardListChanges();
      // `cards` gives each card both a brand and a number, so the card under test is added to the
      // report by hand before it is delivered. Card 17 stays in front as a complete neighbour,
      // which shows that an odd or inactive card does not disturb the rows around it.
      const report = cards(17);
      const cid = new CardId(37, 37);
      report.cids.push(cid);
      report.infos.set(cid, new CardInfo(info));
      holder.gate.fill(report);
      await settle();
      expect(rowNames(host)).toEqual(["VISA, **** 17", ...(row === undefined ? [] : [row]), ...methods]);
      // Guards the ", " between brand and number: with one of the two absent, joining them blindly
      // would give ", 553691******3456" or "MIR, ".
      expect(rowNames(host).some((name) => name.startsWith(",") || name.endsWith(","))).toBe(false);
    });

    it("a shop order offers its cards and a new card only", async () => {
      PaymentMethods.platform = fakePlatform("android");
      const host = new Host();
      host.doInitiate(screenContextForTests());
      // With two rows, the saved card and the new card, the fast payment and the bank's
      // application are absent even on Android, where the default options list both.
      host.paymentMethods.subscribeToCardListChanges(shopOrderMethods);
      holder.gate.fill(cards(17));
      await settle();
      expect(rowNames(host)).toEqual(["VISA, **** 17", "new_card"]);
    });
  });

  describe("the choice", () => {
    // Only one choice runs at a time. Starting the second settles the first with undefined, so its
    // caller is not left waiting; closing the panel then does the same for the second, and
    // `runningChoice` is cleared.
    it("a second choice ends the first with none", async () => {
      const { host } = await fixture({ cards: [] });
      const first = host.getCardIdForPayment(data());
      const second = host.getCardIdForPayment(data());
      await expect(first).resolves.toBeUndefined();
      host.onPanelClosed();
      await expect(second).resolves.toBeUndefined();
      expect(host.runningChoice).toBeUndefined();
    });

    it.each([
      { autoClose: undefined, closes: 1 },
      { autoClose: false, closes: 0 },
    ])("a tap closes an open panel unless the host keeps it ($autoClose)", async ({ autoClose, closes }) => {
      // The panel is made to look open, since closing is only of interest for an open one. Leaving
      // `autoCloseBottomPanel` undefined counts as yes and gives one close; only an explicit false
      // keeps the panel up. The method is delivered in both cases.
      const { host } = await fixture({ cards: [] });
      vi.spyOn(host.panelController, "isPanelClosed").mockReturnValue(false);
      const close = vi.spyOn(host.panelController, "close");
      const choice = host.getCardIdForPayment(data(), { autoCloseBottomPanel: autoClose });
      void host.cardClicked(CardId.sbp());
      expect((await choice)?.isSbp).toBe(true);
      expect(close).toHaveBeenCalledTimes(closes);
    });

    // The closing report arrives in the same turn as the tap, before the choice has been awaited.
    // Without a tap that report ends the choice with undefined, so the tap has to be remembered
    // first for card 5 to survive.
    it("a tap keeps its method when the panel closes after it", async () => {
      const { host } = await fixture({ cards: [5] });
      const choice = host.getCardIdForPayment(data());
      host.paymentMethodsController!.childrenData[0]!.onTap!();
      host.onPanelClosed();
      expect((await choice)?.cardId?.cardId).toBe(5);
    });

    // The panel reports its closing at any moment of a tap: at once from its own close, after the
    // tap, or while the phone's wallet sheet is up. None of them may undo the method chosen.
    it.each([
      { when: "inside the tap's own close", row: 0, method: 5, during: "close" as const },
      { when: "after the tap", row: 0, method: 5, during: "after" as const },
      { when: "while the wallet asks", row: 2, method: CardId.applePayId, during: "wallet" as const },
    ])("a panel closed $when keeps the method chosen", async ({ row, method, during }) => {
      // The second subscription adds the wallet, which fixes the row numbers used in the table: 0
      // is card 5, 1 is the new card and 2 is the wallet. A change in the order of the rows would
      // make the "wallet" case tap another method.
      const f = await fixture({ system: "ios", cards: [5] });
      f.host.paymentMethods.subscribeToCardListChanges({ includeAppleGoogle: true });
      holder.gate.fill(cards(5));
      await settle();
      // Does nothing until the wallet is asked, when the promise below puts its own `resolve`
      // here. That is why the wallet case first advances the clock by 0: finishing any earlier
      // would call the empty function and leave the choice pending for good.
      let finishWallet: (token: string) => void = () => {};
      f.platform.makePaymentPlatform = vi.fn(
        () => new Promise<string | undefined>((resolve) => (finishWallet = resolve)),
      );
      vi.spyOn(f.host.panelController, "isPanelClosed").mockReturnValue(false);
      // For the "close" case the closing report comes back from inside the panel's own `close`
      // call, so `onPanelClosed` runs while the tap is still being handled. In the other cases the
      // fake does nothing and the test sends the report itself.
      vi.spyOn(f.host.panelController, "close").mockImplementation(() => {
        if (during === "close") f.host.onPanelClosed();
      });
      const choice = f.host.getCardIdForPayment(data());
      f.host.paymentMethodsController!.childrenData[row]!.onTap!();
      if (during === "after") f.host.onPanelClosed();
      if (during === "wallet") {
        await vi.advanceTimersByTimeAsync(0);
        f.host.onPanelClosed();
        finishWallet("wallet-token");
      }
      const chosen = await choice;
      expect(chosen?.cardId?.cardId).toBe(method);
      if (during === "wallet") expect(chosen?.token).toBe("wallet-token");
      expect(f.host.runningChoice).toBeUndefined();
    });

    // A panel with nothing to choose from is skipped. With fast payment and the bank's application
    // switched off and no cards reported, only the new card is left, and the choice settles
    // without a card id and without a tap. The same happens before any list has arrived.
    it.each([
      { name: "no list yet", ids: undefined, options: {} },
      { name: "a single row", ids: [], options: { includeSbp: false, includeSberPay: false } },
    ])("under two rows no panel: $name", async ({ ids, options }) => {
      PaymentMethods.platform = fakePlatform();
      const host = new Host();
      host.doInitiate(screenContextForTests());
      host.paymentMethods.subscribeToCardListChanges(options);
      if (ids !== undefined) holder.gate.fill(cards(...ids));
      await settle();
      const open = vi.spyOn(host.panelController, "open");
      const result = await host.getCardIdForPayment(data());
      expect(result?.cardId).toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    });

    // Separates a customer who gave up from a failure: an absent or empty token settles the choice
    // with undefined, while a wallet that throws, or a payment that changed during the sheet,
    // rejects it.
    it.each([
      { name: "no token", token: undefined, outcome: "none" },
      { name: "an empty token", token: "", outcome: "none" },
      { name: "a failing wallet", token: new Error("sheet"), outcome: "error" },
      { name: "the amount changed meanwhile", token: "tok", outcome: "error", changeAmount: true },
      { name: "a token", token: "tok", outcome: "token" },
    ])("wallet: $name", async ({ token, outcome, changeAmount }) => {
      const { host, platform } = await fixture({ cards: [] });
      platform.makePaymentPlatform = async () => {
        if (changeAmount) {
          // Swaps the payment while the wallet is still working: the token was asked for 100 and
          // the running choice now says 200. The card id is carried over, so the method stays the
          // same. The token "tok" must then not be accepted, and the choice rejects.
          const session = host.runningChoice!;
          session.paymentData = new PaymentData({
            amount: 200,
            itemName: "x",
            merchantName: "y",
            cardId: session.paymentData.cardId,
          });
        }
        if (token instanceof Error) throw token;
        return token;
      };
      const choice = host.getCardIdForPayment(data());
      void host.cardClicked(CardId.applePay());
      if (outcome === "error") await expect(choice).rejects.toThrow("Platform payment error");
      else if (outcome === "none") await expect(choice).resolves.toBeUndefined();
      else expect((await choice)?.applePayToken).toBe("tok");
      // Checked after a rejection as well as after a result: a choice left behind here would still
      // count as running when the next payment starts.
      expect(host.runningChoice).toBeUndefined();
    });
  });

  describe("the readings question", () => {
    it.each([
      { name: "none takes readings only with a payment", types: ["ANYTIME", "NEVER"], popups: 0 },
      { name: "two do", types: ["PAY_PROCESS_ONLY", "PAY_PROCESS_ONLY"], popups: 1 },
    ])("$name", async ({ types, popups }) => {
      const { host, dialogs, popupAnswers } = await fixture({ cards: [] });
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        // Ids 1 and 2 pick the first and second entry of `types`. When both subscribers take
        // readings only with a payment, one popup is expected, not one for each of them.
        a.data = new SubscriberInfo({ indicationsDeclareType: types[a.subscriberId.networkId - 1] });
      });
      popupAnswers.push("ok");
      const answer = await host.showSendMetersWithPaymentPopupIfNeeded([
        new SubscriberId(1),
        new SubscriberId(2),
      ]);
      expect(dialogs.shown.filter((r) => r.kind === DialogKind.twoButtons)).toHaveLength(popups);
      expect(answer).toBe(popups > 0);
    });

    // The answer queue is empty, so the popup closes with neither callback called. The question
    // must still settle, and it settles with false; a promise waiting for a button would hang
    // here.
    it("a dismissed question answers no", async () => {
      const { host } = await fixture({ cards: [] });
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        a.data = new SubscriberInfo({ indicationsDeclareType: "PAY_PROCESS_ONLY" });
      });
      await expect(host.showSendMetersWithPaymentPopupIfNeeded([sid])).resolves.toBe(false);
    });
  });

  /** Starts a payment and taps the method row of `cardId` once the panel has opened. */
  async function pay(f: Fixture, cardId: CardId, options: Parameters<Host["payForSubscribers"]>[2] = {}) {
    // The payment is started without awaiting, because it cannot end before a method is tapped.
    // The first advance lets it reach the choice, the second lets it go on from the tap. Since
    // this function is async, returning `result` makes its own promise wait for the whole payment:
    // a test that has to act midway keeps the promise, advances the clock and awaits it later.
    const result = f.host.payForSubscribers(data(), [sid], options);
    await vi.advanceTimersByTimeAsync(0);
    void f.host.cardClicked(cardId);
    await vi.advanceTimersByTimeAsync(0);
    return result;
  }

  // `fill` runs last, so a test can override any default, for example clear `uuid` or add an
  // error. The "inv-7" in the link is what the iOS payment request must later carry as its
  // `invoiceId`, and the 15 is the `ttl` handed to the waiting page.
  function answerPayment(fill: (a: ProceedPaymentForSubscribers) => void = () => {}) {
    holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
      a.url = "https://bank.example/pay?bankInvoiceId=inv-7";
      a.uuid = "u-1";
      a.ttl = 15;
      fill(a);
    });
  }

  describe("the roads", () => {
    // The token taken from the phone travels inside the payment data, and the worker's reply alone
    // completes the payment. No page is opened, although the reply does contain a link.
    it("a wallet payment is done with the worker's reply", async () => {
      const f = await fixture({ cards: [] });
      answerPayment();
      const result = pay(f, CardId.applePay());
      await expect(result).resolves.toBe(true);
      expect(f.navigator.pushed).toEqual([]);
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers)?.paymentData.applePayToken).toBe("token");
    });

    // A server that names the payment: after an approval its status decides; a cancel or
    // decline is told at once, with one status read behind it. One that names none: the page's
    // word, as the plain road has it.
    const A = WebviewPaymentResult.approve;
    const C = WebviewPaymentResult.cancel;
    const D = WebviewPaymentResult.decline;
    it.each([
      {
        uuid: "u-1",
        result: A,
        status: PaymentStatus.success,
        once: false,
        paid: true,
        texts: ["approve_payment"],
      },
      {
        uuid: "u-1",
        result: A,
        status: PaymentStatus.decline,
        once: false,
        paid: false,
        texts: ["decline_payment"],
      },
      {
        uuid: "u-1",
        result: A,
        status: PaymentStatus.processing,
        once: false,
        paid: false,
        texts: ["payment_pending"],
      },
      {
        uuid: "u-1",
        result: C,
        status: PaymentStatus.decline,
        once: true,
        paid: false,
        texts: ["cancel_payment"],
      },
      {
        uuid: "u-1",
        result: D,
        status: PaymentStatus.processing,
        once: true,
        paid: false,
        texts: ["decline_payment"],
      },
      {
        uuid: "u-1",
        result: C,
        status: PaymentStatus.success,
        once: true,
        paid: true,
        texts: ["cancel_payment", "approve_payment"],
      },
      { uuid: undefined, result: A, status: undefined, once: false, paid: true, texts: ["approve_payment"] },
      { uuid: undefined, result: C, status: undefined, once: false, paid: false, texts: ["cancel_payment"] },
      { uuid: undefined, result: D, status: undefined, once: false, paid: false, texts: ["decline_payment"] },
    ])(
      "the card page ending with $result, payment named $uuid, the server saying $status",
      async ({ uuid, result, status, once, paid, texts }) => {
        // Each row is one page result together with the server's status. `once` is the expected
        // flag of the status request, and an undefined `status` means that no request may be sent.
        // `paid` drives the result, the resets and the history reload alike, so a row cannot pass
        // with only some of them done.
        const f = await fixture({ cards: [5] });
        answerPayment((a) => (a.uuid = uuid));
        const payment = pay(f, new CardId(5, 5));
        await vi.advanceTimersByTimeAsync(0);
        expect(f.navigator.routes.at(-1)).toEqual({
          name: "/Main/PaymentWeb",
          arguments: "https://bank.example/pay?bankInvoiceId=inv-7",
        });
        // The status is not asked while the card page is still open. The request appears only
        // after the page is popped with its result.
        expect(holder.gate.lastSent(AwaitPayment)).toBeUndefined();
        f.navigator.pop(result);
        await vi.advanceTimersByTimeAsync(0);
        const poll = holder.gate.lastSent(AwaitPayment);
        if (status === undefined) {
          expect(poll).toBeUndefined();
        } else {
          // The request carries a `ttl` of 1, not the 15 of the worker's reply. After an approval
          // `once` is false; after a cancel or decline it is true, a single reading.
          expect([poll?.uuid, poll?.ttl, poll?.once]).toEqual(["u-1", 1, once]);
          poll!.status = status;
          holder.gate.reply(poll!);
        }
        // The server can overrule the page in both directions. An approval with a declined status
        // gives false, and a cancel with a successful status gives true; in that last case the
        // customer sees the cancel message first and the approval after it.
        await expect(payment).resolves.toBe(paid);
        expect(holder.gate.sentActions.filter((a) => a instanceof AwaitPayment)).toHaveLength(
          status === undefined ? 0 : 1,
        );
        expect(holder.gate.lastSent(ResetBalancesToZero) !== undefined).toBe(paid);
        expect(holder.gate.lastSent(ResetEnteredUserIndications) !== undefined).toBe(paid);
        // Counted from the end of the payment: at 499 ms nothing is shown, at 500 ms the messages
        // are there, and another 500 ms later, at 1,000, the history is reloaded, but only for a
        // paid one.
        await vi.advanceTimersByTimeAsync(499);
        expect(f.infoTexts()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(f.infoTexts()).toEqual(texts.map((key) => f.host.translation.text(key)));
        await vi.advanceTimersByTimeAsync(500);
        expect(holder.gate.lastSent(ReloadHistoryAction) !== undefined).toBe(paid);
      },
    );

    // Popping without a value is how going back looks to the payment. It gives false, and the
    // 1,000 ms afterwards cover both the message delay and the reload delay, so a late message
    // would be caught too.
    it("a card page left by going back asks nothing and says nothing", async () => {
      const f = await fixture({ cards: [5] });
      answerPayment();
      const payment = pay(f, new CardId(5, 5));
      await vi.advanceTimersByTimeAsync(0);
      f.navigator.pop();
      await expect(payment).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect([holder.gate.lastSent(AwaitPayment), f.infoTexts()]).toEqual([undefined, []]);
    });

    it.each([
      { status: PaymentStatus.success, paid: true },
      { status: PaymentStatus.decline, paid: false },
      { status: PaymentStatus.processing, paid: false },
    ])("fast payment ending with status $status closes its own page", async ({ status, paid }) => {
      // Unlike the card page, the status request goes out while the bank's page is still open, and
      // the reply is what ends the payment. A status still processing at that point counts as not
      // paid and shows the same declined text as a real decline.
      const f = await fixture({ cards: [] });
      answerPayment();
      const payment = pay(f, CardId.sbp());
      await vi.advanceTimersByTimeAsync(0);
      const awaitPayment = holder.gate.lastSent(AwaitPayment);
      expect(awaitPayment?.uuid).toBe("u-1");
      expect(f.navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/Web/New"]);
      // The bank's page under a bar that says what it is.
      expect(f.navigator.routes.at(-1)!.arguments).toEqual({
        url: "https://bank.example/pay?bankInvoiceId=inv-7",
        title: "payment_sbp_page_title",
        closesAt: ["/ais-payment/approve", "/ais-payment/cancel", "/ais-payment/decline"],
      });
      // A dialog over the page stays.
      void f.navigator.push("dialog");
      // With the dialog on top, simply popping the navigator would remove the dialog and leave the
      // bank's page. The routes checked below show that the page itself is taken out from
      // underneath.
      awaitPayment!.status = status;
      holder.gate.reply(awaitPayment!);
      await expect(payment).resolves.toBe(paid);
      expect(f.navigator.routes.map((r) => r.name)).toEqual(["/Main", "dialog"]);
      const errors = f.dialogs.shown.filter((r) => r.kind === DialogKind.info) as InfoDialogRequest[];
      if (!paid) expect(errors.at(-1)?.text).toBe(f.host.translation.text("payment_sbp_declined"));
    });

    it("a fast-payment page closed by the customer is not closed again", async () => {
      const f = await fixture({ cards: [] });
      answerPayment();
      const payment = pay(f, CardId.sbp());
      await vi.advanceTimersByTimeAsync(0);
      // Taken before the page is popped, because closing the page sends another status request and
      // `lastSent` would return that one instead. The reply goes to this first request, and the
      // history screen opened in the meantime must stay where it is.
      const poll = holder.gate.lastSent(AwaitPayment)!;
      f.navigator.pop();
      void f.navigator.push("/Main/History");
      await vi.advanceTimersByTimeAsync(0);
      poll.status = PaymentStatus.success;
      holder.gate.reply(poll);
      await expect(payment).resolves.toBe(true);
      expect(f.navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/History"]);
    });

    // The page has ended (at the bank's end, or closed): the status is asked at once, and a
    // decided one ends the road without waiting for the poll's next round.
    it.each([
      { status: PaymentStatus.success, ended: true, paid: true },
      { status: PaymentStatus.decline, ended: true, paid: false },
      { status: PaymentStatus.processing, ended: false, paid: false },
    ])("a fast payment whose page ended is asked at once: $status", async ({ status, ended, paid }) => {
      const f = await fixture({ cards: [] });
      answerPayment();
      const payment = pay(f, CardId.sbp());
      await vi.advanceTimersByTimeAsync(0);
      const poll = holder.gate.lastSent(AwaitPayment)!;
      f.navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      // A second, separate request with `once` set, sent beside the poll that is still running. If
      // its answer is undecided the payment stays open, and the poll's later answer, here a
      // decline, ends it.
      const early = holder.gate.lastSent(AwaitPayment)!;
      expect([early === poll, early.uuid, early.once]).toEqual([false, "u-1", true]);
      early.status = status;
      holder.gate.reply(early);
      // A flag is used because awaiting the payment here would hang in the processing case, where
      // it is correctly still open. Advancing by 0 gives the `then` its chance to run before the
      // flag is read.
      let done = false;
      void payment.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(ended);
      if (!ended) {
        poll.status = PaymentStatus.decline;
        holder.gate.reply(poll);
      }
      await expect(payment).resolves.toBe(paid);
    });

    it.each([
      { system: "android" as const, launched: 1, requests: 0, waits: true, paid: true },
      { system: "ios" as const, launched: 0, requests: 1, waits: true, paid: true },
      {
        system: "ios" as const,
        sheet: SberPayStatus.sBPResultLaunchError,
        launched: 0,
        requests: 1,
        waits: false,
        paid: false,
      },
      {
        system: "ios" as const,
        sheet: "channel" as const,
        launched: 1,
        requests: 1,
        waits: true,
        paid: true,
      },
    ])("SberPay on $system, sheet $sheet", async ({ system, sheet, launched, requests, waits, paid }) => {
      // On Android the link is opened directly, with no payment request. On iOS the request comes
      // first: a launch error from the sheet ends the payment as unpaid with nothing opened, while
      // an exception from the native channel falls back to opening the link, which gives one
      // request and one launch.
      const f = await fixture({ system, cards: [] });
      if (sheet === "channel")
        f.platform.payWithRequest = async (request) => {
          // The replacement has to record the request itself, since it takes the place of the
          // default function that did so. Otherwise the count of requests below would be zero.
          f.platform.requests.push(request);
          throw new PlatformException("UNAVAILABLE");
        };
      else if (sheet !== undefined)
        f.platform.payWithRequest = async (request) => {
          f.platform.requests.push(request);
          return sheet;
        };
      answerPayment();
      holder.gate.answer(AwaitPayment, (a: AwaitPayment) => {
        a.status = PaymentStatus.success;
      });
      f.popupAnswers.push("ok");
      const payment = pay(f, CardId.sberPay());
      await vi.advanceTimersByTimeAsync(0);
      expect(f.platform.launched).toHaveLength(launched);
      expect(f.platform.requests).toEqual(requests ? [{ invoiceId: "inv-7" }] : []);
      const waiting = f.navigator.routes.at(-1);
      if (waits) {
        expect(waiting?.name).toBe("/Main/PaymentInfoWaiting");
        expect([...(waiting?.arguments as Map<string, unknown>)]).toEqual([
          ["uuid", "u-1"],
          ["ttl", 15],
          ["info", undefined],
        ]);
        // The waiting page is closed without a result, yet the payment is expected to be paid. The
        // `true` therefore does not come from a value handed back by the page; the status answered
        // above is a success.
        f.navigator.pop();
      } else expect(waiting?.name).toBe("/Main");
      await expect(payment).resolves.toBe(paid);
    });

    // The method has no row in a browser, so the test calls `cardClicked` directly. The result is
    // undefined, the sign of no choice, and not false as for a payment that failed. Nothing is
    // sent to the worker, so no payment is left open there.
    it("SberPay in a browser ends the choice before any payment is made for it", async () => {
      const f = await fixture({ system: "none", cards: [] });
      answerPayment();
      f.popupAnswers.push("ok");
      const payment = pay(f, CardId.sberPay());
      await expect(payment).resolves.toBeUndefined();
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers)).toBeUndefined();
      expect(f.navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    });

    // Only an explicit discard stops the payment, with false and nothing sent. Dismissing the
    // notice goes on as "ok" does, the opposite of the readings question, where a dismissal means
    // no.
    it.each([
      { answer: "discard" as const, sent: false, result: false },
      { answer: "dismiss" as const, sent: true, result: true },
    ])("SberPay notice $answer", async ({ answer, sent, result }) => {
      const f = await fixture({ system: "android", cards: [] });
      answerPayment();
      holder.gate.answer(AwaitPayment, (a: AwaitPayment) => {
        a.status = PaymentStatus.success;
      });
      f.popupAnswers.push(answer);
      const payment = pay(f, CardId.sberPay());
      await vi.advanceTimersByTimeAsync(0);
      if (sent) f.navigator.pop();
      await expect(payment).resolves.toBe(result);
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers) !== undefined).toBe(sent);
    });

    it("the panel closed without a choice gives none and shows the pay button again", async () => {
      const f = await fixture({ cards: [] });
      const visible = new ValueNotifier(true);
      // Started directly instead of through `pay`, which would tap a method. The button is hidden
      // while the choice is open and comes back once it ends, so the customer can try again.
      const payment = f.host.payForSubscribers(data(), [sid], { paymentButtonVisibility: visible });
      await vi.advanceTimersByTimeAsync(0);
      expect(visible.value).toBe(false);
      f.host.onPanelClosed();
      await expect(payment).resolves.toBeUndefined();
      expect(visible.value).toBe(true);
    });

    it("a wrong amount shows its error 500 ms after the payment gave false", async () => {
      const f = await fixture({ cards: [] });
      answerPayment((a) => {
        a.errorTitle = "Wrong payment amount";
        a.errorCode = -1;
      });
      // The payment gives its result without waiting for the message: only steps of 0 ms have
      // passed by here. The caller therefore gets false first and the error follows half a second
      // later.
      await expect(pay(f, CardId.newCard())).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(499);
      expect(f.dialogs.shown.filter((r) => r.kind === DialogKind.info)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.infoTexts()).toEqual([f.host.translation.text("Wrong payment amount")]);
    });

    it("a failing method choice shows payment_error, not its text", async () => {
      const f = await fixture({ cards: [] });
      // The wallet's rejection becomes a rejected choice, and the payment turns that into false
      // and a general message. The exception's own text must not reach the customer, hence the
      // recognisable wording here.
      f.platform.makePaymentPlatform = async () => Promise.reject(new Error("secret detail"));
      await expect(pay(f, CardId.applePay())).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(f.infoTexts()).toEqual([f.host.translation.text("payment_error")]);
    });
  });

  describe("after a payment went through", () => {
    it("resets, tells the customer at 500 ms and reloads the history at 1,000 ms, also once the screen is gone", async () => {
      const f = await fixture({ cards: [] });
      f.host.onSuccessPayment([sid]);
      // Read directly after the call with no await between, so both resets have to be sent in the
      // same turn. Their order is left open, and other actions may stand beside them.
      expect(holder.gate.sentActions.map((a) => a.constructor)).toEqual(
        expect.arrayContaining([ResetEnteredUserIndications, ResetBalancesToZero]),
      );
      // The screen goes away before any delay has run out. The reload must still come at exactly
      // 1,000 ms, so disposing the host may not cancel it.
      f.host.dispose();
      await vi.advanceTimersByTimeAsync(999);
      expect(holder.gate.lastSent(ReloadHistoryAction)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(holder.gate.lastSent(ReloadHistoryAction)).toBeDefined();
    });

    it("tells approve_payment at 500 ms", async () => {
      const f = await fixture({ cards: [] });
      f.host.onSuccessPayment([sid]);
      await vi.advanceTimersByTimeAsync(500);
      expect(f.infoTexts()).toEqual([f.host.translation.text("approve_payment")]);
    });

    it("closes the readings screen with approve instead", async () => {
      const f = await fixture({ cards: [] });
      // The promise of this push stands for the screen that opened the readings. It receives the
      // approval when the route closes, and telling the customer is then its job, so this host
      // stays silent at 500 ms.
      const shown = f.navigator.push("/Main/SettingMeter");
      f.host.routeName = "/Main/SettingMeter";
      f.host.onSuccessPayment([sid]);
      await expect(shown).resolves.toBe(WebviewPaymentResult.approve);
      await vi.advanceTimersByTimeAsync(500);
      expect(f.infoTexts()).toEqual([]);
    });

    // The other half of that agreement, seen from the first screen. An "ok" to the question opens
    // the readings screen with the subscribers to pay for, without a tap on any method in between.
    // The approval it returns makes the payment true and brings the message here after 500 ms.
    it("the readings screen's outcome is the first screen's message, and its payment counts as done", async () => {
      const f = await fixture({ cards: [] });
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        a.data =
          a.role === "info"
            ? new SubscriberInfo({ indicationsDeclareType: "PAY_PROCESS_ONLY" })
            : Balance.empty();
      });
      f.popupAnswers.push("ok");
      const payment = f.host.payForSubscribers(data(), [sid]);
      await vi.advanceTimersByTimeAsync(0);
      const route = f.navigator.routes.at(-1)!;
      expect(route.name).toBe("/Main/SettingMeter");
      expect((route.arguments as Map<string, unknown>).get("paySids")).toEqual([sid]);
      f.navigator.pop(WebviewPaymentResult.approve);
      await expect(payment).resolves.toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(f.infoTexts()).toEqual([f.host.translation.text("approve_payment")]);
    });
  });
});

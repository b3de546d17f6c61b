/*
 * Checks the payment port that a readings presenter carries by default: which method rows it
 * builds, and how a payment run ends when a row is tapped or the panel closes without a choice.
 * Both tests initiate the presenter and fill its cards subscription through a fake gate, then
 * settle pending work before looking at the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardsListChanged } from "../../interactor/notifications/cards_notifiers";
import { PaymentData } from "../../interactor/entities/data_objects/payment_data";
import { SubscriberId } from "../../interactor/entities/data_objects/subscriber_id";
import { ProceedPaymentForSubscribers } from "../../interactor/actions/payment/get_payment_link";
import { IdMap } from "../../utilities/id_map";
import { Meters } from "../meters";
import { screenContextForTests, settle, useFakeGate } from "../presenter_fixture.test-util";
import { useKeyTexts } from "../screen_texts.test-util";
import { PaymentMethods, systemPaymentPlatform } from "./payment_methods_mixin";
import { SubscribersPaymentPort } from "./subscribers_payment_port";
import { browserPaymentPlatform } from "./payment_platform.test-util";

describe("the readings tab's payment port", () => {
  const holder = useFakeGate();
  useKeyTexts(["new_card", "sbp_title", "sber_pay_title"]);
  // The platform is a static field shared by every `PaymentMethods`, so it is swapped per test and
  // put back afterwards.
  beforeEach(() => {
    PaymentMethods.platform = browserPaymentPlatform;
  });
  afterEach(() => {
    PaymentMethods.platform = systemPaymentPlatform;
  });

  it("is the payment of accounts by default, its rows kept on the saved cards", async () => {
    const meters = new Meters();
    expect(meters.payment).toBeInstanceOf(SubscribersPaymentPort);
    meters.doInitiate(screenContextForTests());
    holder.gate.fill(holder.gate.lastSubscribed(CardsListChanged)!);
    await settle();
    // The list is compared whole and in order, so a SberPay row appearing on the browser platform
    // would fail here.
    expect(meters.payment.methodsDataController.value.childrenData.map((row) => row.name)).toEqual([
      "new_card",
      "sbp_title",
    ]);
  });

  it.each([
    { name: "a tap keeps the panel open and reports the method first", tap: true },
    { name: "a panel closed without a choice gives none", tap: false },
  ])("$name", async ({ tap }) => {
    const meters = new Meters();
    meters.doInitiate(screenContextForTests());
    holder.gate.fill(holder.gate.lastSubscribed(CardsListChanged)!);
    await settle();
    const close = vi.spyOn(meters.panelController, "close");
    // The panel is open while the method is chosen.
    vi.spyOn(meters.panelController, "isPanelClosed").mockReturnValue(false);
    const chosen: number[] = [];
    const data = new PaymentData({ amount: 10, itemName: "x", merchantName: "y" });
    // Passing balances and switching the readings question off skips both earlier steps, leaving
    // the undecided-payments check before the method choice.
    const payment = meters.payment.payForSubscribers(data, [new SubscriberId(1)], {
      ballances: new IdMap(),
      autoCloseBottomPanel: false,
      checkForSendingMeters: false,
      onCardSelected: (cardId) => chosen.push(cardId.cardId),
    });
    await settle();
    if (tap) {
      meters.payment.methodsDataController.value.childrenData.find((row) => row.name === "sbp_title")!
        .onTap!();
      await settle();
      // The id is reported before the payment request is sent; `payment` itself is not awaited in
      // this branch.
      expect(chosen).toEqual([-4]);
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers)).toBeDefined();
    } else {
      meters.payment.onPanelClosed();
      // No choice resolves to undefined, which callers can tell from the false of a failed
      // payment.
      await expect(payment).resolves.toBeUndefined();
    }
    expect(close).not.toHaveBeenCalled();
  });
});

/*
 * Drives the reconnection screen through its events against a fake gate and checks the pay button,
 * the orders sent and the dialogs. A test first registers its answers, then starts the screen,
 * chooses address 101 to trigger the price request and presses the button. Card reports and late
 * replies are fed in by hand between calls of settle, so each step can be checked before the next
 * one begins.
 */
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import type { CardPanelViewModel } from "../components/panel/bottom_panel_models_model";
import {
  LoadAddresses,
  LoadPayConnectionPrice,
  OrderReactivateElectricity,
} from "../interactor/actions/shop/order_actions";
import { AddressDTO } from "../interactor/data_stores/network/networkrequests/shop/shop_dto";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { CardInfo } from "../interactor/entities/data_objects/card_info";
import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import type { InfoDialogRequest } from "./dialog_requests";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import { AddressSelectedEvent, OrderEvent, ShopReactivateElectricity } from "./shop_reactivate_eletcricity";

/**
 * Provider 1 is the one the address panel keeps; with another id loadAddresses would show an
 * information dialog and selecting 101 would find nothing.
 */
const served = [
  new AddressDTO({ providerId: 1, accountNumber: "101", address: "ул. 101", providerName: "П1" }),
];
/**
 * Uses the same formatter as payTitle, so the expected titles hold whatever grouping or decimals
 * the application settings give.
 */
const money = (value: number) => ApplicationSettings.currencyFormat.format(value);

describe("ShopReactivateElectricity", () => {
  const holder = useFakeGate();
  useKeyTexts(["approve_shop_payment", "decline_payment"]);

  // The answers are registered before doInitiate because initiate asks for the addresses at once.
  // With "later" the price request gets no prepared answer and stays pending until the test
  // replies itself.
  async function start(price: number | "error" | "later" = 1500) {
    holder.gate.answer(LoadAddresses, (a) => (a.addresses = served));
    if (price !== "later")
      holder.gate.answer(LoadPayConnectionPrice, (a) => {
        if (price === "error") {
          a.errorTitle = "Сбой";
          a.errorCode = 404;
        } else a.price = price;
      });
    const navigator = new FakeNavigator({ name: "/Main/ShopAndServices/ShopReactivateElectricity" });
    const dialogs = new FakeDialogs();
    const screen = new ShopReactivateElectricity();
    // The spy must be in place before doInitiate, since loading the addresses already opens the
    // address panel; later checks therefore look at the last call only.
    const open = vi.spyOn(screen.panelController, "open");
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return { screen, navigator, dialogs, open };
  }
  const shown = (dialogs: FakeDialogs) => dialogs.shown.map((d) => (d as InfoDialogRequest).text);
  // Call it after start: it fills the screen's own card subscription, which exists only once
  // initiate has run. The same CardId object goes into the list and serves as the key of its info,
  // so a lookup by that object succeeds.
  function cards(...ids: number[]) {
    const report = holder.gate.lastSubscribed(CardsListChanged)!;
    for (const id of ids) {
      const cid = new CardId(id, id);
      report.cids.push(cid);
      report.infos.set(cid, new CardInfo({ brand: "VISA", maskedNumber: `**** ${id}` }));
    }
    holder.gate.fill(report);
  }
  const methodRows = (screen: ShopReactivateElectricity) =>
    screen.paymentMethodsController!.childrenData as readonly CardPanelViewModel[];

  // Zero is a real price and enables the button, as hasPrice accepts everything from 0 up. A price
  // of -1 from the server and a failed request end in the same button state, but only the failure
  // shows a dialog.
  it.each([
    { price: 1500 as const, title: `<pay> ${money(1500)}₽`, enabled: true, shown: [] },
    { price: 0 as const, title: `<pay> ${money(0)}₽`, enabled: true, shown: [] },
    { price: -1 as const, title: "<pay>", enabled: false, shown: [] },
    { price: "error" as const, title: "<pay>", enabled: false, shown: ["Сбой"] },
  ])("a price of $price: the button reads $title", async ({ price, title, enabled, shown: texts }) => {
    const { screen, dialogs } = await start(price);
    // Before an address is chosen the title is still the one initiate set; the pay title appears
    // with the first change of address or price.
    expect([screen.submitTitleVN.value, screen.submitEnabledVN.value]).toEqual(["<order>", false]);
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    expect([screen.submitTitleVN.value, screen.submitEnabledVN.value]).toEqual([title, enabled]);
    expect(shown(dialogs)).toEqual(texts);
  });

  it("until the price comes the button reads pay and is off; the chosen address again asks anew", async () => {
    const { screen } = await start("later");
    // Replies by hand to the latest price request, so the button can be checked both before and
    // after the price arrives.
    const answer = async () => {
      const asked = holder.gate.lastSent(LoadPayConnectionPrice)!;
      asked.price = 1500;
      holder.gate.reply(asked);
      await settle();
    };
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    expect([screen.submitTitleVN.value, screen.submitEnabledVN.value]).toEqual(["<pay>", false]);
    await answer();
    expect(screen.submitEnabledVN.value).toBe(true);
    // The address does not change here, so select returns false, yet the handler still calls
    // loadPrice. That clears the price, which turns the button off until the second answer.
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    expect([screen.submitTitleVN.value, screen.submitEnabledVN.value]).toEqual(["<pay>", false]);
    await answer();
    expect(holder.gate.sentActions.filter((a) => a instanceof LoadPayConnectionPrice)).toHaveLength(2);
    expect(screen.submitEnabledVN.value).toBe(true);
  });

  it("a method panel closed without a choice sends nothing and frees the button", async () => {
    const { screen, open } = await start();
    // One saved card gives two rows together with the new card, hence the expected panel height of
    // 2 * 50 + 60 = 160.
    cards(17);
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    screen.events.add(new OrderEvent());
    await settle();
    // The order's own roads only: the saved card and a new card.
    expect(open).toHaveBeenLastCalledWith({ panelMaxHeight: 2 * 50 + 60 });
    expect(screen.submittingVN.value).toBe(true);
    // Reports the panel as closed with no row tapped; the waiting order has to end here, or
    // submittingVN would stay true and block the button.
    screen.onPanelClosed();
    await settle();
    expect(holder.gate.lastSent(OrderReactivateElectricity)).toBeUndefined();
    expect(screen.submittingVN.value).toBe(false);
  });

  // Row 0 is the reported card and row 1 the new card, which is sent under the fixed id
  // CardId.newCardId.
  it.each([
    { name: "a saved card", row: 0, cardId: 17 },
    { name: "a new card", row: 1, cardId: CardId.newCardId },
  ])("pays with $name: one order for two presses, then the bank's page", async ({ row, cardId }) => {
    const { screen, navigator, dialogs } = await start();
    cards(17);
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    screen.events.add(new OrderEvent());
    // The second press arrives before anything has settled, while the first is still under way;
    // only one order may come of the two.
    screen.events.add(new OrderEvent());
    await settle();
    // Registering the answer this late is enough, because the order is sent only after a method
    // row has been tapped.
    holder.gate.answer(OrderReactivateElectricity, (a) => {
      a.paymentUrl = "https://bank/pay/1";
      a.paymentUuid = "o-1";
    });
    holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = PaymentStatus.decline));
    methodRows(screen)[row]!.onTap!();
    await settle();
    const sent = holder.gate.sentActions.filter((a) => a instanceof OrderReactivateElectricity);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ accountNumber: "101", providerId: 1, providerName: "П1", price: 1500 });
    expect(sent[0]!.paymentData.cardId?.cardId).toBe(cardId);
    expect(sent[0]!.paymentData.amount).toBe(1500);
    expect(navigator.pushed.at(-1)).toEqual({ name: "/Main/PaymentWeb", arguments: "https://bank/pay/1" });
    // The button is released as soon as the bank's page is open; it does not wait for the outcome
    // of the payment.
    expect(screen.submittingVN.value).toBe(false);
    // The clock is faked only for the return from the bank's page, so that 500 ms pass at once;
    // real timers come back before the final checks.
    vi.useFakeTimers();
    navigator.pop(WebviewPaymentResult.decline);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(shown(dialogs)).toEqual(["decline_payment"]);
    // A declined payment keeps the chosen address, so the customer can press again without filling
    // in the form anew.
    expect(screen.selectedAddressVN.value?.accountNumber).toBe("101");
  });

  it("a refused order shows its message; the button is usable again", async () => {
    // No cards are reported in this test, and the order goes out without a tap on a method row.
    const { screen, dialogs } = await start();
    screen.events.add(new AddressSelectedEvent("101"));
    await settle();
    holder.gate.answer(OrderReactivateElectricity, (a) => ((a.errorTitle = "Отказ"), (a.errorCode = 5)));
    screen.events.add(new OrderEvent());
    await settle();
    expect(shown(dialogs)).toEqual(["Отказ"]);
    // The refusal leaves the address and the price of 1500 untouched, so the button is enabled
    // again without a new price request.
    expect([screen.submittingVN.value, screen.submitEnabledVN.value]).toEqual([false, true]);
  });
});

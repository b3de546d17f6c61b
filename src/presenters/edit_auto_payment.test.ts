/*
 * Runs the automatic payment editor against a fake gate, navigator, dialogs and URL launcher. A
 * test sets `record` if the account should have a payment, calls `started`, reports cards with
 * `cards`, and then adds input events as the screen would. Results are read from the presenter's
 * notifiers, from the actions the gate was sent and from the routes left on the navigator. The
 * work behind each step is asynchronous, so `settle` has to follow it before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddAutoPayment,
  EditAutoPayment as EditAutoPaymentAction,
} from "../interactor/actions/auto_payments/auto_payment_actions";
import { GetAddCardUrl, ReloadCards } from "../interactor/actions/cards/card_actions";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { CardInfo } from "../interactor/entities/data_objects/card_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import { cardsWebRoute } from "./card_binding";
import { DialogKind, type TwoButtonsPopupRequest } from "./dialog_requests";
import {
  BottomPanelClosedEvent,
  CardSelected,
  EditAutoPayment,
  MainButtonClicked,
  OpenUrl,
  ShowCardsSelection,
  StartEditSum,
} from "./edit_auto_payment";
import { FakeNavigator, screenContextForTests, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run once. A save passes through several awaits in a
  // row, so one turn would not reach its end.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

const account = new SubscriberId(1001, 1);
const visa = new CardId(17, 1);
const mir = new CardId(23, 2);
/**
 * Months count from 0, so this is 27 December 2026, 10:00, and the first day offered is 28
 * December at 10:00.
 */
const now = new Date(2026, 11, 27, 10, 0);
const day = 24 * 60 * 60 * 1000;

describe("EditAutoPayment", () => {
  const holder = useFakeGate();
  useKeyTexts(["add_card", "auto_payment_sum", "ok", "enter_at_least_1", "card_decline_text"]);
  let navigator: FakeNavigator;
  let dialogs: PopupDialogs;
  let launcher: FakeUrlLauncher;
  let record: AutoPayment | undefined;

  beforeEach(() => {
    // Just `Date` is replaced: `firstDay` reads the clock and must give a fixed value, while real
    // timers stay in place.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    navigator = new FakeNavigator({ name: "/Main/AutoPayments" });
    // The editor lies on top of the list route, so a successful save shows as one route left and a
    // failed one as two.
    navigator.push("/Main/AutoPayments/EditAutoPayment", account);
    dialogs = new PopupDialogs();
    launcher = new FakeUrlLauncher();
    record = undefined;
    // The callback reads `record` when the presenter asks, not when the answer is registered. A
    // test can therefore set it before `started`, or change it later to have the next read find
    // something else.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = a.role === "info" ? new SubscriberInfo({ providerName: "Энергосбыт" }) : record;
    });
  });
  afterEach(() => vi.useRealTimers());

  async function started() {
    const screen = new EditAutoPayment(account);
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher: launcher }));
    // Waits for `initiate` to pass its two reads. The event handlers are registered after them, so
    // events added earlier would find no handler.
    await settle();
    return screen;
  }

  function cards(...ids: [CardId, string | undefined][]) {
    // The report carries the id of the subscription the presenter made, so a presenter must have
    // been started first; without a subscription this line throws.
    const n = Object.assign(new CardsListChanged(), { id: holder.gate.lastSubscribed(CardsListChanged)!.id });
    n.cids = ids.map(([cid]) => cid);
    for (const [cid, brand] of ids)
      n.infos.set(cid, new CardInfo({ brand, maskedNumber: `*${cid.cardId}`, active: true }));
    holder.gate.fill(n);
    return settle();
  }

  const names = (screen: EditAutoPayment) => screen.cardsData.map((c) => [c.name, c.selected.value]);

  // Goes through the conditions popup and accepts it. It does not check that anything was sent, so
  // it also serves tests in which the save is refused.
  async function confirmSave(screen: EditAutoPayment) {
    screen.events.add(new MainButtonClicked("conditions"));
    await settle();
    const popup = dialogs.openPopups.at(-1)!;
    expect([popup.kind, popup.okButtonTitle]).toEqual([DialogKind.twoButtons, "ok"]);
    dialogs.pressOk();
    await settle();
  }

  it("no record and no cards: 1000, a day ahead, no card, and no save once the cards are reported", async () => {
    const screen = await started();
    expect([screen.amount.value, screen.paymentDate.value!.getTime(), screen.isEdit]).toEqual([
      1000,
      now.getTime() + day,
      false,
    ]);
    expect(screen.subscriberInfo.value!.providerName).toBe("Энергосбыт");
    expect(holder.gate.lastSent(ReloadCards)).toBeDefined();
    // The button starts visible and nothing has worked it out yet. The empty report below does:
    // the list then holds just the new-card entry, a count of 1, and the button goes.
    expect(screen.submitButtonVisible.value).toBe(true);
    await cards();
    expect(screen.selectedCard.value).toBeUndefined();
    expect(screen.submitButtonVisible.value).toBe(false);
    expect(screen.firstDay().getTime()).toBe(now.getTime() + day);
  });

  it("with cards the first is chosen, one without a brand is left out, and a save adds the payment", async () => {
    holder.gate.answer(AddAutoPayment);
    const screen = await started();
    // Card 40 has an empty brand and is skipped, so VISA, though second in the report, is the
    // first saved card and gets chosen.
    await cards([new CardId(40, 4), ""], [visa, "VISA"], [mir, "MIR"]);
    expect(names(screen)).toEqual([
      ["add_card", false],
      ["VISA, *17", true],
      ["MIR, *23", false],
    ]);
    expect(screen.submitButtonVisible.value).toBe(true);
    const picked = new Date(2027, 0, 10);
    screen.choosePaymentDate(picked);
    expect(screen.paymentDate.value).toBe(picked);
    await confirmSave(screen);
    const sent = holder.gate.lastSent(AddAutoPayment)!;
    expect([sent.cid.equals(visa), sent.maxAmount, sent.nextPaymentDate]).toEqual([true, 1000, picked]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/AutoPayments"]);
  });

  it("a record gives its values and card; the save changes it with the card chosen", async () => {
    record = new AutoPayment({
      id: 31,
      cardId: mir,
      dayOfMonth: 5,
      maxAmount: 1500,
      nextPaymentDate: new Date(2027, 0, 5),
    });
    holder.gate.answer(EditAutoPaymentAction);
    const screen = await started();
    // VISA is reported first, yet MIR is expected: the record's card goes before the first card of
    // the list.
    await cards([visa, "VISA"], [mir, "MIR"]);
    expect([
      screen.isEdit,
      screen.amount.value,
      screen.paymentDate.value,
      screen.selectedCard.value!.name,
    ]).toEqual([true, 1500, record.nextPaymentDate, "MIR, *23"]);
    screen.events.add(new ShowCardsSelection());
    await settle();
    expect(screen.submitButtonVisible.value).toBe(false);
    expect(screen.panelDataControllerVN.value).toBe(screen.cardsController);
    // Index 0 is the new-card entry, so index 1 is VISA, the first saved card.
    screen.events.add(new CardSelected(screen.cardsData[1]!));
    screen.events.add(new BottomPanelClosedEvent());
    await settle();
    expect(screen.submitButtonVisible.value).toBe(true);
    // A late report keeps the customer's choice.
    await cards([mir, "MIR"], [visa, "VISA"]);
    expect(screen.selectedCard.value!.name).toBe("VISA, *17");
    await confirmSave(screen);
    const sent = holder.gate.lastSent(EditAutoPaymentAction)!;
    expect([sent.autoPayment.id, sent.autoPayment.cardId.equals(visa), sent.autoPayment.maxAmount]).toEqual([
      31,
      true,
      1500,
    ]);
    expect(holder.gate.lastSent(AddAutoPayment)).toBeUndefined();
  });

  it.each([
    ["the record's card", true, "MIR, *23"],
    ["the first card", false, "VISA, *17"],
  ])("a report without the chosen card takes %s", async (_, withRecord, chosen) => {
    if (withRecord)
      record = new AutoPayment({ id: 31, cardId: mir, dayOfMonth: 5, maxAmount: 1500, nextPaymentDate: now });
    const screen = await started();
    const other = new CardId(50, 5);
    // Card 50 is the sole saved card here and is picked by the customer. The next report no longer
    // lists it, so the choice falls back to the record's card or, without a record, to the first
    // card.
    await cards([other, "MIR"]);
    screen.events.add(new CardSelected(screen.cardsData[1]!));
    await settle();
    await cards([visa, "VISA"], [mir, "MIR"]);
    expect(screen.selectedCard.value!.name).toBe(chosen);
  });

  it("editing entered through a report keeps the record that report read", async () => {
    holder.gate.answer(EditAutoPaymentAction);
    const screen = await started();
    expect(screen.isEdit).toBe(false);
    // Set after `initiate` has read "no record", so it is the read made at the end of the report's
    // handling that finds it.
    record = new AutoPayment({ id: 44, cardId: visa, dayOfMonth: 5, maxAmount: 900, nextPaymentDate: now });
    await cards([visa, "VISA"]);
    expect([screen.isEdit, screen.autoPayment]).toEqual([true, record]);
    await confirmSave(screen);
    expect(holder.gate.lastSent(EditAutoPaymentAction)!.autoPayment.id).toBe(44);
  });

  it("the amount popup refuses 0.5 with its warning and takes 1", async () => {
    const screen = await started();
    screen.events.add(new StartEditSum());
    await settle();
    const popup = dialogs.openPopups[0] as TwoButtonsPopupRequest;
    if (!("decimal" in popup.body)) throw new Error("not the amount popup");
    expect(popup.body.decimal.title).toBe("auto_payment_sum");
    // The comma is taken as the decimal separator, which gives 0.5, below the least amount of 1.
    popup.body.decimal.controller.text = "0,5";
    expect([popup.okEnabledVN!.value, popup.body.decimal.warningVN!.value]).toEqual([
      false,
      "enter_at_least_1",
    ]);
    popup.body.decimal.controller.text = "1";
    dialogs.pressOk();
    await settle();
    expect(screen.amount.value).toBe(1);
    expect(dialogs.openPopups).toEqual([]);
  });

  it("a failed save keeps the editor open with its values", async () => {
    // A reply with an error title and code counts as failed, so the presenter shows the text in
    // place of leaving the screen.
    holder.gate.answer(AddAutoPayment, (a) =>
      Object.assign(a, { errorTitle: "Карта недействительна", errorCode: 142 }),
    );
    const screen = await started();
    await cards([visa, "VISA"]);
    await confirmSave(screen);
    expect(dialogs.infoTexts).toEqual(["Карта недействительна"]);
    expect([screen.busy.value, screen.amount.value, screen.selectedCard.value!.name]).toEqual([
      false,
      1000,
      "VISA, *17",
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual([
      "/Main/AutoPayments",
      "/Main/AutoPayments/EditAutoPayment",
    ]);
  });

  it("no save without a card; discarding the conditions sends nothing", async () => {
    const screen = await started();
    // No cards are reported yet, so the popup opens and is accepted, but `save` returns because no
    // card is chosen. The check at the end covers this attempt and the discarded one.
    await confirmSave(screen);
    await cards([visa, "VISA"]);
    screen.events.add(new MainButtonClicked("conditions"));
    await settle();
    dialogs.pressDiscard();
    await settle();
    expect(holder.gate.lastSent(AddAutoPayment)).toBeUndefined();
  });

  it("a link of the conditions opens once", async () => {
    const screen = await started();
    screen.events.add(new OpenUrl("https://korvelt.ru/autopayment-terms"));
    await settle();
    expect(launcher.launched).toEqual(["https://korvelt.ru/autopayment-terms"]);
  });

  it("the new-card row closes the panel and binds a card; approval reloads the cards", async () => {
    holder.gate.answer(GetAddCardUrl, (a) => (a.url = "https://bank.example/card-linking/bind-1"));
    const screen = await started();
    // Starting the presenter already sends a `ReloadCards`, so the test compares counts instead of
    // asking whether one was sent.
    const reloads = () => holder.gate.sentActions.filter((a) => a instanceof ReloadCards).length;
    const before = reloads();
    // The new-card row is in the list from the start, before any report.
    screen.events.add(new CardSelected(screen.cardsData[0]!));
    await settle();
    expect(navigator.routes.at(-1)).toEqual({
      name: cardsWebRoute,
      arguments: "https://bank.example/card-linking/bind-1",
    });
    navigator.pop("Approve");
    await settle();
    expect(reloads()).toBe(before + 1);
  });
});

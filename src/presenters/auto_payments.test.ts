/*
 * Drives the automatic payments screen from start to switch-off without a server or a view. The
 * fake gate stands for the worker: it answers actions from two maps set up before each test and
 * delivers the notifications that make the screen build its rows. A test starts the screen, lets
 * pending promises run, reports accounts, and then checks the rows, the pushed routes, the open
 * popups and the sent actions. The order matters, since notifications can be delivered only after
 * the screen has subscribed, and a test that changes the maps must do so before the read it wants
 * to influence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import {
  DeleteAutoPayment,
  GetDeleteAutoPaymentReasons,
  ReloadAutoPayments,
} from "../interactor/actions/auto_payments/auto_payment_actions";
import { GetCardInfo } from "../interactor/actions/cards/card_actions";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { AutoPayment } from "../interactor/entities/data_objects/auto_payment";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { CardInfo } from "../interactor/entities/data_objects/card_info";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { DeleteReason } from "../interactor/data_stores/network/networkrequests/cards/delete_reason";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import type { NotificationBase } from "../interactor/notifications/notification_base";
import {
  AutoPaymentsDataChanged,
  SubscribersListChanged,
} from "../interactor/notifications/subscribers_notifiers";
import { PopupDialogs } from "./_mixins/phone_confirmation.test-util";
import {
  AutoPayments,
  DeleteAutoPaymentReasonSelectedEvent,
  DeleteClicked,
  EditClicked,
  plainDecimal,
  ShowAddSubscriber,
} from "./auto_payments";
import { DialogKind, type ScaffoldPopupRequest } from "./dialog_requests";
import type { ClassOf } from "./presenter_base";
import { FakeNavigator, screenContextForTests, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * The home account has an automatic payment in the default setup; dacha has none, so a report of
 * both covers a filled row and an empty one.
 */
const home = new SubscriberId(1001, 1);
const dacha = new SubscriberId(1002, 2);
const visa = new CardId(17, 1);
const record = new AutoPayment({
  id: 31,
  cardId: visa,
  dayOfMonth: 5,
  maxAmount: 1500,
  nextPaymentDate: new Date(2027, 0, 5),
});

/** A rebuild waits for two answers per account: let every chain of replies run. */
async function settle(): Promise<void> {
  // Each turn lets the promise reactions already queued run, and these may queue more. The rebuild
  // reads its accounts one after another, so a longer list needs more turns. No timer is involved,
  // which keeps this working while Date is faked.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/**
 * The smallest parts DeleteClicked accepts. The presenter just passes the contents on to the
 * popups, so null is enough here, and the button style is optional.
 */
const parts = {
  reasonItemBuilder: () => null,
  confirmationContent: null,
  confirmButtonContent: null,
};

describe("AutoPayments", () => {
  const holder = useFakeGate();
  useKeyTexts(["up_to", "next_payment", "delete_confirmation_title_ap", "select", "cancel"]);
  let navigator: FakeNavigator;
  let dialogs: PopupDialogs;
  let autoPayments: Map<number, AutoPayment>;
  let cards: Map<number, string>;

  beforeEach(() => {
    navigator = new FakeNavigator({ name: "/Main/AutoPayments" });
    dialogs = new PopupDialogs();
    autoPayments = new Map([[home.networkId, record]]);
    cards = new Map([[17, "427638******1234"]]);
    // An account missing from the map gets undefined data, which the screen takes as having no
    // automatic payment.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = autoPayments.get(a.subscriberId.networkId);
    });
    // An unknown card gets an error and no info, which is the reply the screen turns into an empty
    // card line. The map is read when the action arrives, so a test may change it after this
    // setup.
    holder.gate.answer(GetCardInfo, (a: GetCardInfo) => {
      const number = cards.get(a.cid.cardId);
      if (number === undefined) Object.assign(a, { errorTitle: "no card", errorCode: -1 });
      else a.info = new CardInfo({ brand: "VISA", maskedNumber: number, active: true });
    });
  });

  // Starts the screen and waits, so that its subscriptions exist and its first reload has been
  // sent before the test goes on. Answers a test needs during the start must be registered before
  // this call.
  async function started() {
    const screen = new AutoPayments();
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    await settle();
    return screen;
  }

  // Gives the notification the id of the screen's latest subscription of that type and delivers
  // it. Without such a subscription the id cannot be read and the call throws, so the screen must
  // be started first.
  function fill<T extends NotificationBase>(type: ClassOf<T>, n: T) {
    holder.gate.fill(Object.assign(n, { id: holder.gate.lastSubscribed(type)!.id }));
  }

  // Reports these accounts as the complete list and waits for the rebuild; called without
  // arguments it reports an empty list. The first display key has no title and the second has one,
  // so the subtitle check covers both forms.
  function accounts(...sids: SubscriberId[]) {
    const n = new SubscribersListChanged({ allowToCreateAutoPayment: true });
    n.sids = sids;
    for (const sid of sids)
      n.infos.set(
        sid,
        new SubscriberInfo({
          providerName: `provider ${sid.networkId}`,
          displayKeys: new Map([
            ["address", new DisplayValue(undefined, "ул. Ленина, 1")],
            ["account", new DisplayValue("Лицевой счёт", String(sid.networkId))],
          ]),
        }),
      );
    fill(SubscribersListChanged, n);
    return settle();
  }

  // Flattens each row to title, sum, card, date and emptiness, in that order; tests pick single
  // columns by index, so index 2 must stay the card.
  const lines = (screen: AutoPayments) =>
    screen.items.value.map((row) => [
      row.title,
      row.sumVN.value,
      row.cardVN.value,
      row.dateVN.value,
      row.isEmptyVN.value,
    ]);

  it("reloads at the start and lists each account with its automatic payment or none", async () => {
    const screen = await started();
    expect(holder.gate.lastSent(ReloadAutoPayments)).toBeDefined();
    expect(holder.gate.lastSubscribed(SubscribersListChanged)!.allowToCreateAutoPayment).toBe(true);
    await accounts(home, dacha);
    // Built with the same formatter and the same trim as the screen, so the expectation does not
    // depend on how the currency is written.
    const sum = ApplicationSettings.currencyFormat.format(1500).trim();
    // Month 0 in the record is January, hence 05.01.2027. The second account has no payment: its
    // three lines stay undefined, which is what makes the row empty.
    expect(lines(screen)).toEqual([
      ["provider 1001", `up_to ${sum}`, "427638******1234", "next_payment 05.01.2027", false],
      ["provider 1002", undefined, undefined, undefined, true],
    ]);
    expect(screen.items.value[0]!.subtitle).toBe("ул. Ленина, 1\r\nЛицевой счёт 1001");
    // Checks identity, because this very object is what a later switch-off sends.
    expect(screen.items.value[0]!.autoPayment).toBe(record);
  });

  it("a card the worker cannot describe leaves the card line empty and the list goes on", async () => {
    cards.clear();
    const screen = await started();
    await accounts(home, dacha);
    // The empty string belongs to a payment whose card is unknown; undefined belongs to the
    // account without a payment, for which no card is asked at all.
    expect(lines(screen).map((l) => l[2])).toEqual(["", undefined]);
  });

  it("without accounts the list is empty", async () => {
    const screen = await started();
    await accounts();
    expect(screen.items.value).toEqual([]);
  });

  it("an older rebuild that finishes last is dropped", async () => {
    const screen = await started();
    // The first rebuild is held at its read; the second, started later, runs through.
    let held: GetSubscriberData | undefined;
    // Bound to the gate, because the method is replaced just below and is then called as a plain
    // function.
    const send = holder.gate.addAction.bind(holder.gate);
    // Keeps back the first account read alone. Later reads and other actions pass through, so the
    // second rebuild can finish while the first still waits.
    holder.gate.addAction = (action) => {
      if (held === undefined && action instanceof GetSubscriberData) held = action;
      else send(action);
    };
    await accounts(home);
    // The second rebuild now finds no payment for the home account. A filled home row could
    // therefore come only from the held first rebuild.
    autoPayments.clear();
    await accounts(home, dacha);
    expect(screen.items.value.map((r) => r.subscriberId.networkId)).toEqual([1001, 1002]);
    // Releases the first rebuild with the old payment. It runs to its end, but its number is 1
    // while two rebuilds have started, so its one-row list must not replace the two rows shown.
    held!.data = record;
    holder.gate.reply(held!);
    await settle();
    expect(screen.items.value.map((r) => r.subscriberId.networkId)).toEqual([1001, 1002]);
    expect(screen.items.value[0]!.isEmptyVN.value).toBe(true);
  });

  it("a change of one automatic payment rewrites its row plainly", async () => {
    const screen = await started();
    await accounts(home, dacha);
    const changed = new AutoPaymentsDataChanged();
    changed.sid = dacha;
    // Copies the record's fields and changes the amount, so the card and the date of the updated
    // row can be predicted from the record.
    changed.autoPayment = new AutoPayment({ ...record, maxAmount: 700 });
    fill(AutoPaymentsDataChanged, changed);
    await settle();
    // An update writes the bare amount and date, without the translated words a rebuild puts
    // before them: 700 becomes "700.0", not "up_to" and a currency amount. The row had no payment
    // before and stops being empty.
    expect(lines(screen)[1]).toEqual(["provider 1002", "700.0", "427638******1234", "05.01.2027", false]);
    expect(plainDecimal(1500.5)).toBe("1500.5");
  });

  it("edits a row that is not busy; adds an account only into a real current group", async () => {
    const screen = await started();
    await accounts(home);
    // No group has been reported yet, so this tap must lead nowhere. The next one follows a group
    // with id -1, which the screen does not keep either.
    screen.events.add(new ShowAddSubscriber());
    const pseudo = new CurrentGroupNotifier();
    pseudo.gid = new GroupId(-1);
    fill(CurrentGroupNotifier, pseudo);
    screen.events.add(new ShowAddSubscriber());
    await settle();
    expect(navigator.pushed).toEqual([]);
    const group = new CurrentGroupNotifier();
    group.gid = new GroupId(7);
    fill(CurrentGroupNotifier, group);
    screen.events.add(new ShowAddSubscriber());
    screen.events.add(new EditClicked(home));
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual([
      "/Main/AddSubscriber",
      "/Main/AutoPayments/EditAutoPayment",
    ]);
    expect((navigator.pushed[1]!.arguments as SubscriberId).equals(home)).toBe(true);
    // Set by hand in place of a running switch-off; the edit tap that follows must add no third
    // route.
    screen.items.value[0]!.busy.value = true;
    screen.events.add(new EditClicked(home));
    await settle();
    expect(navigator.pushed).toHaveLength(2);
  });

  describe("switching off", () => {
    // Replaces Date alone and leaves promises and timers real, so settle still works.
    beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
    afterEach(() => vi.useRealTimers());

    const reasons = [
      new DeleteReason({ id: 1, name: "Сменилась карта" }),
      new DeleteReason({ id: 4, name: "Другое" }),
    ];

    // Brings the screen to the open reasons popup. The reasons are registered before the tap
    // because the flow asks for them at once. On return the row is busy and no reason is chosen.
    async function reasonsOpen() {
      holder.gate.answer(GetDeleteAutoPaymentReasons, (a) => (a.reasons = reasons));
      const screen = await started();
      await accounts(home);
      screen.events.add(new DeleteClicked(home, parts));
      await settle();
      return screen;
    }

    it("an empty list of reasons shows its error and no popup", async () => {
      holder.gate.answer(GetDeleteAutoPaymentReasons, (a) =>
        Object.assign(a, { errorTitle: "Empty reasons", errorCode: -100 }),
      );
      const screen = await started();
      // The spy still calls through; it is set before the tap so that the error from the reasons
      // request is recorded.
      const showError = vi.spyOn(screen.wireframe, "showError");
      await accounts(home);
      screen.events.add(new DeleteClicked(home, parts));
      await settle();
      expect(showError.mock.calls).toEqual([["Empty reasons", -100]]);
      expect(dialogs.openPopups).toEqual([]);
      // The failure ends the flow before any popup, so both the row and the loading flag must have
      // been released by then.
      expect(screen.items.value[0]!.busy.value).toBe(false);
      expect(screen.reasonsLoadingVN.value).toBe(false);
    });

    it("a second reason replaces the first; one OK twice sends one switch-off", async () => {
      const screen = await reasonsOpen();
      const popup = dialogs.openPopups[0] as unknown as ScaffoldPopupRequest;
      // The sizes are shares of the test viewport's height of 844: six tenths for the popup and
      // two tenths above it.
      expect([popup.kind, popup.title, popup.okButtonTitle, popup.height, popup.topPadding]).toEqual([
        DialogKind.scaffold,
        "delete_confirmation_title_ap",
        "select",
        0.6 * 844,
        0.2 * 844,
      ]);
      expect(popup.loadingVN).toBe(screen.reasonsLoadingVN);
      expect(screen.items.value[0]!.busy.value).toBe(true);
      expect(screen.reasonChosenVN.value).toBe(false);
      // Two choices in a row with no wait between them; the marks must end on reason 4 alone,
      // since choosing one clears the other.
      screen.events.add(new DeleteAutoPaymentReasonSelectedEvent(1));
      screen.events.add(new DeleteAutoPaymentReasonSelectedEvent(4));
      await settle();
      expect(screen.reasonsController!.childrenData.map((r) => r.selected.value)).toEqual([false, true]);
      expect(screen.reasonChosenVN.value).toBe(true);
      dialogs.pressOk();
      await settle();
      const confirmation = dialogs.openPopups[0]!;
      expect([confirmation.kind, confirmation.discardButtonTitle]).toEqual([DialogKind.twoButtons, "cancel"]);
      // The close function passed here does nothing, so the popup stays open and a second OK can
      // reach the handler. The pending action is then what keeps a second switch-off from being
      // sent.
      confirmation.onOk!(() => {});
      confirmation.onOk!(() => {});
      await settle();
      const sent = holder.gate.sentActions.filter((a) => a instanceof DeleteAutoPayment);
      expect(sent).toHaveLength(1);
      expect([sent[0]!.reasonId, sent[0]!.autoPayment, sent[0]!.sid.equals(home)]).toEqual([4, record, true]);
      // No answer is registered for the switch-off, so it is still under way here and the deleting
      // flag can be seen. The reply below ends it.
      expect(screen.deletingVN.value).toBe(true);
      holder.gate.reply(sent[0]!);
      await settle();
      expect([
        screen.deletingVN.value,
        screen.items.value[0]!.busy.value,
        screen.selectedReasonVN.value,
      ]).toEqual([false, false, undefined]);
      expect(screen.pendingDelete).toBeUndefined();
    });

    it("a refused switch-off shows its error and the row is usable again", async () => {
      holder.gate.answer(DeleteAutoPayment, (a) =>
        Object.assign(a, { errorTitle: "Нельзя", errorCode: 148 }),
      );
      const screen = await reasonsOpen();
      screen.events.add(new DeleteAutoPaymentReasonSelectedEvent(1));
      await settle();
      // The first OK accepts the reason, the second confirms. The wait between them is needed
      // because the confirmation opens only after the reasons popup has completed.
      dialogs.pressOk();
      await settle();
      dialogs.pressOk();
      await settle();
      expect(dialogs.infoTexts).toEqual(["Нельзя"]);
      expect(screen.deletingVN.value).toBe(false);
      expect(screen.items.value[0]!.busy.value).toBe(false);
    });

    // Four ways to leave without confirming: two from the reasons popup and two from the
    // confirmation, which they reach by pressing OK first and waiting for it to open.
    it.each([
      ["cancel in the reasons", (d: PopupDialogs) => d.pressDiscard()],
      ["the reasons closed beside their buttons", (d: PopupDialogs) => d.dismiss()],
      [
        "cancel in the confirmation",
        async (d: PopupDialogs) => (d.pressOk(), await settle(), d.pressDiscard()),
      ],
      [
        "the confirmation closed beside its buttons",
        async (d: PopupDialogs) => (d.pressOk(), await settle(), d.dismiss()),
      ],
    ])("%s: no switch-off, the row free and the reason forgotten", async (_, close) => {
      const screen = await reasonsOpen();
      // A reason is chosen in all four cases, so the check below shows that it is forgotten and
      // that a choice without OK sends nothing.
      screen.events.add(new DeleteAutoPaymentReasonSelectedEvent(1));
      await settle();
      await close(dialogs);
      await settle();
      expect(holder.gate.lastSent(DeleteAutoPayment)).toBeUndefined();
      expect([screen.items.value[0]!.busy.value, screen.selectedReasonVN.value]).toEqual([false, undefined]);
      expect(dialogs.openPopups).toEqual([]);
    });
  });
});

/*
 * Exercises the payment screen's presenter with the worker, dialogs and navigator played by fakes
 * and the clock under the tests' control. open() starts the presenter, reports the groups and
 * selects one, and hands back helpers that report accounts as the worker does: a whole list or one
 * changed account. A test then adds events or moves the clock, and checks the rows, the summary
 * and the actions that reached the gate. Helpers look up the latest subscription at call time,
 * because a change of group replaces it. Advancing the timers by 0 lets pending promises run
 * without letting time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { AwaitPayment } from "../interactor/actions/payment/await_payment";
import { ProceedPaymentForSubscribers } from "../interactor/actions/payment/get_payment_link";
import { SetPayment } from "../interactor/actions/payment/set_payment";
import { GetSubscriberData } from "../interactor/actions/resync/model_reads";
import { ResyncBalance } from "../interactor/actions/resync/resync_all";
import { ChangeSubscriberPayPeriod } from "../interactor/actions/subscribers/subscriber_actions";
import { Balance } from "../interactor/entities/data_objects/balance";
import { CardId } from "../interactor/entities/data_objects/card_id";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { WebviewPaymentResult } from "../interactor/entities/data_objects/payment_data";
import { PaymentStatus } from "../interactor/entities/data_objects/payment_status";
import { SubServiceBalance } from "../interactor/entities/data_objects/sub_service_balance";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { CardsListChanged } from "../interactor/notifications/cards_notifiers";
import { GroupsReset } from "../interactor/notifications/groups_notifiers";
import {
  PaymentsDataChanged,
  PaymentsListChanged,
  SubscribersReloadNotifier,
} from "../interactor/notifications/subscribers_notifiers";
import { DialogKind, type TwoButtonsPopupRequest } from "./dialog_requests";
import { cardReportsEvery, PaymentMethods, systemPaymentPlatform } from "./_mixins/payment_methods_mixin";
import { Payment, payableAmount, paymentReportsEvery } from "./payment";
import { PeriodTapped, StartEditPayment, StartPayment } from "./payment_events";
import { busyTimeout } from "./payment_rows";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { browserPaymentPlatform } from "./_mixins/payment_platform.test-util";

interface Row {
  id: number;
  balance: number;
  payment?: number;
  fee?: number;
  busy?: boolean;
  providerId?: number;
  services?: SubServiceBalance[];
}

/**
 * A negative balance is a debt, and the proposed payment follows from it unless given: -150.5
 * proposes 150.5, while 25 proposes 0. The empty balance is spread first so that the values below
 * win over its own.
 */
function balanceOf(row: Row): Balance {
  return new Balance({
    ...Balance.empty(),
    balance: row.balance,
    payment: row.payment ?? Math.max(0, -row.balance),
    fee: row.fee ?? 0,
    editAmount: true,
    subServiceBalance: row.services ?? [],
  });
}

describe("Payment", () => {
  const holder = useFakeGate();
  const group = new GroupId(7);
  // The clock is faked before open() so that the timers a presenter starts are under the test's
  // control.
  beforeEach(() => {
    vi.useFakeTimers();
    PaymentMethods.platform = browserPaymentPlatform;
  });
  // The platform is a static field shared by the tests, so it is put back after each one along
  // with the real clock.
  afterEach(() => {
    vi.useRealTimers();
    PaymentMethods.platform = systemPaymentPlatform;
  });

  async function open() {
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator({ name: "/Main" });
    holder.gate.answer(GetGroupInfo, (a: GetGroupInfo) => {
      a.groupInfo = new GroupInfo(`Группа ${a.groupId.networkId}`);
    });
    const presenter = new Payment();
    presenter.doInitiate(screenContextForTests({ dialogs, navigator }));
    // The notifier is looked up on each call, since GroupsReset makes the presenter subscribe with
    // a new one. settle() lets the group's name and the new subscriptions arrive before the caller
    // goes on.
    const selectGroup = async (gid: GroupId | undefined) => {
      const n = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
      n.gid = gid;
      holder.gate.fill(n);
      await settle();
    };
    // The reset comes first: it renews the subscription to the current group, and a group reported
    // before it would go to the one being dropped.
    holder.gate.fill(holder.gate.lastSubscribed(GroupsReset)!);
    await selectGroup(group);
    // Reports the whole group. The notification object is reused between calls, so its maps are
    // cleared, or accounts of the previous report would stay in them.
    const list = (rows: Row[]) => {
      const n = holder.gate.lastSubscribed(PaymentsListChanged)!;
      n.sids = rows.map((row) => new SubscriberId(row.id));
      n.balances.clear();
      n.busy.clear();
      n.infos.clear();
      for (const row of rows) {
        const sid = new SubscriberId(row.id);
        n.balances.set(sid, balanceOf(row));
        n.busy.set(sid, row.busy ?? false);
        n.infos.set(sid, new SubscriberInfo({ providerName: `P${row.id}`, providerId: row.providerId ?? 5 }));
      }
      holder.gate.fill(n);
    };
    // Reports one account through the single fields. busy defaults to false, so an update that
    // does not mention it also confirms an account that was loading.
    const update = (row: Row) => {
      const n = holder.gate.lastSubscribed(PaymentsDataChanged)!;
      n.sid = new SubscriberId(row.id);
      n.balance = balanceOf(row);
      n.busy = row.busy ?? false;
      n.info = new SubscriberInfo({ providerName: `P${row.id}`, providerId: row.providerId ?? 5 });
      holder.gate.fill(n);
    };
    // Searches the current items each time, so a test that needs a row after it has left the list
    // must keep it beforehand.
    const row = (id: number) => presenter.items.value.find((item) => item.sid.networkId === id)!;
    return { presenter, dialogs, navigator, list, update, row, selectGroup };
  }

  it("orders the rows by balance, debts first, after a rebuild and after an update", async () => {
    const { presenter, list, update } = await open();
    list([
      { id: 1, balance: 25 },
      { id: 2, balance: -150.5 },
      { id: 3, balance: 0 },
    ]);
    expect(presenter.items.value.map((r) => r.balance.value)).toEqual([-150.5, 0, 25]);
    update({ id: 1, balance: -300 });
    expect(presenter.items.value.map((r) => r.sid.networkId)).toEqual([1, 2, 3]);
  });

  // A row is checked from an amount of 1 up; below that it adds nothing to the sum.
  it.each([
    { payment: 0.99, checked: false },
    { payment: 1, checked: true },
  ])("an amount of $payment is checked: $checked", async ({ payment, checked }) => {
    const { presenter, list, row } = await open();
    list([{ id: 1, balance: -5, payment }]);
    expect(row(1).checked.value).toBe(checked);
    expect(presenter.checkedSum.value).toBe(checked ? payment : 0);
  });

  it("the summary: fees of checked rows above 0 only, the checked sum without fees", async () => {
    const { presenter, list } = await open();
    // Row 2 has no fee and row 3, with 0.5 to pay, is unchecked, so only the fee of row 1 is
    // listed. The checked sum is 100 + 50 = 150, and the button shows it with the fee, 155.
    list([
      { id: 1, balance: -100, fee: 5 },
      { id: 2, balance: -50 },
      { id: 3, balance: -10, payment: 0.5, fee: 3 },
    ]);
    expect(presenter.fees.value.map((f) => [f.name, f.value])).toEqual([["P1", 5]]);
    expect([presenter.checkedSum.value, presenter.allFee]).toEqual([150, 5]);
    expect(presenter.payButtonText.value).toContain("155");
  });

  describe("a row unconfirmed for 10 s", () => {
    it("is disabled and unchecked, then re-checked at 0.50 once confirmed, not at 0", async () => {
      const { list, update, row } = await open();
      list([
        { id: 1, balance: -100, busy: true },
        { id: 2, balance: -100, busy: true },
      ]);
      await vi.advanceTimersByTimeAsync(9_999);
      expect([row(1).enabled.value, row(1).checked.value]).toEqual([true, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([row(1).enabled.value, row(1).checked.value]).toEqual([false, false]);
      // 0.50 is below the 1 that checks a row at first, yet the row that the timeout unchecked is
      // checked again; with 0 there is nothing to pay, so row 2 stays unchecked.
      update({ id: 1, balance: -0.5, payment: 0.5 });
      update({ id: 2, balance: 0, payment: 0 });
      expect([row(1).enabled.value, row(1).checked.value]).toEqual([true, true]);
      expect([row(2).enabled.value, row(2).checked.value]).toEqual([true, false]);
    });

    it("confirmed sooner: never disabled, its check left as it was", async () => {
      const { list, update, row } = await open();
      list([{ id: 1, balance: -100, busy: true }]);
      await vi.advanceTimersByTimeAsync(5_000);
      update({ id: 1, balance: -100, payment: 0.5 });
      // Runs past 10 s counted from the list, when the timer would have ended, so a timer that
      // outlived the confirmation would show up as a disabled row.
      await vi.advanceTimersByTimeAsync(10_000);
      expect([row(1).enabled.value, row(1).checked.value]).toEqual([true, false]);
    });
  });

  it("offline, the cards of accounts still loading turn no spinner; online again they turn until loaded", async () => {
    const { list, update, row } = await open();
    list([
      { id: 1, balance: -100, busy: true },
      { id: 2, balance: -50 },
    ]);
    const spinning = () => [row(1).spinning.value, row(2).spinning.value];
    // The card of account 1 as a view listens to it.
    const told: boolean[] = [];
    // Collects what a listener is told, not just the value at the end, so needless or missing
    // changes show.
    const stop = row(1).spinning.subscribe(() => told.push(row(1).spinning.value));
    expect(spinning()).toEqual([true, false]);
    holder.gate.reportOffline(true);
    expect(spinning()).toEqual([false, false]);
    // A report of the local copy while offline leaves it still.
    update({ id: 1, balance: -100, busy: true });
    expect(spinning()).toEqual([false, false]);
    holder.gate.reportOffline(false);
    expect(spinning()).toEqual([true, false]);
    update({ id: 1, balance: -100 });
    expect(spinning()).toEqual([false, false]);
    // Three changes in all: off when offline, on when online again, off when loaded. The busy
    // report made while offline adds none.
    expect(told).toEqual([false, true, false]);
    stop();
  });

  it("pays one row what its card shows plus its fee, its split adding up to the amount", async () => {
    const { presenter, list, navigator } = await open();
    // The split is 100 + 40 = 140, equal to the payment; the fine of 10 is unchecked and is not
    // part of it.
    const services = [
      new SubServiceBalance({ subserviceId: "a", editAmount: true, balance: -100, payment: 100 }),
      new SubServiceBalance({
        subserviceId: "b",
        editAmount: true,
        balance: -40,
        payment: 40,
        fine: 10,
        paymentFine: 10,
        checkedFine: false,
      }),
    ];
    list([{ id: 1002, balance: -140, payment: 140, fee: 12.5, services }]);
    // The presenter asks for the info and the balance with the same action, told apart by role.
    // This balance has no fee, while the expected 152.5 is the row's 140 plus its 12.5.
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = a.role === "info" ? new SubscriberInfo({}) : balanceOf({ id: 1002, balance: -140, services });
    });
    holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
      a.url = "https://bank.example/pay";
      a.uuid = "u-1";
    });
    holder.gate.answer(AwaitPayment, (a: AwaitPayment) => (a.status = PaymentStatus.success));
    holder.gate.answer(ResyncBalance);
    presenter.events.add(new StartPayment(new SubscriberId(1002)));
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.busy.value).toBe(true);
    // Not awaited, because the payment runs on until the test pops the payment page below.
    void presenter.cardClicked(CardId.newCard());
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.gate.lastSent(ProceedPaymentForSubscribers)?.paymentData.amount).toBe(152.5);
    navigator.pop(WebviewPaymentResult.approve);
    await vi.advanceTimersByTimeAsync(0);
    expect(presenter.busy.value).toBe(false);
    expect(holder.gate.lastSent(ResyncBalance)).toBeDefined();
  });

  it("charges the amount shown plus the fee, not what the services happen to add up to", () => {
    // The water account's services: one with an amount, one the server proposed none for.
    const services = [
      new SubServiceBalance({ subserviceId: "211", editAmount: true, balance: 402.4, payment: 402.4 }),
      new SubServiceBalance({ subserviceId: "212", editAmount: false, balance: 210 }),
    ];
    // The payment is given because a balance of 0 would propose nothing. 612.4 + 25 makes 637.4,
    // though the services add up to 402.4; the comparison allows for rounding in the
    // floating-point sum.
    const balance = balanceOf({ id: 1002, balance: 0, payment: 612.4, fee: 25, services });
    expect(payableAmount(balance)).toBeCloseTo(637.4, 9);
    expect(balance.splitMatchesPayment()).toBe(false);
  });

  it.each([
    { tapped: 1, amount: 125 },
    { tapped: 2, amount: 80 },
    { tapped: 3, amount: 40.5 },
  ])("the pay button of row $tapped pays that account alone, its own amount", async ({ tapped, amount }) => {
    const { presenter, list } = await open();
    // One service carries the whole payment, so the split matches and no new one has to be asked
    // for before paying.
    const owing = (id: number, payment: number, fee = 0): Row => ({
      id,
      balance: -payment,
      payment,
      fee,
      services: [
        new SubServiceBalance({ subserviceId: `s${id}`, editAmount: true, balance: -payment, payment }),
      ],
    });
    list([owing(1, 120, 5), owing(2, 80), owing(3, 40.5)]);
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = a.role === "info" ? new SubscriberInfo({}) : Balance.empty();
    });
    holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
      a.url = "https://bank.example/pay";
    });
    presenter.events.add(new StartPayment(new SubscriberId(tapped)));
    await vi.advanceTimersByTimeAsync(0);
    void presenter.cardClicked(CardId.newCard());
    await vi.advanceTimersByTimeAsync(0);
    const sent = holder.gate.lastSent(ProceedPaymentForSubscribers)!;
    // All three rows owe more than 1 and so are checked, but the button of a row pays that row
    // alone: row 1 sends 120 + 5 = 125, without the 80 and the 40.5.
    expect(sent.subscriberIds.map((sid) => sid.networkId)).toEqual([tapped]);
    expect(sent.paymentData.amount).toBe(amount);
  });

  // The split of a proposed amount is asked when that account is paid, as a typed amount's.
  it.each([
    { name: "adds up", splits: true, paid: true },
    { name: "still does not add up", splits: false, paid: false },
  ])(
    "a row whose services do not add up is split before paying: the split $name",
    async ({ splits, paid }) => {
      const { presenter, list, dialogs } = await open();
      const services = [
        new SubServiceBalance({ subserviceId: "211", editAmount: true, balance: -402.4, payment: 402.4 }),
        new SubServiceBalance({ subserviceId: "212", editAmount: false, balance: -210 }),
      ];
      // The services add up to 402.4 against a payment of 612.4, which makes the presenter ask for
      // a split first. The answer below gives service 212 its 210 and closes the gap, or 0 and
      // leaves it open.
      list([{ id: 1002, balance: -612.4, payment: 612.4, fee: 25, services }]);
      const split = balanceOf({
        id: 1002,
        balance: -612.4,
        payment: 612.4,
        fee: 25,
        services: [
          services[0]!,
          new SubServiceBalance({
            subserviceId: "212",
            editAmount: false,
            balance: -210,
            payment: splits ? 210 : 0,
          }),
        ],
      });
      holder.gate.answer(ResyncBalance);
      holder.gate.answer(SetPayment);
      holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
        a.data = a.role === "info" ? new SubscriberInfo({}) : split;
      });
      presenter.events.add(new StartPayment(new SubscriberId(1002)));
      await vi.advanceTimersByTimeAsync(0);
      // The amount to split is without the fee; the 25 comes in with the payment itself.
      expect(holder.gate.lastSent(SetPayment)).toMatchObject({ amount: 612.4 });
      // Paid with the split: the amount shown plus the fee.
      expect(holder.gate.lastSent(ProceedPaymentForSubscribers)?.paymentData.amount).toBe(
        paid ? 637.4 : undefined,
      );
      const shown = dialogs.shown.map((d) => (d as { text?: string }).text);
      expect(shown.includes(presenter.translation.text("payment_split_mismatch"))).toBe(!paid);
    },
  );

  it("with nothing to pay, asks the amount (1 ₽ or more) and lets the server split it before the methods", async () => {
    const { presenter, list, dialogs } = await open();
    // Nothing is owed and nothing proposed, so the pay button has no amount to work with and opens
    // the amount popup.
    list([{ id: 4002, balance: 0, payment: 0, fee: 0 }]);
    const split = balanceOf({
      id: 4002,
      balance: 0,
      payment: 300,
      fee: 10,
      services: [new SubServiceBalance({ subserviceId: "s", editAmount: true, balance: 0, payment: 300 })],
    });
    holder.gate.answer(SetPayment);
    holder.gate.answer(GetSubscriberData, (a: GetSubscriberData) => {
      a.data = a.role === "info" ? new SubscriberInfo({}) : split;
    });
    holder.gate.answer(ProceedPaymentForSubscribers, (a: ProceedPaymentForSubscribers) => {
      a.url = "https://bank.example/pay";
    });
    // The popup stays until its button is pressed.
    dialogs.closeWith = () => new Promise(() => undefined);
    presenter.events.add(new StartPayment(new SubscriberId(4002)));
    await settle();
    // The methods have to wait: the panel stays closed while the amount is unknown, and OK is
    // disabled before one is typed.
    expect(presenter.panelController.isPanelClosed()).toBe(true);
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    const body = popup.body as { decimal: { controller: { text: string } } };
    expect(popup.okEnabledVN?.value).toBe(false);
    body.decimal.controller.text = "300";
    // Pressing OK means calling its handler. The close callback it gets does nothing, as the fake
    // dialog is set never to close.
    popup.onOk?.(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.gate.lastSent(SetPayment)).toMatchObject({ amount: 300 });
    void presenter.cardClicked(CardId.newCard());
    await vi.advanceTimersByTimeAsync(0);
    // The 300 typed plus the fee of 10 that came with the server's split; the listed row had a fee
    // of 0.
    expect(holder.gate.lastSent(ProceedPaymentForSubscribers)?.paymentData.amount).toBe(310);
  });

  it("a new amount is shown at once and sent; a busy row opens no popup", async () => {
    const { presenter, list, row, dialogs } = await open();
    list([
      { id: 1, balance: -100 },
      { id: 2, balance: -100, busy: true },
    ]);
    presenter.events.add(new StartEditPayment(new SubscriberId(2)));
    await settle();
    expect(dialogs.shown).toHaveLength(0);
    presenter.events.add(new StartEditPayment(new SubscriberId(1)));
    await settle();
    const popup = dialogs.shown[0] as TwoButtonsPopupRequest;
    expect(popup.kind).toBe(DialogKind.twoButtons);
    const body = popup.body as { decimal: { controller: { text: string }; title?: string } };
    expect(body.decimal.title).toBe(presenter.translation.text("to_payment"));
    body.decimal.controller.text = "250";
    let closed = false;
    popup.onOk?.(() => {
      closed = true;
    });
    // Checked right after OK, with no wait and no answer set up for SetPayment, which proves that
    // the row does not wait for the worker.
    expect([row(1).payment.value, closed]).toEqual([250, true]);
    const sent = holder.gate.lastSent(SetPayment)!;
    expect([sent.subscriberId.networkId, sent.amount]).toEqual([1, 250]);
  });

  it("a future period is sent as now", async () => {
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    const { presenter, list, dialogs, row } = await open();
    const period = new Map<string, string>([
      ["fieldCode", "period"],
      ["fieldValue", "01.03.2026 00:00:00"],
    ]);
    list([{ id: 1, balance: -10, providerId: 21 }]);
    expect(row(1).period.value).toBeUndefined();
    // Built by hand, since update() cannot carry duty parameters, which is where the row's period
    // comes from. Months count from 0 in Date, so the 03 of the field is month 2.
    const n = holder.gate.lastSubscribed(PaymentsDataChanged)!;
    n.sid = new SubscriberId(1);
    n.balance = new Balance({ ...balanceOf({ id: 1, balance: -10 }), dutyParameters: [period] });
    n.busy = false;
    n.info = new SubscriberInfo({ providerName: "P1", providerId: 21 });
    holder.gate.fill(n);
    expect(row(1).period.value).toEqual(new Date(2026, 2, 1));
    // The fake dialog closes with this date, as if it had been picked; it lies after the time
    // fixed above, so that time is sent instead.
    dialogs.closeWith = () => new Date(2027, 5, 1);
    presenter.events.add(new PeriodTapped(new SubscriberId(1)));
    await settle();
    expect(holder.gate.lastSent(ChangeSubscriberPayPeriod)?.period).toEqual(new Date(2026, 11, 27, 9, 0));
  });

  it("follows the group: a switch re-subscribes, -1 is ignored, GroupsReset subscribes anew", async () => {
    const { presenter, selectGroup } = await open();
    expect(presenter.groupName.value).toBe("Группа 7");
    // Kept to tell whether the subscription was replaced: it is still the latest after -1, and its
    // id is among the removed ones after the switch to group 8.
    const first = holder.gate.lastSubscribed(PaymentsListChanged)!;
    await selectGroup(new GroupId(-1));
    expect(holder.gate.lastSubscribed(PaymentsListChanged)).toBe(first);
    expect(presenter.currentGroupId?.networkId).toBe(7);
    await selectGroup(new GroupId(8));
    const second = holder.gate.lastSubscribed(PaymentsListChanged)!;
    expect([second.gid?.networkId, presenter.groupName.value]).toEqual([8, "Группа 8"]);
    expect(holder.gate.removedIds).toContain(first.id);
    const groupNotifier = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    // Even with the group unchanged, a reset drops the old subscription to the current group and
    // makes a new one.
    holder.gate.fill(holder.gate.lastSubscribed(GroupsReset)!);
    expect(holder.gate.lastSubscribed(CurrentGroupNotifier)).not.toBe(groupNotifier);
    expect(holder.gate.removedIds).toContain(groupNotifier.id);
  });

  describe("a burst of reports", () => {
    /** A report of some accounts, as the worker spaces them: only their rows. */
    function partialList(rows: Row[]) {
      const n = holder.gate.lastSubscribed(PaymentsListChanged)!;
      // Marks a report that covers some of the accounts, so those not in it must stay on the list.
      // It is set back after the delivery because list() uses the same object.
      n.whole = false;
      n.sids = rows.map((row) => new SubscriberId(row.id));
      n.balances.clear();
      n.busy.clear();
      n.infos.clear();
      for (const row of rows) {
        const sid = new SubscriberId(row.id);
        n.balances.set(sid, balanceOf(row));
        n.busy.set(sid, row.busy ?? false);
        n.infos.set(sid, new SubscriberInfo({ providerName: `Q${row.id}`, providerId: 5 }));
      }
      holder.gate.fill(n);
      n.whole = true;
    }

    // Reports several accounts at once through sids and the maps, where update() uses the single
    // fields. The maps are not cleared, so entries of an earlier call would remain.
    function changedRows(rows: Row[]) {
      const n = holder.gate.lastSubscribed(PaymentsDataChanged)!;
      n.sids = rows.map((row) => new SubscriberId(row.id));
      for (const row of rows) {
        const sid = new SubscriberId(row.id);
        n.balances.set(sid, balanceOf(row));
        n.busyFlags.set(sid, row.busy ?? false);
        n.infos.set(sid, new SubscriberInfo({ providerName: `P${row.id}`, providerId: 5 }));
      }
      holder.gate.fill(n);
    }

    it("asks the worker for spaced reports of its accounts and of the cards", async () => {
      await open();
      const spacing = [
        holder.gate.lastSubscribed(PaymentsListChanged)?.reportEvery,
        holder.gate.lastSubscribed(PaymentsDataChanged)?.reportEvery,
        holder.gate.lastSubscribed(CardsListChanged)?.reportEvery,
      ];
      expect(spacing).toEqual([paymentReportsEvery, paymentReportsEvery, cardReportsEvery]);
    });

    it("draws once per report and keeps the rows it did not change: same objects, timers untouched", async () => {
      const { presenter, list, row } = await open();
      list([
        { id: 1, balance: -100, busy: true },
        { id: 2, balance: -50 },
        { id: 3, balance: -10, busy: true },
      ]);
      const before = [row(1), row(2), row(3)];
      const timerOf3 = row(3).busyTimer;
      expect(timerOf3).toBeDefined();
      let told = 0;
      // Counting starts after the first list, so the drawing of that one is not included.
      presenter.items.subscribe(() => told++);
      const summaries = vi.spyOn(presenter, "updatePaymentButton");
      // Half the timeout passes first, so a timer restarted by one of the later reports would end
      // too late for the last check.
      await vi.advanceTimersByTimeAsync(busyTimeout / 2);

      // Two accounts confirmed in one report: both rows change, the list is told once.
      changedRows([
        { id: 1, balance: -300 },
        { id: 2, balance: 5, payment: 0 },
      ]);
      expect([told, summaries.mock.calls.length]).toEqual([1, 1]);
      expect(presenter.items.value.map((r) => r.sid.networkId)).toEqual([1, 3, 2]);
      expect([row(1), row(2), row(3)]).toEqual(before);
      // toEqual above would accept rebuilt rows with equal contents; toBe demands the same
      // objects, which a view may be listening to.
      for (const [i, same] of [row(1), row(2), row(3)].entries()) expect(same).toBe(before[i]);
      expect([row(1).busy.value, row(1).busyTimer, row(2).checked.value]).toEqual([false, undefined, false]);
      expect(row(3).busyTimer).toBe(timerOf3);

      // A new name for one account: only its row changes, again drawn once.
      partialList([{ id: 2, balance: 5, payment: 0 }]);
      expect([told, summaries.mock.calls.length]).toEqual([2, 2]);
      expect(row(2)).toBe(before[1]);
      expect([row(2).name, row(1).name]).toEqual(["Q2", "P1"]);
      expect(row(3).busyTimer).toBe(timerOf3);

      // The untouched row's timer runs on to its end.
      await vi.advanceTimersByTimeAsync(busyTimeout / 2);
      expect([row(3).enabled.value, row(1).enabled.value]).toEqual([false, true]);
    });

    it("a report of the whole group keeps the rows still listed, adds the new and drops the gone", async () => {
      const { presenter, list, row } = await open();
      list([
        { id: 1, balance: -100, busy: true },
        { id: 2, balance: -50 },
      ]);
      // Held before the second report, since row(1) finds nothing once the account is gone.
      const [gone, kept] = [row(1), row(2)];
      list([
        { id: 2, balance: -50 },
        { id: 3, balance: -70 },
      ]);
      expect(presenter.items.value.map((r) => r.sid.networkId)).toEqual([3, 2]);
      expect(row(2)).toBe(kept);
      // Dropping a row stops its timer and takes the listeners off its check, so a later change of
      // the gone row cannot reach the summary.
      expect([gone.busyTimer, gone.checked.hasListeners]).toEqual([undefined, false]);
      // The dropped row's timer was stopped with it: nothing of it fires later.
      await vi.advanceTimersByTimeAsync(busyTimeout);
      expect(gone.enabled.value).toBe(true);
      // 50 + 70; the 100 of the dropped account no longer counts.
      expect(presenter.checkedSum.value).toBe(120);
    });
  });

  it.each([
    { syncing: true, sent: 0 },
    { syncing: false, sent: 1 },
  ])("pull-to-refresh while syncing ($syncing) sends $sent", async ({ syncing, sent }) => {
    const { presenter } = await open();
    const reload = holder.gate.lastSubscribed(SubscribersReloadNotifier)!;
    reload.synchronized = !syncing;
    holder.gate.fill(reload);
    holder.gate.answer(ResyncBalance);
    let done = false;
    void presenter.onRefresh().then(() => {
      done = true;
    });
    // One microtask turn and no more: while a sync is running the refresh has to end at once,
    // without waiting for a reply. The later settle() gives the other case time for its request
    // and answer.
    await Promise.resolve();
    if (syncing) expect(done).toBe(true);
    await settle();
    expect(done).toBe(true);
    expect(holder.gate.sentActions.filter((a) => a instanceof ResyncBalance)).toHaveLength(sent);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { payButtonTexts } from "../components/payment/payment_item";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { Balance } from "../interactor/entities/data_objects/balance";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { GroupsReset } from "../interactor/notifications/groups_notifiers";
import { PaymentsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { PaymentMethods, systemPaymentPlatform } from "../presenters/_mixins/payment_methods_mixin";
import { Payment as PaymentPresenter } from "../presenters/payment";
import {
  PeriodTapped,
  ShowDetails,
  ShowSubscriberDetails,
  StartEditPayment,
  StartPayment,
} from "../presenters/payment_events";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { Payment } from "./payment";
import { recordEvents } from "./view_events.test-util";
import { browserPaymentPlatform } from "../presenters/_mixins/payment_platform.test-util";

// The texts are loaded once, ahead of the tests, because the queries below build button names
// through ru(), which needs the Russian strings.
beforeAll(loadRussianTexts);
afterEach(cleanup);

// Each control of an account's card on the payment tab and the event it sends, for its account.
describe("payment tab card controls", () => {
  const holder = useFakeGate();
  beforeEach(() => {
    // Fake timers are installed before the presenter is built, so timers started in the test run
    // on the fake clock; afterEach restores the real one.
    vi.useFakeTimers();
    // The platform is a static field shared by whatever uses PaymentMethods in this module. It is
    // swapped before the presenter exists and put back in afterEach, or the browser platform would
    // leak into later tests.
    PaymentMethods.platform = browserPaymentPlatform;
  });
  afterEach(() => {
    vi.useRealTimers();
    PaymentMethods.platform = systemPaymentPlatform;
  });

  it("the account, the details, the amount, the period and pay", async () => {
    holder.gate.answer(GetGroupInfo, (a: GetGroupInfo) => {
      a.groupInfo = new GroupInfo("Дом");
    });
    const presenter = new PaymentPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Payment />
      </PresenterProvider>,
    );
    await act(async () => {
      holder.gate.fill(holder.gate.lastSubscribed(GroupsReset)!);
      const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
      current.gid = new GroupId(7);
      holder.gate.fill(current);
      await settle();
      // This lookup waits until the group has been filled and the work has settled. The `!` only
      // silences the type checker: with no subscription yet, the next use of n would throw.
      const n = holder.gate.lastSubscribed(PaymentsListChanged)!;
      // Two accounts are listed so that an event sent for the wrong card is noticed: it would
      // carry 32 instead of 31 in the last check.
      for (const [id, balance] of [
        [31, -150],
        [32, -90],
      ] as const) {
        // One SubscriberId instance goes into the list and keys the three maps, so the entries
        // belong together. For id 31 the balance is -150 and the payment its opposite, 150, with
        // editing of the amount allowed.
        const sid = new SubscriberId(id);
        n.sids.push(sid);
        n.balances.set(
          sid,
          new Balance({ ...Balance.empty(), balance, payment: -balance, editAmount: true }),
        );
        n.busy.set(sid, false);
        n.infos.set(
          sid,
          new SubscriberInfo({
            providerName: `Поставщик ${id}`,
            providerId: 5,
            displayKeys: new Map([["n", new DisplayValue("Лицевой счёт", String(id))]]),
          }),
        );
      }
      holder.gate.fill(n);
      await settle();
    });
    await act(async () => {
      // Months count from zero in Date, so 10 is November: the period is 1 November 2026.
      for (const item of presenter.items.value) item.period.value = new Date(2026, 10, 1);
      await settle();
    });
    // Recording starts after the setup, so the list holds what is sent from here on, which is what
    // the clicks cause.
    const sent = recordEvents(presenter);
    // Both cards carry the same kinds of buttons, so the queries are confined to the card of
    // account 31; on the whole screen they would find two matches and throw.
    const second = within(screen.getByRole("article", { name: "Поставщик 31" }));
    // The ^ matters: the details button's name ends with the same provider, so an unanchored
    // pattern would match both buttons and getByRole would fail.
    fireEvent.click(second.getByRole("button", { name: /^Поставщик 31/ }));
    fireEvent.click(second.getByRole("button", { name: `${ru("payment_details")}, Поставщик 31` }));
    fireEvent.click(second.getByRole("button", { name: new RegExp(`^${ru("to_payment")}`) }));
    fireEvent.click(second.getByRole("button", { name: new RegExp(`^${ru("select")}: `) }));
    fireEvent.click(second.getByRole("button", { name: payButtonTexts.pay }));
    // Comparing constructors checks the kind of event and the order at once; the list follows the
    // order of the five clicks.
    expect(sent.map((event) => event.constructor)).toEqual([
      ShowSubscriberDetails,
      ShowDetails,
      StartEditPayment,
      PeriodTapped,
      StartPayment,
    ]);
    // The cast is there for the compiler alone, to reach sid on events of different classes; it
    // changes nothing at run time.
    expect(sent.map((event) => (event as StartPayment).sid.networkId)).toEqual([31, 31, 31, 31, 31]);
  });
});

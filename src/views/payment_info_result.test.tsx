// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame } from "../components/layout/component_frame.test-util";
import { QRPaymentGetNewAccountId } from "../interactor/actions/qr_payment/qr_payment";
import { GetGroups } from "../interactor/actions/resync/model_reads";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import {
  CloseClickedEvent,
  GroupSelectedEvent,
  PaymentInfoResult as ResultPresenter,
  paymentInfoResultTexts as texts,
  type PaymentInfoResultEvent,
} from "../presenters/payment_info_result";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { IdMap } from "../utilities/id_map";
import { PaymentInfoResult } from "./payment_info_result";

beforeAll(loadRussianTexts);
afterEach(cleanup);

// The whole suite runs twice, once per theme, as the sign and the buttons have to be present in
// both.
describe.each([{ dark: false }, { dark: true }])("QR payment result view (dark: $dark)", ({ dark }) => {
  const holder = useFakeGate();
  const home = new GroupId(1, 1);
  const dacha = new GroupId(2, 2);

  // Brings the view to the point where it asks for a group, and returns the live list of events:
  // clicks made after the return are still appended to it.
  async function show() {
    // The answers are registered before the presenter is built, so they are in place whenever it
    // runs these actions. Two groups are given because the view offers a choice only when there
    // are several.
    holder.gate.answer(GetGroups, (a) => {
      a.groupIds = [home, dacha];
      a.groupInfos = new IdMap([
        [home, new GroupInfo("Дом")],
        [dacha, new GroupInfo("Дача")],
      ]);
    });
    holder.gate.answer(QRPaymentGetNewAccountId, (a) => {
      a.accountId = 2001;
    });
    const presenter = new ResultPresenter();
    const sent: PaymentInfoResultEvent[] = [];
    // Bound because it is called detached from its object below. The wrapper records an event and
    // then passes it on, so the presenter still handles it as usual.
    const add = presenter.events.add.bind(presenter.events);
    presenter.events.add = (event) => {
      sent.push(event);
      add(event);
    };
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <PaymentInfoResult />
      </PresenterProvider>,
      { dark },
    );
    await act(settle);
    const n = holder.gate.lastSubscribed(SubscribersListChanged)!;
    // The list contains account 2001, the same number the action above answers with, and files it
    // under the first group.
    n.sids = [new SubscriberId(2001, 1)];
    n.groups = new IdMap([[new SubscriberId(2001, 1), home] as const]);
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    return sent;
  }

  it("draws its sign as a glyph of its own, with no emoji a phone may lack", async () => {
    await show();
    expect(screen.getByText(texts.done)).toBeTruthy();
    // Searches the text of the whole page, not just the sign. The u flag is required for \p{...}
    // to be read as a Unicode property.
    expect(document.body.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    // Completes the previous check, which a view with no sign at all would also pass.
    expect(document.querySelector("svg path")).not.toBeNull();
  });

  it("a group row and the close button send their events", async () => {
    const sent = await show();
    fireEvent.click(screen.getByRole("button", { name: /Дача/ }));
    fireEvent.click(screen.getByRole("button", { name: texts.close }));
    expect(sent.map((event) => event.constructor)).toEqual([GroupSelectedEvent, CloseClickedEvent]);
    // toBe compares identity: the event carries the very GroupId object that was supplied in the
    // answer, not a copy with equal numbers.
    expect((sent[0] as GroupSelectedEvent).gid).toBe(dacha);
  });
});

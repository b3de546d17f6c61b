// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { HistoryItemType, type HistoryItem } from "../interactor/entities/data_objects/history_item";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { HistoryListChanged } from "../interactor/notifications/history_notifiers";
import {
  History as HistoryPresenter,
  OpenBill,
  OpenCheck,
  OpenFilters,
  SelectGroup,
  ShowAddSubscriber,
  ShowSubscriberDetails,
} from "../presenters/history";
import { historyItem } from "../presenters/history_fixture.test-util";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { History } from "./history";
import { recordEvents } from "./view_events.test-util";

// The queries below find controls by their Russian names, which must be loaded first.
beforeAll(loadRussianTexts);
afterEach(cleanup);

// Each control of the history tab and the event it sends, for the entry it stands in.
describe("History view's controls", () => {
  const holder = useFakeGate();

  // Mounts the tab, delivers the entries and sets the state of the group. It returns the record of
  // events, which goes on growing as the test clicks.
  async function show(items: HistoryItem[], options: { emptyGroup?: boolean } = {}) {
    const presenter = new HistoryPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <History />
      </PresenterProvider>,
    );
    const n = holder.gate.lastSubscribed(HistoryListChanged)!;
    n.historyItems = items;
    await act(async () => {
      holder.gate.fill(n);
      await settle();
      // Written after the notification has settled, so that its handling cannot replace these two
      // values. The name also gives the group button the text it is found by.
      presenter.groupNameVN.value = "Дом";
      presenter.emptyGroupVN.value = options.emptyGroup ?? false;
      await settle();
    });
    // Recording starts last, so the events of the setup, if there are any, stay out of the result.
    return recordEvents(presenter);
  }

  it("the bar's group and filters, a card's account, bill and receipt", async () => {
    // The two entries have different accounts, so the id in the last event shows which card it
    // came from.
    const sent = await show([
      historyItem({ id: 1, subscriberId: new SubscriberId(1001) }),
      historyItem({
        id: 2,
        type: HistoryItemType.payment,
        isBill: false,
        status: 2,
        subscriberId: new SubscriberId(1002),
      }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: /^Дом/ }));
    fireEvent.click(screen.getByRole("button", { name: ru("history_filter_title") }));
    // The articles come in the order of the entries, so the bill is first and the payment second.
    const [bill, payment] = within(screen.getByRole("list", { name: ru("main_tab_3") })).getAllByRole(
      "article",
    );
    const documents = [bill!, payment!].map((card) =>
      within(card).getByRole("button", { name: ru("history_document") }),
    );
    // The receipt is pressed before the bill on purpose of the check below: positions 1 and 0
    // cannot then be mistaken for the order of the clicks.
    fireEvent.click(documents[1]!);
    fireEvent.click(documents[0]!);
    // The account button is found by elimination: it is neither the document button nor the toggle
    // of the details, which alone has aria-expanded.
    const account = within(payment!)
      .getAllByRole("button")
      .find((b) => b !== documents[1] && !b.hasAttribute("aria-expanded"))!;
    fireEvent.click(account);
    // Five clicks must give exactly five events in the same order, so a control that sends twice
    // or sends nothing fails here.
    expect(sent.map((event) => event.constructor)).toEqual([
      SelectGroup,
      OpenFilters,
      OpenCheck,
      OpenBill,
      ShowSubscriberDetails,
    ]);
    expect([(sent[2] as OpenCheck).position, (sent[3] as OpenBill).position]).toEqual([1, 0]);
    // 1002 belongs to the payment, whose account button was pressed; 1001 would mean the event of
    // the wrong card.
    expect((sent[4] as ShowSubscriberDetails).id.networkId).toBe(1002);
  });

  // An empty list alone does not bring up this label; the presenter's emptyGroup flag does, so the
  // test sets it.
  it("a group without accounts: the empty label's button adds one", async () => {
    const sent = await show([], { emptyGroup: true });
    fireEvent.click(screen.getByRole("button", { name: ru("add_subscriber") }));
    expect(sent).toEqual([expect.any(ShowAddSubscriber)]);
  });
});

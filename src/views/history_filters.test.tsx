// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import {
  HistoryFilters as HistoryFiltersPresenter,
  OpenFilterParamsHistoryFiltersEvent,
  ResetFiltersHistoryFiltersEvent,
  SomethingSelectedHistoryFiltersEvent,
  SubmitFiltersHistoryFiltersEvent,
} from "../presenters/history_filters";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { HistoryFilters } from "./history_filters";
import { recordEvents } from "./view_events.test-util";

beforeAll(loadRussianTexts);
// The tree is unmounted after each test; left in the document, its buttons would match the next
// test's `getByRole` too, which throws on more than one match.
afterEach(cleanup);

const home = new GroupId(1, 1);

describe("HistoryFilters view", () => {
  const holder = useFakeGate();

  // Renders the view and then answers the presenter's subscriptions in two rounds: first the
  // current group, then a list of `count` accounts. With 0 the list is still delivered, just
  // empty, so a test sees the answered state and not the waiting one.
  async function shown(count: number, options: { dark?: boolean } = {}) {
    const presenter = new HistoryFiltersPresenter();
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <HistoryFilters />
      </PresenterProvider>,
      options,
    );
    const group = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    await act(async () => {
      // The answer is a fresh notifier that carries the id of the subscription it replies to. Its
      // group is `home`, the same group that the accounts are put in below.
      holder.gate.fill(Object.assign(new CurrentGroupNotifier(), { id: group.id, gid: home }));
      await settle();
    });
    // The list's subscription is looked up only after the group has been delivered and settled.
    // Reading `id` here throws if the presenter has not subscribed by then.
    const list = Object.assign(new SubscribersListChanged(), {
      id: holder.gate.lastSubscribed(SubscribersListChanged)!.id,
    });
    // Numbers shown to the user start at 1: k = 0 gives `SubscriberId(100, 0)`, provider 1 and
    // "Дом 1", so `shown(5)` ends with "Дом 5". Each account gets a provider of its own.
    for (let k = 0; k < count; k++) {
      const sid = new SubscriberId(100 + k, k);
      list.sids.push(sid);
      // The same `sid` object goes into the list and keys both collections, so lookups find it
      // even where keys are compared by identity.
      list.groups.set(sid, home);
      list.infos.set(
        sid,
        new SubscriberInfo({
          providerId: k + 1,
          providerName: `Поставщик ${k + 1}`,
          serviceName: "Свет",
          displayKeys: new Map([["address", new DisplayValue(undefined, `Дом ${k + 1}`)]]),
        }),
      );
    }
    await act(async () => {
      holder.gate.fill(list);
      await settle();
    });
    return presenter;
  }

  it.each([false, true])("rows by layout (dark %s): readings drop the amount fields", async (dark) => {
    const presenter = await shown(2, { dark });
    // A string name must match the whole accessible name, so this checks the label and the value
    // together: with two accounts and nothing chosen, the second provider is expected.
    expect(screen.getByRole("button", { name: `${ru("provider")} Поставщик 2` })).toBeTruthy();
    expect(screen.getByRole("button", { name: `${ru("operation")} ${ru("operation_all")}` })).toBeTruthy();
    expect(screen.getByLabelText(ru("amount_from"))).toBeTruthy();
    await act(async () => {
      // The choice is sent straight to the presenter, so this test does not depend on the panel.
      // The amount field was found before it, which gives its absence afterwards a meaning.
      presenter.events.add(new SomethingSelectedHistoryFiltersEvent("operationType", 2));
      await settle();
    });
    expect(screen.queryByLabelText(ru("amount_from"))).toBeNull();
    // Only the start of the name is matched, because a row's name carries its value after the
    // label.
    expect(screen.getByRole("button", { name: new RegExp(`^${ru("date_from")}`) })).toBeTruthy();
    expect(screen.getByRole("button", { name: ru("filter_button") })).toBeTruthy();
    expect(screen.getByRole("button", { name: ru("reset_button") })).toBeTruthy();
  });

  it("no accounts: the provider and account rows dimmed and out of reach", async () => {
    await shown(0);
    for (const key of ["provider", "subscriber"] as const) {
      // `closest` climbs from the label to the nearest element with the attribute. If there is
      // none, the optional call yields undefined and `toBe(true)` fails, so a missing wrapper is
      // caught as well.
      const row = screen.getByText(ru(key)).closest("[aria-disabled]");
      expect(row?.hasAttribute("inert")).toBe(true);
    }
  });

  it("five accounts: the account panel shows its filter field", async () => {
    const presenter = await shown(5);
    await act(async () => {
      presenter.events.add(new OpenFilterParamsHistoryFiltersEvent("subscriber"));
      await settle();
    });
    expect(screen.getByLabelText(ru("panel_filter"))).toBeTruthy();
    expect(screen.getByText("Дом 5")).toBeTruthy();
  });

  it("each row opens its choice, a panel row is chosen, reset and apply send theirs", async () => {
    const presenter = await shown(2);
    // The provider panel is opened before recording starts: its rows must exist for the click on
    // "Поставщик 1", and this opening must not be counted among the sent events.
    await act(async () => {
      presenter.events.add(new OpenFilterParamsHistoryFiltersEvent("provider"));
      await settle();
    });
    const sent = recordEvents(presenter);
    const row = (key: Parameters<typeof ru>[0]) =>
      screen.getByRole("button", { name: new RegExp(`^${ru(key)}`) });
    // The text keys differ from the ids that the rows send: `operation` gives "operationType",
    // `date_from` gives "dateFrom" and `to` gives "dateTo".
    for (const key of ["provider", "subscriber", "operation", "date_from", "to"] as const)
      fireEvent.click(row(key));
    // The panel's rows, whatever the sliding panel's place under this DOM without layout.
    fireEvent.click(screen.getByRole("button", { name: "Поставщик 1", hidden: true }));
    fireEvent.click(screen.getByRole("button", { name: ru("reset_button") }));
    fireEvent.click(screen.getByRole("button", { name: ru("filter_button") }));
    const opened = sent.filter((e) => e instanceof OpenFilterParamsHistoryFiltersEvent).map((e) => e.id);
    expect(opened).toEqual(["provider", "subscriber", "operationType", "dateFrom", "dateTo"]);
    const rest = sent.filter((e) => !(e instanceof OpenFilterParamsHistoryFiltersEvent));
    expect(rest.map((event) => event.constructor)).toEqual([
      SomethingSelectedHistoryFiltersEvent,
      ResetFiltersHistoryFiltersEvent,
      SubmitFiltersHistoryFiltersEvent,
    ]);
    // The cast holds because the check above has fixed the class of the first entry. The chosen id
    // 1 is the `providerId` built from k = 0.
    const chosen = rest[0] as SomethingSelectedHistoryFiltersEvent;
    expect([chosen.blockId, chosen.id]).toEqual(["provider", 1]);
  });
});

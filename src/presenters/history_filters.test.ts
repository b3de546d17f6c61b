/*
 * Exercises the history filter form from the outside, with a fake gate, navigator and dialogs
 * around a real presenter. Data goes in through notify, which fills the notifier the screen last
 * subscribed to, and user input goes in as events on the screen. The results are read from the
 * layout, the fields, the edited filters and the last SetHistoryFilter sent. The current group has
 * to be delivered before the accounts, because the screen subscribes to the accounts list only
 * once it knows the group.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SetHistoryFilter } from "../interactor/actions/history/history_actions";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { FiltersData } from "../interactor/entities/data_objects/filters_data";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { HistoryFilterChanged } from "../interactor/notifications/history_notifiers";
import { SubscribersListChanged } from "../interactor/notifications/subscribers_notifiers";
import type { DatePickerRequest } from "./dialog_requests";
import {
  BottomPanelClosedHistoryFiltersEvent,
  HistoryFilters,
  OpenFilterParamsHistoryFiltersEvent,
  ResetFiltersHistoryFiltersEvent,
  SomethingSelectedHistoryFiltersEvent,
  SubmitFiltersHistoryFiltersEvent,
} from "./history_filters";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

const home = new GroupId(1, 1);
const dacha = new GroupId(2, 2);

/**
 * Builds an account whose only display key is its address, so the name passed here is the text
 * expected in the account rows.
 */
function info(name: string, provider: [number, string], service: string): SubscriberInfo {
  return new SubscriberInfo({
    providerId: provider[0],
    providerName: provider[1],
    serviceName: service,
    displayKeys: new Map([["address", new DisplayValue(undefined, name)]]),
  });
}

const energy: [number, string] = [1, "Корвельт"];
const water: [number, string] = [2, "Водоканал"];
/**
 * Two accounts of the home group share one provider, and the third belongs to another group and
 * another provider. That lets one list show both the filtering by group and the merging of
 * providers by id.
 */
const accounts: [SubscriberId, SubscriberInfo, GroupId][] = [
  [new SubscriberId(101, 1), info("ул. Садовая, 5", energy, "Электроснабжение"), home],
  [new SubscriberId(102, 2), info("ул. Лесная, 1", energy, "Обращение с ТКО"), home],
  [new SubscriberId(103, 3), info("пос. Ромашка", water, "Холодная вода"), dacha],
];

describe("HistoryFilters", () => {
  const holder = useFakeGate();
  // These keys come back as their own texts, so the expectations compare a field's value with the
  // key itself, such as "operation_all".
  useKeyTexts(["operation_payments", "operation_meters", "operation_invoices", "operation_all"]);
  afterEach(() => vi.useRealTimers());

  // Answers the latest subscription of the given type. The notifier is copied without running its
  // constructor, keeping its prototype and own properties, the id among them, and the given values
  // are laid over the copy. It fails if the screen has not subscribed to that type yet.
  function notify<T extends { id: number }>(type: abstract new (...args: never[]) => T, fill: Partial<T>) {
    const subscribed = holder.gate.lastSubscribed(type as never) as unknown as T;
    holder.gate.fill(Object.assign(Object.create(Object.getPrototypeOf(subscribed)), subscribed, fill));
  }

  // Gives a screen whose form is already built. The filters route is pushed over "/Main", so a
  // test can tell from the remaining routes whether the screen closed itself.
  async function started(options: { group?: GroupId; list?: typeof accounts } = {}) {
    const navigator = new FakeNavigator({ name: "/Main" });
    void navigator.push("/Main/HistoryFilters");
    const dialogs = new FakeDialogs();
    const screen = new HistoryFilters();
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    notify(CurrentGroupNotifier, { gid: options.group ?? home });
    sendAccounts(options.list ?? accounts);
    await settle();
    return { screen, navigator, dialogs };
  }

  // Delivers the whole list, accounts of other groups included; narrowing it to the current group
  // is left to the screen.
  function sendAccounts(list: typeof accounts) {
    const n = new SubscribersListChanged();
    for (const [sid, i, gid] of list) {
      n.sids.push(sid);
      n.infos.set(sid, i);
      n.groups.set(sid, gid);
    }
    notify(SubscribersListChanged, { sids: n.sids, infos: n.infos, groups: n.groups });
  }

  const layout = (screen: HistoryFilters) => screen.layoutVN.value.map((g) => g.map((f) => f.id));
  // Looks only in the current layout, so a field that the chosen kind hides is not found. Call it
  // again after a rebuild, since the form then holds new field objects.
  const field = (screen: HistoryFilters, id: string) => screen.allFiltersList.find((f) => f.id === id)!;
  // Reads the rows left after the panel's search text is applied, not the full list of options.
  const options = (screen: HistoryFilters, id: string) =>
    (field(screen, id).panelDataController!.visibleChildrenVN.value as { name: string }[]).map((o) => o.name);
  // Picks a row by its id: a provider id, an account's network id, or 1 to 4 for the kinds of
  // operation. The wait lets the event reach its handler before anything is checked.
  async function choose(screen: HistoryFilters, blockId: string, id: number) {
    screen.events.add(new SomethingSelectedHistoryFiltersEvent(blockId, id));
    await settle();
  }

  it("nothing until the group's accounts arrive; one provider's two accounts give one row, named at once", async () => {
    const navigator = new FakeNavigator({ name: "/Main" });
    const screen = new HistoryFilters();
    screen.doInitiate(screenContextForTests({ navigator }));
    notify(CurrentGroupNotifier, { gid: home });
    // Knowing the group is not enough to build the form; the layout stays empty until the accounts
    // list comes.
    expect(screen.layoutVN.value).toEqual([]);
    sendAccounts(accounts);
    expect(layout(screen)).toEqual([
      ["provider"],
      ["subscriber"],
      ["operationType"],
      ["priceFrom", "priceTo"],
      ["dateFrom", "dateTo"],
    ]);
    expect(options(screen, "provider")).toEqual(["Корвельт"]);
    // No provider has been chosen in the filters, yet the field already shows the only one there
    // is.
    expect(field(screen, "provider").valueVN.value).toBe("Корвельт");
    expect(options(screen, "subscriber")).toEqual(["ул. Садовая, 5", "ул. Лесная, 1"]);
    expect(field(screen, "operationType").valueVN.value).toBe("operation_all");
    // Five drop-downs, counting the two dates, and two amount fields make seven focus nodes.
    expect(screen.focusNodesVN.value).toHaveLength(7);
  });

  it("a group without accounts: provider and account fields disabled", async () => {
    // No account belongs to this group, so the list narrows to an empty one. The form is still
    // built, because an empty list differs from one that has not arrived.
    const { screen } = await started({ group: new GroupId(9, 9) });
    expect([
      field(screen, "provider").disabledVN.value,
      field(screen, "subscriber").disabledVN.value,
    ]).toEqual([true, true]);
    expect(field(screen, "operationType").disabledVN.value).toBe(false);
  });

  it("kinds decide the layout: readings drop the amounts and both bounds; all sends []", async () => {
    const { screen, navigator } = await started();
    await choose(screen, "operationType", 1);
    screen.priceFromController.text = "100";
    screen.priceToController.text = "200";
    expect([screen.filters.operations, screen.filters.amountFrom, screen.filters.amountTo]).toEqual([
      ["PAYMENT"],
      100,
      200,
    ]);
    // Readings carry no amount, so switching to them clears the bounds of 100 and 200 typed above
    // as well as hiding their fields.
    await choose(screen, "operationType", 2);
    expect(layout(screen)).toEqual([["provider"], ["subscriber"], ["operationType"], ["dateFrom", "dateTo"]]);
    expect([screen.filters.operations, screen.filters.amountFrom, screen.filters.amountTo]).toEqual([
      ["INDICATION"],
      undefined,
      undefined,
    ]);
    await choose(screen, "operationType", 3);
    expect(layout(screen)[3]).toEqual(["priceFrom", "priceTo"]);
    // The row for all kinds brings back the full five groups and leaves the list of operations
    // empty.
    await choose(screen, "operationType", 4);
    expect(layout(screen)).toHaveLength(5);
    expect(field(screen, "operationType").valueVN.value).toBe("operation_all");
    screen.events.add(new SubmitFiltersHistoryFiltersEvent());
    await settle();
    expect(holder.gate.lastSent(SetHistoryFilter)!.filters.operations).toEqual([]);
    // Submitting also hides the screen, which leaves only the route below it.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
  });

  // Each case types a text, leaves the field and checks both the bound and the text. A number
  // comes back in currency format with a no-break space between thousands, while zero and letters
  // end as an empty field without a bound.
  it.each([
    { typed: "1 234,5", bound: 1234.5, left: "1\u00a0234,50" },
    { typed: "0", bound: undefined, left: "" },
    { typed: "abc", bound: undefined, left: "" },
  ])("amount '$typed' → $bound, '$left' after leaving", async ({ typed, bound, left }) => {
    const { screen } = await started();
    const focus = field(screen, "priceFrom").focusNode;
    focus.hasFocusVN.value = true;
    screen.priceFromController.text = typed;
    // For the cases that end without a bound, the filters are checked only after the field is
    // left, when the blank text has been applied.
    if (bound !== undefined) expect(screen.filters.amountFrom).toBe(bound);
    focus.hasFocusVN.value = false;
    expect(screen.priceFromController.text).toBe(left);
    expect(screen.filters.amountFrom).toBe(bound);
  });

  it("date bounds: from 1990 up to the end date; the end from the start up to now", async () => {
    // Only Date is replaced, so real timers keep running and settle can still finish. The suite's
    // afterEach restores the clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
    const { screen, dialogs } = await started();
    const requests: DatePickerRequest[] = [];
    // Months count from zero, so these are 20 May and 1 March. They are handed out in the order
    // the pickers open: the end date first, then the start.
    const answers = [new Date(2026, 4, 20), new Date(2026, 2, 1)];
    dialogs.closeWith = (request) => {
      requests.push(request as DatePickerRequest);
      return answers.shift();
    };
    screen.events.add(new OpenFilterParamsHistoryFiltersEvent("dateTo"));
    await settle();
    expect(field(screen, "dateTo").valueVN.value).toBe("20.05.26");
    // The mark put on the field when its picker opened is gone once a date has been picked.
    expect(field(screen, "dateTo").selectedVN.value).toBe(false);
    screen.events.add(new OpenFilterParamsHistoryFiltersEvent("dateFrom"));
    await settle();
    const [to, from] = requests;
    // The empty filters already hold a start date, 27 September, three months before the fixed
    // clock. It is the lower limit for the end date, in place of 1990.
    expect([to!.minDateTime, to!.maxDateTime, to!.initialDateTime]).toEqual([
      new Date(2026, 8, 27),
      new Date(2026, 11, 27, 10, 0),
      new Date(2026, 11, 27, 10, 0),
    ]);
    // The end date picked a moment ago, 20 May, is now the upper limit for the start. The picker
    // opens at the start date still held in the filters.
    expect([from!.minDateTime, from!.maxDateTime, from!.initialDateTime, from!.dateFormat]).toEqual([
      new Date(1990, 0, 1),
      new Date(2026, 4, 20),
      new Date(2026, 8, 27),
      "dd-MMMM-yyyy",
    ]);
    expect(screen.filters.dateFrom).toEqual(new Date(2026, 2, 1));
    // The day is written without a leading zero, the month with one.
    expect(field(screen, "dateFrom").valueVN.value).toBe("1.03.26");
  });

  it("the account filter searches name, service and provider, in any case; over four accounts only", async () => {
    // Five accounts are one more than the four that do without a search box. Only number 2 has the
    // heating service and only number 4 the second provider, so each search below can match a
    // single row.
    const many: typeof accounts = [0, 1, 2, 3, 4].map((k) => [
      new SubscriberId(200 + k, k),
      info(`Дом ${k}`, k === 4 ? water : energy, k === 2 ? "Отопление" : "Свет"),
      home,
    ]);
    const { screen } = await started({ list: many });
    const panel = field(screen, "subscriber").panelDataController!;
    expect(panel.showFilter).toBe(true);
    // The same five accounts have just two providers, too few for a search box.
    expect(field(screen, "provider").panelDataController!.showFilter).toBe(false);
    for (const [typed, found] of [
      ["дом 1", ["Дом 1"]],
      ["ОТОП", ["Дом 2"]],
      ["водоканал", ["Дом 4"]],
    ] as const) {
      panel.filterTextEditController!.text = typed;
      expect(options(screen, "subscriber")).toEqual(found);
    }
  });

  it("the kinds' panel opens at 4 × 50 + 60; the choice marks it and closing unmarks every field", async () => {
    const { screen } = await started();
    const open = vi.spyOn(screen.panelController, "open");
    screen.events.add(new OpenFilterParamsHistoryFiltersEvent("operationType"));
    await settle();
    // Four kinds at 50 each plus 60 give 260.
    expect(open).toHaveBeenLastCalledWith({ panelMaxHeight: 260 });
    expect(screen.allFiltersList.filter((f) => f.selectedVN.value).map((f) => f.id)).toEqual([
      "operationType",
    ]);
    // The choice goes to a different field from the one whose panel was opened, and the account's
    // network id ends up in the filters.
    await choose(screen, "subscriber", 102);
    expect(field(screen, "subscriber").valueVN.value).toBe("ул. Лесная, 1");
    expect(screen.filters.subscriberId).toBe(102);
    screen.events.add(new BottomPanelClosedHistoryFiltersEvent());
    await settle();
    expect(screen.allFiltersList.some((f) => f.selectedVN.value)).toBe(false);
  });

  it("the worker's filters rebuild the form; reset sends the empty filters and keeps the screen", async () => {
    const { screen, navigator } = await started();
    const before = field(screen, "provider");
    notify(HistoryFilterChanged, {
      filtersData: new FiltersData({
        providerId: 1,
        operations: ["BILL"],
        amountTo: 50,
        dateTo: new Date(2026, 0, 5),
      }),
    });
    // Every rebuild creates new field objects, so a reference taken earlier no longer belongs to
    // the form.
    expect(field(screen, "provider")).not.toBe(before);
    // An amount filled in from the filters is not trimmed, unlike one reformatted when its field
    // is left, hence the trim here.
    expect([
      field(screen, "operationType").valueVN.value,
      screen.priceToController.text.trim(),
      field(screen, "dateTo").valueVN.value,
    ]).toEqual(["operation_invoices", "50,00", "5.01.26"]);
    screen.events.add(new ResetFiltersHistoryFiltersEvent());
    await settle();
    const sent = holder.gate.lastSent(SetHistoryFilter)!.filters;
    // Compared by value: blanking the "50,00" text runs the amount listener, which replaces the
    // filters with a copy before they are sent.
    expect(sent.equals(FiltersData.emptyFilters())).toBe(true);
    // Unlike submitting, a reset leaves the filters route open.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/HistoryFilters"]);
    expect(field(screen, "operationType").valueVN.value).toBe("operation_all");
  });
});

/*
 * Drives the History presenter through a fake gate, navigator, dialogs and URL launcher, and
 * checks the values it publishes, the actions it sends and the screens it opens. A test registers
 * its canned answers, starts the screen, then fills notifications or adds input events, as the
 * worker and the user would. A notification can be filled only once the screen has subscribed to
 * it, so start() comes before fill(). Work that waits for replies is given time with settle()
 * before the expectations are read.
 */
import { describe, expect, it } from "vitest";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { GetHistoryItemUuid, ReloadHistoryAction } from "../interactor/actions/history/history_actions";
import { GetSubscribers } from "../interactor/actions/resync/model_reads";
import { FiltersData } from "../interactor/entities/data_objects/filters_data";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { HistoryItemType } from "../interactor/entities/data_objects/history_item";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { HistoryFilterChanged, HistoryListChanged } from "../interactor/notifications/history_notifiers";
import { AccountsCountChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { UrlGenerator } from "../utilities/url_generator";
import { historyItem } from "./history_fixture.test-util";
import { History, OpenBill, OpenCheck, SelectGroup, ShowSubscriberDetails } from "./history";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

describe("History", () => {
  const holder = useFakeGate();
  // The expectations below compare against these keys themselves, not against translated wording.
  useKeyTexts(["empty_history_text", "empty_history_with_filters_text", "error", "unknown_error"]);

  function start() {
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    const urlLauncher = new FakeUrlLauncher();
    const screen = new History();
    // initiate() makes the subscriptions and registers the event handlers, so nothing can be
    // filled or tapped before this call.
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    return { screen, navigator, dialogs, urlLauncher };
  }

  // Copies the fields onto the notifier the screen subscribed last and hands that same object
  // back. The identity matters for AccountsCountChanged: History ignores a count whose id is not
  // that of its current subscription.
  function fill<T extends object>(type: abstract new (...args: never[]) => T, fields: Partial<T>): void {
    const n = holder.gate.lastSubscribed(type as never) as T;
    Object.assign(n, fields);
    holder.gate.fill(n as never);
  }

  // Counts all reloads sent so far, so a test that expects one more has to note the number
  // beforehand.
  const reloads = () => holder.gate.sentActions.filter((a) => a instanceof ReloadHistoryAction).length;

  it.each([
    { name: "an empty list without filters", items: [], filters: undefined, text: "empty_history_text" },
    {
      name: "an empty list under the default filters",
      items: [],
      filters: "default",
      text: "empty_history_text",
    },
    {
      name: "an empty list under other filters",
      items: [],
      filters: new FiltersData({ dateFrom: new Date(2021, 0, 1), providerId: 7 }),
      text: "empty_history_with_filters_text",
    },
    { name: "a list", items: [historyItem()], filters: undefined, text: "" },
  ])("$name shows the banner text $text", ({ items, filters, text }) => {
    const { screen } = start();
    // Filters go in before the list. Their handler starts a reload, which clears the banner text
    // and sets busy; the list then computes the text from the filters held and ends busy. The
    // other way round, the text would be left undefined and busy true.
    if (filters !== undefined)
      fill(HistoryFilterChanged, {
        filtersData: filters instanceof FiltersData ? filters : FiltersData.emptyFilters(),
      });
    fill(HistoryListChanged, { historyItems: items });
    expect(screen.emptyTextVN.value).toBe(text);
    expect(screen.historyVN.value).toEqual(items);
    expect(screen.busy.value).toBe(false);
  });

  it("a new current group reloads its history, follows its accounts and shows its name", async () => {
    holder.gate.answer(GetGroupInfo, (a) => {
      a.groupInfo = new GroupInfo("Дача");
    });
    const { screen } = start();
    // One notification sets off both the reload and the GetGroupInfo request, which is why the
    // name's answer is registered above.
    fill(CurrentGroupNotifier, { gid: new GroupId(101, 1) });
    await settle();
    // No list has been filled, so busy is still on, and the banner text is undefined rather than
    // an "empty" message shown too early.
    expect(screen.busy.value).toBe(true);
    expect(screen.emptyTextVN.value).toBeUndefined();
    expect(reloads()).toBe(1);
    expect(screen.groupNameVN.value).toBe("Дача");
    // Every reload replaces the account subscription with one for the group being loaded, so the
    // last one must carry this group's id.
    const accounts = holder.gate.lastSubscribed(AccountsCountChanged)!;
    expect(accounts.gid).toEqual(new GroupId(101, 1));
    fill(AccountsCountChanged, { count: 0 });
    expect(screen.emptyGroupVN.value).toBe(true);
    fill(AccountsCountChanged, { count: 1 });
    expect(screen.emptyGroupVN.value).toBe(false);
  });

  // Group (-1, -1) is turned away in onCurrentGroup. The group with a single -1 is stopped at the
  // latest in updateHistory, which sets busy back to false before it would send anything.
  it.each([
    { name: "no group", gid: new GroupId(-1, -1), busy: false },
    { name: "a group not stored", gid: new GroupId(5, -1), busy: false },
  ])("$name sends no reload", async ({ gid }) => {
    const { screen } = start();
    fill(CurrentGroupNotifier, { gid });
    await settle();
    expect(reloads()).toBe(0);
    expect(screen.busy.value).toBe(false);
  });

  it("a failed reload shows its text and keeps the list and the spinner until the next list", async () => {
    holder.gate.answer(ReloadHistoryAction, (a) => {
      a.errorTitle = "Сервер на обслуживании";
    });
    const { screen, dialogs } = start();
    fill(HistoryListChanged, { historyItems: [historyItem()] });
    // No group was reported here: an undefined group passes the check in updateHistory, which
    // refuses only negative parts. The promise covers the dialog as well, so no settle() is
    // needed.
    await screen.onRefresh();
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ title: "error", text: "Сервер на обслуживании" }),
    ]);
    expect(screen.historyVN.value).toHaveLength(1);
    // A failed reply does not touch busy; the HistoryListChanged handler is what ends it.
    expect(screen.busy.value).toBe(true);
  });

  it("offline, a failed reload turns no spinner and stacks no failure on the status line; it is made again online", async () => {
    holder.gate.answer(ReloadHistoryAction, (a) => {
      a.errorTitle = "unknown_error";
      a.errorCode = -1;
    });
    const { screen, dialogs } = start();
    holder.gate.reportOffline(true);
    await screen.onRefresh();
    // busy is on underneath while busyShown hides it offline, and the failure sets the retry flag
    // instead of opening a dialog.
    expect([screen.busy.value, screen.busyShown.value, dialogs.shown]).toEqual([true, false, []]);
    const before = reloads();
    // Reported offline again (a maintenance change carries the states too): nothing is sent.
    holder.gate.reportOffline(true);
    expect(reloads()).toBe(before);
    // Coming back online clears the flag and sends the reload in the same call, so the count can
    // be checked without waiting.
    holder.gate.reportOffline(false);
    // The spinner turns again for the reload made now, and stops with the list it brings.
    expect([screen.busyShown.value, reloads()]).toEqual([true, before + 1]);
    // Lets the retry's reply be handled while still online. Handled after the next drop, a failure
    // would set the flag again and cause another reload.
    await settle();
    fill(HistoryListChanged, { historyItems: [historyItem()] });
    expect(screen.busyShown.value).toBe(false);
    // Once made, a later change of the connection sends no more.
    holder.gate.reportOffline(true);
    holder.gate.reportOffline(false);
    expect(reloads()).toBe(before + 1);
  });

  it("fetches one bill at a time and opens its document", async () => {
    const { screen, urlLauncher } = start();
    fill(HistoryListChanged, { historyItems: [historyItem({ id: 11 }), historyItem({ id: 12 })] });
    screen.events.add(new OpenBill(0));
    // Added while bill 11 is still being fetched: loadingDocumentIdVN is 11, above 0, so openBill
    // returns without asking for 12.
    screen.events.add(new OpenBill(1));
    await settle();
    const asked = holder.gate.sentActions.filter(
      (a): a is GetHistoryItemUuid => a instanceof GetHistoryItemUuid,
    );
    expect(asked.map((a) => [a._billId, a.sid?.key])).toEqual([[11, 1001]]);
    expect(screen.loadingDocumentIdVN.value).toBe(11);
    // No answer was registered, so the request has been pending until this reply is given by hand.
    asked[0]!.uuid = "3f2a";
    holder.gate.reply(asked[0]!);
    await settle();
    expect(screen.loadingDocumentIdVN.value).toBe(-1);
    expect(urlLauncher.launched).toEqual([UrlGenerator.reportUrlByUUID("3f2a")]);
  });

  it("receipts have no guard: each tap asks, without an account", async () => {
    const { screen } = start();
    fill(HistoryListChanged, {
      historyItems: [historyItem({ type: HistoryItemType.payment, isBill: false })],
    });
    screen.events.add(new OpenCheck(0));
    screen.events.add(new OpenCheck(0));
    await settle();
    const asked = holder.gate.sentActions.filter(
      (a): a is GetHistoryItemUuid => a instanceof GetHistoryItemUuid,
    );
    // openCheck neither reads nor sets loadingDocumentIdVN and passes no account, so two taps give
    // two requests and the id stays -1.
    expect(asked.map((a) => a.sid)).toEqual([undefined, undefined]);
    expect(screen.loadingDocumentIdVN.value).toBe(-1);
  });

  it.each([
    {
      name: "an entry that cannot be downloaded asks nothing",
      canDownload: false,
      answer: {},
      dialog: undefined,
    },
    {
      name: "a failure shows its text",
      canDownload: true,
      answer: { errorTitle: "Квитанция не найдена" },
      dialog: "Квитанция не найдена",
    },
    {
      name: 'the uuid ".." opens nothing',
      canDownload: true,
      answer: { uuid: ".." },
      dialog: "unknown_error",
    },
    { name: "an empty uuid opens nothing", canDownload: true, answer: { uuid: "" }, dialog: "unknown_error" },
  ])("$name", async ({ canDownload, answer, dialog }) => {
    holder.gate.answer(GetHistoryItemUuid, (a) => Object.assign(a, answer));
    const { screen, dialogs, urlLauncher } = start();
    fill(HistoryListChanged, { historyItems: [historyItem({ canDownload })] });
    screen.events.add(new OpenBill(0));
    await settle();
    await settle();
    const asked = holder.gate.sentActions.filter((a) => a instanceof GetHistoryItemUuid);
    // openBill checks canDownload before it sends, so in that row the registered answer is never
    // used.
    expect(asked).toHaveLength(canDownload ? 1 : 0);
    expect(urlLauncher.launched).toEqual([]);
    expect(dialogs.shown.map((d) => (d as unknown as { text: string }).text)).toEqual(
      dialog === undefined ? [] : [dialog],
    );
    // The id is reset before the reply is examined, so a failed document does not block the next
    // bill.
    expect(screen.loadingDocumentIdVN.value).toBe(-1);
  });

  it.each([
    {
      name: "a listed account opens its details",
      listed: [new SubscriberId(1001)],
      pushed: ["/Main/SubscriberDetails"],
    },
    { name: "a removed account opens nothing", listed: [new SubscriberId(1002)], pushed: [] },
  ])("$name", async ({ listed, pushed }) => {
    // The tapped account is looked up by equals in this fresh list before anything is pushed: 1001
    // matches another instance of 1001, while a list holding just 1002 pushes nothing.
    holder.gate.answer(GetSubscribers, (a) => {
      a.subscriberIds = listed;
    });
    const { screen, navigator } = start();
    screen.events.add(new ShowSubscriberDetails(new SubscriberId(1001)));
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual(pushed);
  });

  it("the group picker's choice becomes the shown group", async () => {
    const { screen, navigator } = start();
    screen.events.add(new SelectGroup());
    await settle();
    expect(navigator.pushed.map((r) => r.name)).toEqual(["/Main/Groups"]);
    // The handler has been waiting on the pushed route; popping it with this map gives showGroups
    // the group and name to return.
    navigator.pop(
      new Map<string, unknown>([
        ["gid", new GroupId(102, 2)],
        ["name", "Дом"],
      ]),
    );
    await settle();
    expect(screen.currentGroupId).toEqual(new GroupId(102, 2));
    expect(screen.groupNameVN.value).toBe("Дом");
  });
});

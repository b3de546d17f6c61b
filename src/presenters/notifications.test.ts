/*
 * Checks the row model of the message list and the three presenters around it: the list, the
 * blocking notices and the single message page. Each presenter's suite has its own start() with
 * fake navigation and a shared action gate; tests fill a notifier or hand over an item, add input
 * events, call settle() and then look at the sent actions, routes and dialogs. An action without
 * an answer stays open until the test replies to it, which is how the states in between are
 * observed. A notifier can be filled only after start(), when the screen has subscribed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConfirmNotification,
  ConfirmNotificationBlocked,
  GetNextNotifications,
  UpdateNotifications,
  UpdateNotificationsNotViewedCount,
} from "../interactor/actions/notifications/notification_actions";
import { Content, NotificationItem } from "../interactor/entities/data_objects/notification_item";
import { AccountStatusNotifier } from "../interactor/notifications/account_notifiers";
import {
  BlockingNotificationChanged,
  NotificationsChanged,
} from "../interactor/notifications/notifications_notifiers";
import type { Route } from "../navigation/route";
import type { RouteAware } from "../navigation/route_observer";
import { FakeUrlLauncher } from "../platform/url_launcher/fake";
import { Translation, Locale } from "../utilities/translations/apptranslations";
import { ConfirmationClicked as MessageConfirmed, Message, OpenLink } from "./message";
import {
  ConfirmationClicked as NoticeConfirmed,
  LinkClicked as NoticeLink,
  ModalNotifications,
} from "./modal_notifications";
import { notificationDateText, notificationRow } from "./notification_rows";
import {
  ConfirmationClicked,
  LinkClicked,
  ListEndReached,
  MoreClicked,
  Notifications,
} from "./notifications";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Splits one flat object: id, viewed, signed and account go to the item, and what remains becomes
 * its Content. By default the item is unread and unsigned, has no account number and carries no
 * texts.
 */
function message(
  fields: Partial<Content> & { id?: number; viewed?: boolean; signed?: boolean; account?: string },
) {
  const { id = 7, viewed = false, signed = false, account, ...content } = fields;
  return new NotificationItem({
    id,
    content: new Content(content),
    viewed,
    signed,
    provider: "Водоканал",
    creationDate: new Date(2021, 2, 5, 10, 15),
    accountNumber: account,
  });
}

/**
 * Counts actions as sent, whether or not a reply came. The never[] parameter list lets a class
 * with any constructor signature be passed.
 */
const count = (gate: { sentActions: unknown[] }, type: abstract new (...a: never[]) => unknown) =>
  gate.sentActions.filter((a) => a instanceof type).length;

describe("a row of the message list", () => {
  useKeyTexts(["for_subscriber"]);

  it.each([
    {
      name: "a message with a text and its own button",
      item: message({ message: "Текст", buttonText: "Подробнее", title: "Заголовок" }),
      action: "Подробнее",
      actionPress: "more",
      opens: true,
      link: ["link", "confirm"],
    },
    {
      name: "no text, a confirm button",
      item: message({ confirmButton: "Ознакомлен", buttonText: "Подробнее" }),
      action: "Ознакомлен",
      actionPress: "confirm",
      opens: false,
      link: ["link"],
    },
    {
      name: "no text, a link and no confirm button",
      item: message({ link: "/history", linkTitle: "История" }),
      action: undefined,
      actionPress: "confirm",
      opens: false,
      link: ["link", "confirm"],
    },
    {
      name: "no text and no titles at all",
      item: message({}),
      action: "",
      actionPress: "confirm",
      opens: false,
      link: ["link", "confirm"],
    },
  ])("$name", ({ item, action, actionPress, opens, link }) => {
    const row = notificationRow(item, new Translation(new Locale("ru")));
    // With a message the button takes buttonText, otherwise confirmButton. The second case sets
    // both titles but has no message, so "Ознакомлен" wins. With only a link title the result is
    // undefined, which toBe tells apart from an empty title.
    expect(row.actionButtonText).toBe(action);
    expect(row.actionPress).toBe(actionPress);
    expect(row.opensMessage).toBe(opens);
    // Only a confirm button decides this, not the message: the first case has a text but no
    // confirm button, so its link press also confirms.
    expect(row.linkPresses).toEqual(link);
    expect(row.title).toBe("Водоканал");
    // Months in the Date constructor count from 0, so (2021, 2, 5) is 5 March, and the day is
    // padded to two digits.
    expect(row.subtitle).toBe("05 марта 2021");
  });

  it.each([
    { viewed: false, signed: false, active: true },
    { viewed: true, signed: false, active: true },
    { viewed: false, signed: true, active: true },
    { viewed: true, signed: true, active: false },
  ])("viewed $viewed, signed $signed: active $active", ({ viewed, signed, active }) => {
    // Active is the negation of "seen and signed", so one flag alone leaves the message active.
    expect(notificationRow(message({ viewed, signed }), new Translation(new Locale("ru"))).active).toBe(
      active,
    );
  });

  it("names the account only when the message has one", () => {
    // useKeyTexts makes each key its own text, so the line reads as the key, a space and the
    // account number.
    expect(
      notificationRow(message({ account: "100200300" }), new Translation(new Locale("ru"))).accountLine,
    ).toBe("for_subscriber 100200300");
    expect(notificationRow(message({}), new Translation(new Locale("ru"))).accountLine).toBeUndefined();
  });

  it("dates read in the language of the texts, and an unreadable date reads as nothing", () => {
    const date = new Date(2021, 2, 5);
    expect(notificationDateText(date, new Translation(new Locale("en")))).toBe("05 March 2021");
    // date-fns throws a RangeError when it formats an invalid date, so the NaN check has to come
    // before the call.
    expect(notificationDateText(new Date(Number.NaN), new Translation(new Locale("ru")))).toBe("");
  });
});

describe("Notifications", () => {
  const holder = useFakeGate();
  useKeyTexts(["error", "for_subscriber"]);

  function start() {
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    const urlLauncher = new FakeUrlLauncher();
    const screen = new Notifications();
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher }));
    return { screen, navigator, dialogs, urlLauncher };
  }

  // Delivers a list the way the model would, through the notifier the screen subscribed to. Before
  // start() there is no such subscription to fill.
  function list(items: NotificationItem[]): void {
    const n = holder.gate.lastSubscribed(NotificationsChanged)!;
    n.notifications = items;
    holder.gate.fill(n);
  }

  it("reloads page 0 at the start, then asks the unread count; the list follows the model", async () => {
    // Set before start(), because the screen sends its first reload on opening, without any event.
    holder.gate.answer(UpdateNotifications);
    const { screen } = start();
    await settle();
    expect(count(holder.gate, UpdateNotifications)).toBe(1);
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(1);
    list([message({ id: 1 }), message({ id: 2 })]);
    expect(screen.notificationsVN.value.map((n) => n.id)).toEqual([1, 2]);
  });

  it("asks one next page at a time, and none for an empty list", async () => {
    const { screen } = start();
    screen.events.add(new ListEndReached());
    await settle();
    // The list is still empty at this point, so reaching its end asks for nothing.
    expect(count(holder.gate, GetNextNotifications)).toBe(0);
    list([message({ id: 1 })]);
    screen.events.add(new ListEndReached());
    // Both events come before the first page is answered; the second is dropped while loading is
    // under way, so one request is counted.
    screen.events.add(new ListEndReached());
    await settle();
    expect(count(holder.gate, GetNextNotifications)).toBe(1);
    expect(screen.loadingMoreVN.value).toBe(true);
    // The reply is given by hand because no answer was set, which left time to see the spinner on.
    holder.gate.reply(holder.gate.lastSent(GetNextNotifications)!);
    await settle();
    expect(screen.loadingMoreVN.value).toBe(false);
    // The opening reload has no answer in this test and so never leads to a count request; the one
    // counted here follows the finished page.
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(1);
    // The end is still in view after a short page: the next one follows.
    screen.events.add(new ListEndReached());
    await settle();
    expect(count(holder.gate, GetNextNotifications)).toBe(2);
  });

  it("a failed page clears the spinner and shows its error; the list stays", async () => {
    holder.gate.answer(GetNextNotifications, (a) => {
      a.errorTitle = "Ошибка сервера";
      a.errorCode = 500;
    });
    const { screen, dialogs } = start();
    list([message({ id: 1 })]);
    screen.events.add(new ListEndReached());
    await settle();
    await settle();
    expect(screen.loadingMoreVN.value).toBe(false);
    expect(dialogs.shown).toHaveLength(1);
    expect(screen.notificationsVN.value).toHaveLength(1);
    // A failed page does not ask for the unread count, unlike a failed confirmation further down.
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(0);
  });

  it("pull to refresh reloads page 0", async () => {
    holder.gate.answer(UpdateNotifications);
    const { screen } = start();
    await screen.onRefresh();
    // One reload from opening the screen and one from the refresh.
    expect(count(holder.gate, UpdateNotifications)).toBe(2);
  });

  it("a confirmation asks the count also when it fails, and shows the failure", async () => {
    holder.gate.answer(ConfirmNotification, (a) => {
      a.errorTitle = "Не удалось";
      a.errorCode = 400;
    });
    const { screen, dialogs } = start();
    screen.events.add(new ConfirmationClicked(message({ id: 12 })));
    await settle();
    await settle();
    expect(holder.gate.lastSent(ConfirmNotification)?.notificationId).toBe(12);
    // The opening reload is unanswered here, so this request can only come from the confirmation,
    // although that one failed.
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(1);
    expect(dialogs.shown).toHaveLength(1);
  });

  it("opens the message page only for a message with a text; links go through the link rules", async () => {
    const { screen, navigator, urlLauncher } = start();
    // This item has no message text, so no page opens for it and the push list below starts with
    // the next one.
    screen.events.add(new MoreClicked(message({})));
    const withText = message({ message: "Текст" });
    screen.events.add(new MoreClicked(withText));
    screen.events.add(new LinkClicked(message({ link: "/history" })));
    screen.events.add(new LinkClicked(message({ link: "https://example.ru/a" })));
    // This address reaches neither the navigator nor the launcher; the exact lists below would
    // show it if it did.
    screen.events.add(new LinkClicked(message({ link: "javascript:alert(1)" })));
    await settle();
    expect(navigator.pushed).toEqual([
      { name: "/Main/Notifications/Message", arguments: withText },
      { name: "/Main/History", arguments: undefined },
    ]);
    expect(urlLauncher.launched).toEqual(["https://example.ru/a"]);
  });
});

describe("ModalNotifications", () => {
  const holder = useFakeGate();
  useKeyTexts(["of"]);
  // The notices screen leaves 300 ms after a return, and fake timers let a test stop one
  // millisecond short of that. The real ones are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only records its calls and never calls back, so a test has to call didPopNext itself. The
  // route is ignored, which is why an empty object can stand in for it.
  class Watcher {
    readonly subscribed: RouteAware[] = [];
    readonly unsubscribed: RouteAware[] = [];
    subscribe(aware: RouteAware, _route: Route): void {
      this.subscribed.push(aware);
    }
    unsubscribe(aware: RouteAware): void {
      this.unsubscribed.push(aware);
    }
  }

  function start() {
    // The notices are the only route at first, so canPop is false and an empty list is enough to
    // close the screen.
    const navigator = new FakeNavigator({ name: "/Main/ModalNotifications" });
    const urlLauncher = new FakeUrlLauncher();
    const screen = new ModalNotifications();
    screen.doInitiate(screenContextForTests({ navigator, urlLauncher }));
    return { screen, navigator };
  }

  // Filling the notifier runs the screen's handler, so an empty list here can close the screen at
  // once.
  function notices(items: NotificationItem[]): void {
    const n = holder.gate.lastSubscribed(BlockingNotificationChanged)!;
    n.notificationsBlocked = items;
    holder.gate.fill(n);
  }

  // Counts the pushes instead of looking at the stack: opening "/Main" twice would leave the same
  // single route and go unnoticed.
  const mains = (navigator: FakeNavigator) => navigator.pushed.filter((r) => r.name === "/Main").length;

  it.each([
    { size: 1, text: undefined },
    { size: 2, text: "1 of 2" },
    { size: 3, text: "1 of 3" },
  ])("the counter of $size notices", ({ size, text }) => {
    const { screen } = start();
    notices(Array.from({ length: size }, (_, i) => message({ id: 900 + i, confirmButton: "Ок" })));
    // Position 0 reads as 1, so two notices give "1 of 2". Below two notices there is no counter.
    expect(screen.numberText(0)).toBe(text);
  });

  it("the last notice confirmed opens the tabs once, with nothing under them", async () => {
    holder.gate.answer(ConfirmNotificationBlocked);
    holder.gate.answer(UpdateNotificationsNotViewedCount);
    const { screen, navigator } = start();
    const notice = message({ id: 901, confirmButton: "Ознакомлен" });
    notices([notice]);
    screen.events.add(new NoticeConfirmed(notice));
    await settle();
    expect(holder.gate.lastSent(ConfirmNotificationBlocked)?.notificationId).toBe(901);
    // The presenter does not take the notice out itself; its list changes only through the
    // notifier, so the test plays the model's part. The second empty list meets the same
    // single-route stack, and only the closed flag keeps it from opening the tabs again.
    notices([]);
    notices([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main"]);
    expect(mains(navigator)).toBe(1);
  });

  it("a link-only notice is confirmed once, by the confirmation its button also sends", async () => {
    holder.gate.answer(ConfirmNotificationBlocked);
    holder.gate.answer(UpdateNotificationsNotViewedCount);
    const { screen, navigator } = start();
    const notice = message({ id: 902, link: "/notifications", linkTitle: "Открыть" });
    notices([notice]);
    // The same two events, in the same order, that linkPresses gives for an item without a confirm
    // button. Following the link sends no confirmation of its own, so the count stays at one.
    screen.events.add(new NoticeLink(notice));
    screen.events.add(new NoticeConfirmed(notice));
    await settle();
    await settle();
    expect(count(holder.gate, ConfirmNotificationBlocked)).toBe(1);
    expect(holder.gate.lastSent(ConfirmNotificationBlocked)?.notificationId).toBe(902);
    // The notice was never taken off the list, so the screen stays beneath the page its link
    // opened.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/ModalNotifications", "/Main/Notifications"]);
  });

  it("an empty link does nothing but what the button's confirmation does", async () => {
    const { screen, navigator } = start();
    // Only the link event is added, so a confirmation counted below could come only from the link
    // handling itself.
    screen.events.add(new NoticeLink(message({ id: 903, link: "" })));
    await settle();
    expect(count(holder.gate, ConfirmNotificationBlocked)).toBe(0);
    expect(navigator.pushed).toEqual([]);
  });

  it("back from a page the link opened, with no notice left: the tabs 300 ms later", () => {
    const { screen, navigator } = start();
    const watcher = new Watcher();
    screen.watchRoute(watcher, {} as Route);
    expect(watcher.subscribed).toEqual([screen]);
    // With a page on top canPop is true, so the empty list that follows does not close the screen
    // yet.
    void navigator.push("/Main/Notifications");
    notices([]);
    expect(mains(navigator)).toBe(0);
    navigator.pop();
    // Starts the 300 ms timer, since the fake watcher does not report the pop. At 299 ms nothing
    // has been pushed; the next millisecond opens the tabs.
    screen.didPopNext();
    vi.advanceTimersByTime(299);
    expect(mains(navigator)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(mains(navigator)).toBe(1);
    screen.dispose();
    expect(watcher.unsubscribed).toEqual([screen]);
  });

  it("signed out: the sign-in screen alone; another status changes nothing", () => {
    const { navigator } = start();
    const status = holder.gate.lastSubscribed(AccountStatusNotifier)!;
    // Every status but 0 is ignored, so 2 pushes nothing. The same notifier object is then filled
    // again with 0, which replaces the stack.
    status.status = 2;
    holder.gate.fill(status);
    expect(navigator.pushed).toEqual([]);
    status.status = 0;
    holder.gate.fill(status);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Authorization"]);
  });
});

describe("Message", () => {
  const holder = useFakeGate();
  useKeyTexts(["error"]);

  function start(item: NotificationItem) {
    const navigator = new FakeNavigator({ name: "/Main/Notifications" });
    void navigator.push("/Main/Notifications/Message", item);
    // Empties the record in place, so the push made to set up the stack does not count as the
    // screen's own.
    navigator.pushed.length = 0;
    const dialogs = new FakeDialogs();
    const screen = new Message(item);
    screen.doInitiate(screenContextForTests({ navigator, dialogs, urlLauncher: new FakeUrlLauncher() }));
    return { screen, navigator, dialogs };
  }

  it.each([
    { name: "confirm and link", item: message({ confirmButton: "Ок", linkTitle: "Ссылка" }), title: "Ок" },
    { name: "link only", item: message({ linkTitle: "Ссылка" }), title: "Ссылка" },
    { name: "neither", item: message({}), title: "" },
  ])("button title: $name", ({ item, title }) => {
    // The confirm button's title comes before the link's when both are present.
    expect(start(item).screen.buttonTitle).toBe(title);
  });

  it("a signed message has no button", () => {
    expect(start(message({ signed: true })).screen.buttonVisibleVN.value).toBe(false);
  });

  it.each([
    { name: "unread, asks no confirmation", viewed: false, signed: true, confirms: [19], counts: 1 },
    { name: "unread, waits for its button", viewed: false, signed: false, confirms: [], counts: 0 },
    { name: "read already", viewed: true, signed: true, confirms: [], counts: 0 },
  ])("opening a message that is $name", async ({ viewed, signed, confirms, counts }) => {
    // Needed before start(), since opening the message may itself send a confirmation.
    holder.gate.answer(ConfirmNotification);
    start(message({ id: 19, message: "Текст", viewed, signed }));
    await settle();
    const sent = holder.gate.sentActions.filter((a) => a instanceof ConfirmNotification);
    // Opening confirms only a message that is unread and already signed. An unsigned one waits for
    // its button, and a read one has nothing left to send.
    expect(sent.map((a) => a.notificationId)).toEqual(confirms);
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(counts);
  });

  it("a failed viewing leaves the count alone and shows nothing", async () => {
    holder.gate.answer(ConfirmNotification, (a) => {
      a.errorTitle = "Не удалось";
      a.errorCode = 503;
    });
    // Unread but signed is the combination that confirms on opening, so the failure here is one
    // the customer did not ask for, and no dialog appears.
    const { dialogs } = start(message({ id: 23, message: "Текст", signed: true }));
    await settle();
    expect(count(holder.gate, ConfirmNotification)).toBe(1);
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(0);
    expect(dialogs.shown).toHaveLength(0);
  });

  it("with a link: keeps its spinner until confirmed, then goes back, follows the link, asks the count", async () => {
    const { screen, navigator } = start(message({ id: 5, link: "/history", linkTitle: "История" }));
    screen.events.add(new MessageConfirmed());
    await settle();
    expect(screen.busyVN.value).toBe(true);
    // The confirmation has no answer yet, so the message page is still on the stack; going back
    // and following the link both wait for the reply.
    expect(navigator.routes).toHaveLength(2);
    holder.gate.reply(holder.gate.lastSent(ConfirmNotification)!);
    await settle();
    // The message page is gone before the link's page opens, so back from "/Main/History" leads to
    // the list.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Notifications", "/Main/History"]);
    expect(screen.busyVN.value).toBe(false);
    expect(count(holder.gate, UpdateNotificationsNotViewedCount)).toBe(1);
  });

  it("without a link: a failure is shown, the button stays, and the page goes back all the same", async () => {
    holder.gate.answer(ConfirmNotification, (a) => {
      a.errorTitle = "Не удалось";
      a.errorCode = 400;
    });
    const { screen, navigator, dialogs } = start(message({ id: 6 }));
    screen.events.add(new MessageConfirmed());
    await settle();
    await settle();
    expect(dialogs.shown).toHaveLength(1);
    // The message was not confirmed, so its button remains although the page itself has gone back.
    expect(screen.buttonVisibleVN.value).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Notifications"]);
  });

  it("without a link: a success hides the button; links in the text leave the page in place", async () => {
    holder.gate.answer(ConfirmNotification);
    const { screen, navigator } = start(message({ id: 6 }));
    screen.events.add(new OpenLink("/history"));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual([
      "/Main/Notifications",
      "/Main/Notifications/Message",
      "/Main/History",
    ]);
    // Takes the link's page off again, so that the message page is on top when the confirmation
    // goes back one route.
    navigator.pop();
    screen.events.add(new MessageConfirmed());
    await settle();
    expect(screen.buttonVisibleVN.value).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/Notifications"]);
  });
});

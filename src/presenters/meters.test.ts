/*
 * Drives the readings tab through a fake gate, navigator and dialogs, playing the worker on one
 * side and the user on the other. `start` initiates the screen, `enterGroup` makes it subscribe to
 * an account list, and `list` with `send` answer that subscription, which fills the cards; `edit`
 * goes on to tap a meter and hands back the popup. The order matters, because `list` copies the
 * subscription that exists only once a group was entered. Time is faked throughout, so delays pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetGroupInfo } from "../interactor/actions/groups/group_actions";
import { SetIndicationNewValueAction } from "../interactor/actions/indications/set_indication_new_value";
import { GetUsualConsumption } from "../interactor/actions/subscriber_details/subscriber_details";
import { DisplayValue } from "../interactor/entities/data_objects/display_value";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { GroupInfo } from "../interactor/entities/data_objects/group_info";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeCamera } from "../platform/camera/fake";
import { IdMap } from "../utilities/id_map";
import { MeterCameraResult } from "./meter_camera_result";
import {
  Meters,
  SelectGroup,
  ShowAddSubscriberMetersEvent,
  StartEditSubserviceIndication,
  StartPhotoSubserviceIndication,
} from "./meters";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";
import type { TwoButtonsPopupRequest } from "./dialog_requests";

/**
 * One account as a test describes it. What is left out falls back to provider 1, type ANYTIME, a
 * working meter and not busy.
 */
interface Account {
  id: number;
  providerId?: number;
  declareType?: string;
  readings: { meterId: string; value: number; newValue?: number; date?: string; status?: string }[];
  busy?: boolean;
}

/**
 * Builds the same id for the same `meterId` whatever the value, which lets tests name a shown
 * meter by a throwaway reading.
 */
function reading(r: Account["readings"][number]): SubServiceIndication {
  return new SubServiceIndication({
    subserviceId: "s",
    meterId: r.meterId,
    scale: "",
    subserviceName: `Счётчик ${r.meterId}`,
    measurementUnit: "м³",
    indicationTransferStatus: r.status ?? "WORKING",
    value: r.value,
    newValue: r.newValue,
    date: "date" in r ? r.date : "20-10-2026",
    numberOfDigitsRight: 3,
  });
}

/** The input of the popup, as far as a focus node sees it. */
function fakeField() {
  // No element is active in its document, so the node can't take the field for already focused.
  return {
    ownerDocument: { activeElement: null },
    focus: vi.fn(),
    blur: vi.fn(),
  } as unknown as HTMLElement & {
    focus: ReturnType<typeof vi.fn>;
    blur: ReturnType<typeof vi.fn>;
  };
}

describe("Meters", () => {
  const holder = useFakeGate();
  useKeyTexts(["declare_submit_at_payment_only", "delta", "you_usually_spend"]);
  // `start` passes no timers of its own, so the screen runs on the system ones, and faking those
  // is what lets tests step through its delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each call makes a fresh screen with its own navigator and dialogs. The phone has one camera
  // unless the test passes another.
  function start(camera = new FakeCamera(1)) {
    const navigator = new FakeNavigator({ name: "/Main" });
    const dialogs = new FakeDialogs();
    const screen = new Meters({ camera });
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { screen, navigator, dialogs, camera };
  }

  // Fills the very notification the screen subscribed with, as a change of the current group.
  // Settling lets the reply to `GetGroupInfo` arrive, and afterwards the screen is subscribed to
  // the account list of this group.
  async function enterGroup(gid = new GroupId(101, 1)) {
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = gid;
    holder.gate.fill(current);
    await settle();
  }

  /** A copy of the subscribed list notification, filled as the worker would fill it. */
  function list(accounts: Account[], infoChanged = false): IndicationsListChanged {
    // The copy keeps the subscription's id, without which the screen's filter on `n.id` would drop
    // the report. Being a copy, it also lets a test build several reports without one overwriting
    // another. `whole`, `complete` and `order` keep the subscription's own values until a test
    // sets them.
    const subscribed = holder.gate.lastSubscribed(IndicationsListChanged)!;
    const n = Object.assign(
      Object.create(IndicationsListChanged.prototype),
      subscribed,
    ) as IndicationsListChanged;
    // These ids carry a second argument that the map keys below leave out; the lookups have to
    // match them all the same.
    n.sids = accounts.map((a) => new SubscriberId(a.id, a.id));
    n.infos = new IdMap(
      accounts.map((a) => [
        new SubscriberId(a.id),
        new SubscriberInfo({
          providerName: `Поставщик ${a.id}`,
          providerId: a.providerId ?? 1,
          indicationsDeclareType: a.declareType ?? "ANYTIME",
          isNeedDeclareIndications: true,
          displayKeys: new Map([
            ["number", new DisplayValue("ЛС", String(a.id))],
            ["address", new DisplayValue(undefined, "ул. Ленина")],
          ]),
        }),
      ]),
    );
    n.subserviceIndications = new IdMap(
      accounts.map((a) => [new SubscriberId(a.id), a.readings.map(reading)]),
    );
    n.busy = new IdMap(accounts.map((a) => [new SubscriberId(a.id), a.busy ?? false]));
    n.infoChanged = infoChanged;
    return n;
  }

  // Reports are applied as they arrive, so the wait isn't needed for drawing; it stands for the
  // spacing of 50 ms the screen asks the worker to keep.
  function send(n: IndicationsListChanged, wait = 50) {
    holder.gate.fill(n);
    vi.advanceTimersByTime(wait);
  }

  const two: Account[] = [
    { id: 1, readings: [{ meterId: "a", value: 100 }] },
    { id: 2, readings: [{ meterId: "b", value: 200 }] },
  ];

  // Reads the list anew on each call, since a rebuild puts another array into the notifier.
  const cards = (screen: Meters) => screen.subscriberModelsVN.value;

  it("builds a card per account of the current group, with its titles, flags and meters", async () => {
    const { screen } = start();
    // Registered before the group is entered, because the screen asks for the group's name as soon
    // as the group arrives.
    holder.gate.answer(GetGroupInfo, (a) => (a.groupInfo = new GroupInfo("Дом")));
    await enterGroup();
    expect(holder.gate.lastSubscribed(IndicationsListChanged)!.gid).toEqual(new GroupId(101, 1));
    expect(screen.groupNameVN.value).toBe("Дом");
    send(
      list([
        {
          id: 7,
          declareType: "PAY_PROCESS_ONLY",
          readings: [{ meterId: "a", value: 1, date: "01-12-2026" }],
        },
        { id: 8, busy: true, readings: [{ meterId: "b", value: 2 }] },
      ]),
    );
    const [first, second] = cards(screen);
    expect(first).toMatchObject({ sid: 7, nameTitle: "Поставщик 7", accountTitle: "ЛС 7\r\nул. Ленина" });
    expect(first!.disabledTextVN.value).toBe("declare_submit_at_payment_only");
    // Two separate reasons disable a card: the first account may submit at payment only, while the
    // second one has no message and is disabled just for being busy.
    expect([first!.disabledVN.value, second!.disabledVN.value, second!.busyVN.value]).toEqual([
      true,
      true,
      true,
    ]);
    // The month counts from 0, so 11 is December, and the server's 01-12-2026 is read day first.
    expect(first!.lastSubmitIndicationDateVN.value).toEqual(new Date(2026, 11, 1));
    expect(first!.isNeedDeclareIndicationsVN.value).toBe(true);
    expect(first!.meters.value.map((m) => m.title)).toEqual(["Счётчик a"]);
    expect(first!.editedVN.value).toBe(false);
  });

  // Going offline hides the spinner without clearing the busy flag. That is why account 1 spins
  // again at once when the network returns, before any new report, and stops only with the report
  // that says it is loaded.
  it("offline, the cards of accounts still loading turn no spinner; online again they turn until loaded", async () => {
    const { screen } = start();
    await enterGroup();
    const accounts = (busy: boolean): Account[] => [
      { id: 1, busy, readings: [{ meterId: "a", value: 100 }] },
      { id: 2, readings: [{ meterId: "b", value: 200 }] },
    ];
    send(list(accounts(true)));
    const spinning = () => cards(screen).map((card) => card.spinningVN.value);
    expect(spinning()).toEqual([true, false]);
    holder.gate.reportOffline(true);
    expect(spinning()).toEqual([false, false]);
    // A report of the local copy while offline leaves them still.
    send(list(accounts(true)));
    expect(spinning()).toEqual([false, false]);
    holder.gate.reportOffline(false);
    expect(spinning()).toEqual([true, false]);
    send(list(accounts(false)));
    expect(spinning()).toEqual([false, false]);
  });

  it("changes nothing for a group whose server id is -1 or for no group", async () => {
    start();
    // Counted after the start, so the screen's own first subscriptions don't blur the check that
    // neither group adds another.
    const before = holder.gate.sentNotifications.length;
    await enterGroup(new GroupId(-1, 3));
    const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
    current.gid = undefined;
    holder.gate.fill(current);
    await settle();
    expect(holder.gate.sentNotifications.length).toBe(before);
    expect(holder.gate.sentActions.some((a) => a instanceof GetGroupInfo)).toBe(false);
  });

  it("asks the worker to space its reports and applies each as it comes, since each carries its own changes", async () => {
    const { screen } = start();
    await enterGroup();
    expect(holder.gate.lastSubscribed(IndicationsListChanged)?.reportEvery).toBe(50);
    const seen: number[][] = [];
    // Runs on changes of the list itself. The second report is marked as changed information for
    // that reason: an update in place would leave the array alone and 300 would not be recorded.
    screen.subscriberModelsVN.subscribe(() =>
      seen.push(cards(screen).map((c) => c.meters.value[0]!.previousMeterValueVN.value)),
    );
    // With no time passing between the two reports, a screen that debounced them would show at
    // most the last one.
    send(list([{ id: 1, readings: [{ meterId: "a", value: 100 }] }]), 0);
    send(list([{ id: 1, readings: [{ meterId: "a", value: 300 }] }], true), 0);
    expect(seen).toEqual([[100], [300]]);
  });

  it("a report of some accounts changes only their cards; a new info gives that account a new card", async () => {
    const { screen } = start();
    await enterGroup();
    send(list(two));
    const [first, second] = cards(screen);
    // `whole` set to false sends the report down the path that leaves unlisted accounts alone.
    // Without it, a list of one account would replace both cards.
    const partial = (accounts: Account[], infoChanged = false) =>
      Object.assign(list(accounts, infoChanged), { whole: false });
    send(partial([{ id: 2, readings: [{ meterId: "b", value: 250 }] }]));
    expect(cards(screen)).toEqual([first, second]);
    expect(cards(screen)[0]).toBe(first);
    expect(cards(screen)[1]).toBe(second);
    expect(second!.meters.value[0]!.previousMeterValueVN.value).toBe(250);
    expect(first!.meters.value[0]!.previousMeterValueVN.value).toBe(100);
    // Changed information can't be taken in place, as a card gets its titles when it is made. Card
    // 1 is therefore replaced at its old position, and card 2 remains the same object.
    send(partial([{ id: 1, readings: [{ meterId: "a", value: 100 }] }], true));
    expect(cards(screen)[0]).not.toBe(first);
    expect(cards(screen)[1]).toBe(second);
    expect(cards(screen).map((c) => c.sid)).toEqual([1, 2]);
  });

  it("a new order with the data of only a new account keeps the other cards, in their new places", async () => {
    const { screen } = start();
    await enterGroup();
    send(list(two));
    const [first, second] = cards(screen);
    // Carries data for account 3 alone, while `order` names three accounts. With `complete` set to
    // false, accounts 2 and 1 are found among the shown ones and keep their cards; 3 is unknown so
    // far and gets a card from the data carried.
    const order = list([{ id: 3, readings: [{ meterId: "c", value: 300 }] }]);
    order.order = [3, 2, 1];
    order.complete = false;
    send(order);
    expect(cards(screen).map((c) => c.sid)).toEqual([3, 2, 1]);
    expect(cards(screen)[1]).toBe(second);
    expect(cards(screen)[2]).toBe(first);
    expect(first!.meters.value[0]!.previousMeterValueVN.value).toBe(100);
    expect(cards(screen)[0]!.meters.value[0]!.previousMeterValueVN.value).toBe(300);
    // Account 2 gone from the next order: its card is dropped.
    const next = list([]);
    next.order = [3, 1];
    next.complete = false;
    send(next);
    expect(cards(screen).map((c) => c.sid)).toEqual([3, 1]);
  });

  // Accounts are compared as a set, so the reversed report counts as the same list and the cards
  // keep their places, 1 before 2. Keeping the array and the meter objects matters to whoever is
  // bound to them.
  it("updates the shown cards in place for the same accounts in a new order", async () => {
    const { screen } = start();
    await enterGroup();
    send(list(two));
    const shown = cards(screen);
    const meter = shown[0]!.meters.value[0]!;
    send(
      list([
        { id: 2, readings: [{ meterId: "b", value: 200 }] },
        { id: 1, readings: [{ meterId: "a", value: 100, newValue: 104.5, date: undefined }] },
      ]),
    );
    expect(cards(screen)).toBe(shown);
    expect(cards(screen).map((c) => c.sid)).toEqual([1, 2]);
    expect(shown[0]!.meters.value[0]).toBe(meter);
    // The delta follows from the two values: 104.5 entered over a previous 100 gives 4.5.
    expect([meter.newMeterValueVN.value, meter.deltaMeterValueVN.value]).toEqual([104.5, 4.5]);
    expect(meter.previousValueDateFormattedVN.value).toBeUndefined();
    // `updateMetersModels` doesn't set this flag; the card has to turn it on itself once its meter
    // holds a new value.
    expect(shown[0]!.editedVN.value).toBe(true);
  });

  it.each([
    {
      name: "a new account",
      accounts: [...two, { id: 3, readings: [{ meterId: "c", value: 1 }] }],
      info: false,
    },
    { name: "changed account information", accounts: two, info: true },
  ])("rebuilds every card for $name, not edited", async ({ accounts, info }) => {
    const { screen } = start();
    await enterGroup();
    send(list(two));
    const old = cards(screen);
    // Set by hand so that a flag carried over to the new cards would show up below.
    old[0]!.editedVN.value = true;
    send(list(accounts, info));
    expect(cards(screen)).not.toBe(old);
    expect(cards(screen).map((c) => c.editedVN.value)).toEqual(accounts.map(() => false));
    // The dropped cards no longer wait to warn.
    vi.advanceTimersByTime(20000);
    expect(old.map((c) => c.cantLoadDataVN.value)).toEqual([false, false]);
  });

  // The length of the list decides. With one meter before and one after, the shown array stays and
  // takes over the new disabled messages; with two or none, the fresh list takes its place.
  it.each([
    { name: "a longer", readings: ["a", "x"], replaced: true },
    { name: "a shorter", readings: [], replaced: true },
    { name: "a same-length", readings: ["a"], replaced: false },
  ])("takes $name meter list of an account as its own: $replaced", async ({ readings, replaced }) => {
    const { screen } = start();
    await enterGroup();
    send(list([{ id: 1, readings: [{ meterId: "a", value: 1 }] }]));
    const before = cards(screen)[0]!.meters.value;
    send(
      list([
        { id: 1, readings: readings.map((meterId) => ({ meterId, value: 1, status: "DEFECTIVE_METER" })) },
      ]),
    );
    const after = cards(screen)[0]!.meters.value;
    expect(after !== before).toBe(replaced);
    expect(after.length).toBe(readings.length);
  });

  // Goes all the way to an open popup, by default for the first meter of the first account.
  // `popup` is undefined when the screen refused to open one.
  async function edit(
    accounts: Account[],
    accountId = accounts[0]!.id,
    meterId = accounts[0]!.readings[0]!.meterId,
  ) {
    const started = start();
    await enterGroup();
    send(list(accounts));
    const details = "details";
    // The value 0 plays no part: the meter is found by its id alone.
    started.screen.events.add(
      new StartEditSubserviceIndication(accountId, reading({ meterId, value: 0 }).id, details),
    );
    await settle();
    const popup = started.dialogs.shown.at(-1) as TwoButtonsPopupRequest | undefined;
    return { ...started, popup };
  }

  // Provider 26 gets three decimals, so 7 reads 7,000. For other providers the dash needs both a
  // zero and a missing date: 0 with a date is a real reading, and 0.5 without one is still shown.
  // The text has no space between thousands, unlike the value shown in the row.
  it.each([
    { name: "provider 26, 7", providerId: 26, value: 7, date: "20-10-2026", text: "7,000" },
    { name: "0 never read", providerId: 1, value: 0, date: undefined, text: "\u2014" },
    { name: "0 read", providerId: 1, value: 0, date: "20-10-2026", text: "0" },
    // The last reading as it is: cut to 12 it would read below itself.
    { name: "12.9", providerId: 1, value: 12.9, date: "20-10-2026", text: "12,9" },
    { name: "10234.5", providerId: 1, value: 10234.5, date: "20-10-2026", text: "10234,5" },
    { name: "0.5 never read", providerId: 1, value: 0.5, date: undefined, text: "0,5" },
  ])("prefills $name as $text", async ({ providerId, value, date, text }) => {
    const { screen, popup } = await edit([{ id: 1, providerId, readings: [{ meterId: "a", value, date }] }]);
    expect(screen.meterEditingInfoVN.value!.meterEditController.text).toBe(text);
    expect(popup).toMatchObject({ body: { view: "details", label: "Счётчик a" } });
  });

  // The prefilled 10234,5 parses back to exactly the previous 10234.5, so the card isn't marked.
  // The action is sent even so, since OK stores the value whether or not it changed.
  it("OK on the prefilled last reading stores it unchanged and leaves the card unedited", async () => {
    const { screen, popup } = await edit([
      { id: 1, providerId: 1, readings: [{ meterId: "a", value: 10234.5, date: "20-10-2026" }] },
    ]);
    const info = screen.meterEditingInfoVN.value!;
    // A label starting with a minus would mean the prefilled text was taken as lower than the last
    // reading.
    expect(info.detailsLabelVN.value).not.toMatch(/^-/);
    popup!.onOk!(() => {});
    await settle();
    expect(holder.gate.lastSent(SetIndicationNewValueAction)?.newValue).toBe(10234.5);
    expect(screen.subscriberModelsVN.value[0]!.editedVN.value).toBe(false);
  });

  it("asks for the usual consumption and the cameras, and focuses the field 100 ms later", async () => {
    holder.gate.answer(GetUsualConsumption, (a) => (a.usualConsumption = 150));
    const { screen } = await edit(two);
    const info = screen.meterEditingInfoVN.value!;
    expect(info.usualConsumptionVN.value).toBe(150);
    expect(screen.cameraAvailableVN.value).toBe(true);
    const field = fakeField();
    // Attached before the first attempt is due. A field still missing at 100 ms would be looked
    // for again every 100 ms, ten attempts in total.
    info.focusNode.attach(field);
    vi.advanceTimersByTime(99);
    expect(field.focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(field.focus).toHaveBeenCalledOnce();
  });

  // A count of 0 is an answer and gives false. When the count fails, `checkCameras` leaves the
  // value as it was, here undefined, so "not known" stays distinct from "none".
  it.each([
    { name: "nothing", cameras: undefined, known: undefined },
    { name: "no camera", cameras: 0, known: false },
  ])("knows the cameras as $known when the phone reports $name", async ({ cameras, known }) => {
    // Repeats the steps of `edit`, which starts its screen with the default camera and can't be
    // given another.
    const started = start(new FakeCamera(cameras));
    await enterGroup();
    send(list(two));
    started.screen.events.add(
      new StartEditSubserviceIndication(1, reading({ meterId: "a", value: 0 }).id, ""),
    );
    await settle();
    expect(started.screen.cameraAvailableVN.value).toBe(known);
  });

  // Empty text stands for the previous reading, 100, so nothing is marked. Text that can't be
  // parsed is stored as undefined, which differs from 100 and marks the card.
  it.each([
    { typed: "", stored: 100, edited: false },
    { typed: "104,5", stored: 104.5, edited: true },
    { typed: "12,3,4", stored: undefined, edited: true },
  ])("OK on $typed stores $stored and marks the card edited: $edited", async ({ typed, stored, edited }) => {
    const { screen, popup } = await edit(two);
    const info = screen.meterEditingInfoVN.value!;
    info.meterEditController.text = typed;
    const close = vi.fn();
    popup!.onOk!(close);
    // Checked without settling: storing the value, marking the card, closing the popup and
    // clearing the field happen within the call of `onOk`.
    const sent = holder.gate.sentActions.filter((a) => a instanceof SetIndicationNewValueAction);
    expect(sent.map((a) => [a.subscriberId.networkId, a.newValue, a.indicationId.meterId])).toEqual([
      [1, stored, "a"],
    ]);
    expect(cards(screen)[0]!.editedVN.value).toBe(edited);
    expect(close).toHaveBeenCalledOnce();
    expect(info.meterEditController.text).toBe("");
  });

  // The account is shown but has no meter with this id, so the tap ends before a popup is asked
  // for. This can happen when a report removes the meter before the tap is handled.
  it("ignores an edit of a meter that is no longer shown", async () => {
    const { dialogs } = await edit(two, 1, "gone");
    expect(dialogs.shown).toEqual([]);
  });

  // The reading replaces the text and its message replaces the label. Leaving the camera without a
  // result keeps the prefilled 100 and the blank label.
  it.each([
    {
      name: "a reading",
      result: new MeterCameraResult(1234, "Проверьте показания"),
      text: "1234",
      label: "Проверьте показания",
    },
    { name: "nothing", result: undefined, text: "100", label: " " },
  ])("takes $name from the camera", async ({ result, text, label }) => {
    const { screen, navigator } = await edit(two);
    const info = screen.meterEditingInfoVN.value!;
    const field = fakeField();
    info.focusNode.attach(field);
    // The node must believe it has the focus, or there would be nothing to give up when the camera
    // opens.
    info.focusNode.focusChanged(true);
    screen.events.add(new StartPhotoSubserviceIndication(1, reading({ meterId: "a", value: 0 }).id));
    await settle();
    expect(field.blur).toHaveBeenCalledOnce();
    expect(navigator.routes.at(-1)!.name).toBe("/Main/MeterCamera");
    const args = navigator.routes.at(-1)!.arguments as Map<string, unknown>;
    expect([...args.keys()]).toEqual(["subscriberId", "subServiceIndicationId"]);
    // Closing the route is what resolves the screen's wait for the camera, and its argument is the
    // result.
    navigator.pop(result);
    await settle();
    expect([info.meterEditController.text, info.detailsLabelVN.value]).toEqual([text, label]);
  });

  it("opens the picker and the add form with the current group, and takes the picked name", async () => {
    const { screen, navigator } = start();
    await enterGroup();
    screen.events.add(new SelectGroup());
    await settle();
    // Answers with a map, one of the two shapes `showGroups` accepts. No group notification
    // follows here, so the name and the group passed to the add form come from the choice itself.
    navigator.pop(
      new Map<string, unknown>([
        ["gid", new GroupId(102, 2)],
        ["name", "Дача"],
      ]),
    );
    await settle();
    expect(screen.groupNameVN.value).toBe("Дача");
    screen.events.add(new ShowAddSubscriberMetersEvent());
    await settle();
    expect(navigator.pushed.map((r) => [r.name, r.arguments])).toEqual([
      ["/Main/Groups", undefined],
      ["/Main/AddSubscriber", new GroupId(102, 2)],
    ]);
  });

  // The popup is open and its focus timer still pending, so disposing has to cope with both. The
  // 20 seconds afterwards would bring up the warning of a card that still had its own timer
  // running.
  it("lets go of its cards, popup and list at dispose", async () => {
    const { screen } = await edit(two);
    const shown = cards(screen);
    const notification = holder.gate.lastSubscribed(IndicationsListChanged)!;
    screen.dispose();
    expect(holder.gate.removedIds).toContain(notification.id);
    vi.advanceTimersByTime(20000);
    expect(shown.map((c) => c.cantLoadDataVN.value)).toEqual([false, false]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationSettings } from "../application_settings";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { GroupId } from "../interactor/entities/data_objects/group_id";
import { SubServiceIndication } from "../interactor/entities/data_objects/sub_service_indication";
import { SubscriberId } from "../interactor/entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../interactor/entities/data_objects/subscriber_info";
import { CurrentGroupNotifier } from "../interactor/notifications/account_notifiers";
import { IndicationsListChanged } from "../interactor/notifications/subscribers_notifiers";
import { FakeCamera } from "../platform/camera/fake";
import { NotificationsNotViewedCountChanged } from "../interactor/notifications/notifications_notifiers";
import {
  Meters as MetersPresenter,
  QRClicked,
  SelectGroup,
  ShowAddSubscriberMetersEvent,
  ShowNotifications,
  ShowSubscriberDetails,
  StartEditSubserviceIndication,
  type MetersEvent,
} from "../presenters/meters";
import { FakeNavigator, settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { IdMap } from "../utilities/id_map";
import { Meters } from "./meters";

// The queries below look controls up by their Russian names, so the texts have to be there before
// any test draws the tab.
beforeAll(loadRussianTexts);
// Installed before the presenter is created, so that timers it starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that timers cleared on unmount are still the fake ones. The QR switch
// is global state that some tests turn on; resetting it here keeps it from changing the next
// test's bar.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ApplicationSettings.canUseQR = false;
});

// The whole set runs once per theme, so each test below must hold in both.
describe.each([{ dark: false }, { dark: true }])("Meters view (dark: $dark)", ({ dark }) => {
  const holder = useFakeGate();

  // Draws the tab and answers the current-group subscription, so the caller starts with a group
  // chosen but no accounts yet. Tests that check navigation pass their own navigator.
  async function show(navigator?: FakeNavigator) {
    const presenter = new MetersPresenter({ camera: new FakeCamera(0) });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Meters />
      </PresenterProvider>,
      { dark, navigator },
    );
    await act(async () => {
      // Looked up only after the presenter is created and drawn, because the subscription has to
      // exist by then; the gate is then filled with that very object.
      const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
      current.gid = new GroupId(101, 1);
      holder.gate.fill(current);
      await settle();
    });
    return presenter;
  }

  /** The events the view sends, in order; the presenter still takes them. */
  function sentEvents(presenter: MetersPresenter): MetersEvent[] {
    // Must be called before the presses of interest, since earlier events are not recorded.
    const sent: MetersEvent[] = [];
    // The bound original is kept so that the wrapper can pass events on; without bind the method
    // would lose its receiver.
    const add = presenter.events.add.bind(presenter.events);
    // The event is recorded before it is handed on, so the order stays that of sending even if
    // handling one event adds another.
    presenter.events.add = (event) => {
      sent.push(event);
      add(event);
    };
    return sent;
  }

  // Delivers a new unread count through the existing subscription, as a change from the server
  // side would arrive; 0 is a valid count and clears the badge.
  async function unread(count: number) {
    const n = holder.gate.lastSubscribed(NotificationsNotViewedCountChanged)!;
    n.notViewedCount = count;
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
  }

  // Publishes a list of accounts, each with one working meter. Ids, infos and indications are
  // three separate collections tied together by the subscriber id, so an account has to appear in
  // all of them.
  async function fill(accounts: { id: number; provider: string; type: string }[]) {
    const n = holder.gate.lastSubscribed(IndicationsListChanged)!;
    // The order of this array is the order in which the cards are expected.
    n.sids = accounts.map((a) => new SubscriberId(a.id));
    // The keys are fresh SubscriberId objects, different from those in sids. The lookup therefore
    // has to go by the id's value; a plain Map would compare object identity and find nothing.
    n.infos = new IdMap(
      accounts.map((a) => [
        new SubscriberId(a.id),
        new SubscriberInfo({ providerName: a.provider, providerId: 1, indicationsDeclareType: a.type }),
      ]),
    );
    n.subserviceIndications = new IdMap(
      accounts.map((a) => [
        new SubscriberId(a.id),
        [
          new SubServiceIndication({
            subserviceId: "s",
            meterId: String(a.id),
            scale: "",
            subserviceName: "Вода",
            measurementUnit: "м³",
            indicationTransferStatus: "WORKING",
            value: 10,
            date: "20-10-2026",
            numberOfDigitsRight: 0,
          }),
        ],
      ]),
    );
    await act(async () => {
      holder.gate.fill(n);
      // The fake clock stands still by itself, so work delayed by up to 60 ms after the fill runs
      // only because of this step; settle then finishes the promises.
      vi.advanceTimersByTime(60);
      await settle();
    });
  }

  it.each([
    { qr: true, shown: true },
    { qr: false, shown: false },
  ])("QR switch $qr: QR button in the bar $shown", async ({ qr, shown }) => {
    // Set before the tab is drawn, so the first render already sees it.
    ApplicationSettings.canUseQR = qr;
    await show();
    // The null check turns the presence of the button into a boolean that can be compared with the
    // table's value, which lets both rows share one assertion.
    expect(screen.queryByRole("button", { name: ru("scan_qr") }) !== null).toBe(shown);
  });

  it("the bell of the bar carries the unread count and opens the message list", async () => {
    const navigator = new FakeNavigator({ name: "/Main" });
    const presenter = await show(navigator);
    const sent = sentEvents(presenter);
    // A function rather than a stored element, because the label changes with the count and the
    // button is looked up afresh each time. The pattern fixes only the beginning, so it matches
    // both the bare label and the one ending in ": 5".
    const bell = () => screen.getByRole("button", { name: new RegExp(`^${ru("notifications")}`) });
    expect(bell().getAttribute("aria-label")).toBe(ru("notifications"));
    expect(within(bell()).queryByTestId("count-badge")).toBeNull();
    await unread(5);
    // The count is in the accessible name as well as in the badge, so it is also available to
    // those who cannot see the badge.
    expect(bell().getAttribute("aria-label")).toBe(`${ru("notifications")}, ${ru("unread_count")}: 5`);
    expect(within(bell()).getByTestId("count-badge").textContent).toBe("5");
    await act(async () => {
      fireEvent.click(bell());
      await settle();
    });
    // Exactly one event per press; a doubled handler would fail here.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(ShowNotifications);
    // The message list, over the tabs, and nothing else.
    expect(navigator.pushed).toEqual([{ name: "/Main/Notifications", arguments: undefined }]);
    // The list is stacked on top of the tabs, which remain underneath as the first route.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main", "/Main/Notifications"]);
    await unread(0);
    expect(within(bell()).queryByTestId("count-badge")).toBeNull();
  });

  it("each control of the tab sends its event", async () => {
    ApplicationSettings.canUseQR = true;
    const presenter = await show();
    // The group button is found by its name below, so the name has to be set first.
    presenter.groupNameVN.value = "Дом";
    await fill([{ id: 2, provider: "Водоканал", type: "ANYTIME" }]);
    const sent = sentEvents(presenter);
    const card = screen.getByRole("article", { name: "Водоканал" });
    // Pairs each control with the event class expected from it. The elements are all looked up
    // before the first click, so redrawing caused by one press cannot affect finding the next. The
    // never[] parameters let classes with different constructors share one type.
    const presses: [HTMLElement, abstract new (...args: never[]) => MetersEvent][] = [
      [screen.getByRole("button", { name: ru("scan_qr") }), QRClicked],
      [screen.getByRole("button", { name: /Дом/ }), SelectGroup],
      [screen.getByRole("button", { name: new RegExp(ru("add_subscriber")) }), ShowAddSubscriberMetersEvent],
      [within(card).getByRole("button", { name: /^Водоканал/ }), ShowSubscriberDetails],
      [
        within(card).getByRole("button", { name: new RegExp(`^${ru("meter_new_value")}: Вода`) }),
        StartEditSubserviceIndication,
      ],
    ];
    for (const [button] of presses) fireEvent.click(button);
    // Comparing constructors demands the exact class and the order of the presses; instanceof
    // would also accept a subclass.
    expect(sent.map((event) => event.constructor)).toEqual(presses.map(([, type]) => type));
    // Index 3 is the press on the card's title, and 2 is the id given to the account above.
    expect((sent[3] as ShowSubscriberDetails).accountId).toBe(2);
  });

  it("the two scales of one meter say which is which, on the card and in its popup", async () => {
    const presenter = await show();
    const sent = sentEvents(presenter);
    // Filled by hand, because the shared helper gives an account a single indication and this case
    // needs two.
    const n = holder.gate.lastSubscribed(IndicationsListChanged)!;
    const sid = new SubscriberId(7);
    n.sids = [sid];
    n.infos = new IdMap([[sid, new SubscriberInfo({ providerName: "Энергосбыт", providerId: 1 })]]);
    // Both entries share the service, the meter and the value, and differ only in scale and
    // subtitle. The subtitle is thus the one visible thing that can tell them apart.
    const scale = (name: string, subtitle: string) =>
      new SubServiceIndication({
        subserviceId: "e",
        meterId: "70",
        scale: name,
        subserviceName: "Электроэнергия",
        subtitle,
        measurementUnit: "кВт·ч",
        indicationTransferStatus: "WORKING",
        value: 100,
        date: "20-10-2026",
        numberOfDigitsRight: 0,
      });
    n.subserviceIndications = new IdMap([[sid, [scale("DAY", "Тариф день"), scale("NIGHT", "Тариф ночь")]]]);
    await act(async () => {
      holder.gate.fill(n);
      vi.advanceTimersByTime(60);
      await settle();
    });
    const card = screen.getByRole("article", { name: "Энергосбыт" });
    expect(within(card).getByText("Тариф день")).toBeTruthy();
    expect(within(card).getByText("Тариф ночь")).toBeTruthy();
    // The service name alone would match both buttons, and getByRole throws on more than one
    // match; the subtitle in the pattern singles out the night scale.
    const night = within(card).getByRole("button", {
      name: new RegExp(`^${ru("meter_new_value")}: Электроэнергия, Тариф ночь`),
    });
    await act(async () => {
      fireEvent.click(night);
      await settle();
    });
    // The popup's content, as the edit event hands it over.
    const edit = sent.find(
      (e): e is StartEditSubserviceIndication => e instanceof StartEditSubserviceIndication,
    )!;
    // The cards carry the same service name and subtitles, so they are removed first; what is
    // found afterwards can only come from the popup.
    cleanup();
    // The event carries ready-made React content, so it can be drawn alone, without the tab or the
    // popup's container.
    renderInFrame(<>{edit.details}</>, { dark });
    const popup = screen.getByRole("heading", { name: /Электроэнергия/ });
    expect(within(popup).getByText("Тариф ночь")).toBeTruthy();
  });

  it("shows the empty label until accounts come, then a card per account in their order", async () => {
    await show();
    // Checked before the fill, while a group is known but no accounts have arrived.
    expect(screen.getByText(ru("empty_meters_text"))).toBeTruthy();
    await fill([
      { id: 2, provider: "Водоканал", type: "ANYTIME" },
      { id: 1, provider: "Энергосбыт", type: "PAY_PROCESS_ONLY" },
    ]);
    const list = screen.getByRole("list", { name: ru("main_tab_1") });
    const cards = within(list).getAllByRole("article");
    // The accounts were given as 2, then 1, so this order shows that the cards follow the list and
    // are not sorted by id.
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual(["Водоканал", "Энергосбыт"]);
    // The second account takes readings only with a payment and shows a note saying so, whereas
    // the first, declared ANYTIME, offers the send button.
    expect(within(cards[1]!).getByText(ru("declare_submit_at_payment_only"))).toBeTruthy();
    expect(
      within(cards[0]!).getByRole("button", { name: new RegExp(`^${ru("send_meters")}: `) }),
    ).toBeTruthy();
    // Adding a subscriber remains possible once there are accounts.
    expect(screen.getByRole("button", { name: new RegExp(ru("add_subscriber")) })).toBeTruthy();
  });
});

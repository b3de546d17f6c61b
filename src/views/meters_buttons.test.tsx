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
import {
  Meters as MetersPresenter,
  QRClicked,
  SelectGroup,
  ShowAddSubscriberMetersEvent,
  ShowSubscriberDetails,
  StartEditSubserviceIndication,
  SubmitButtonPressed,
} from "../presenters/meters";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { IdMap } from "../utilities/id_map";
import { Meters } from "./meters";
import { recordEvents } from "./view_events.test-util";

// The controls are found by their translated names, so the texts must be loaded before the first
// test draws anything.
beforeAll(loadRussianTexts);
beforeEach(() => vi.useFakeTimers());
// The view is unmounted while the fake timers are still installed, so timers it clears on unmount
// belong to the same clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The setting is static and outlives a test, so it is put back here after show() has turned it
  // on.
  ApplicationSettings.canUseQR = false;
});

// Each control of the readings tab and the event it sends.
describe("Meters view's controls", () => {
  const holder = useFakeGate();

  // Brings the view to a settled state in the order the data needs: first the current group, then
  // the accounts, then the group's name. An empty array skips the accounts, which leaves the view
  // on its empty label.
  async function show(accounts: number[]) {
    ApplicationSettings.canUseQR = true;
    const presenter = new MetersPresenter({ camera: new FakeCamera(0) });
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Meters />
      </PresenterProvider>,
    );
    await act(async () => {
      // The test plays the gate's part: it takes the notification the presenter subscribed to,
      // fills in its fields and delivers it. The lookup has to come after the view is rendered
      // with its presenter.
      const current = holder.gate.lastSubscribed(CurrentGroupNotifier)!;
      current.gid = new GroupId(101, 1);
      holder.gate.fill(current);
      await settle();
    });
    if (accounts.length > 0) {
      // Looked up after the group has been delivered and settled, so this is the latest
      // subscription and not one made before the group was known.
      const n = holder.gate.lastSubscribed(IndicationsListChanged)!;
      n.sids = accounts.map((id) => new SubscriberId(id));
      // Each collection gets its own SubscriberId objects for the same accounts, so they are
      // matched by the value of the id and not by object identity.
      n.infos = new IdMap(
        accounts.map((id) => [
          new SubscriberId(id),
          new SubscriberInfo({
            providerName: `Поставщик ${id}`,
            providerId: 1,
            indicationsDeclareType: "ANYTIME",
          }),
        ]),
      );
      // Each account gets one meter whose id is the account's number as text: account 8 has meter
      // "8". The last check uses this to tell the cards apart.
      n.subserviceIndications = new IdMap(
        accounts.map((id) => [
          new SubscriberId(id),
          [
            new SubServiceIndication({
              subserviceId: "s",
              meterId: String(id),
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
        // The fake clock stands still unless moved, so this lets timers due within 60 ms run
        // before the outcome is settled.
        vi.advanceTimersByTime(60);
        await settle();
      });
    }
    // Set directly on the notifier, so that the group selector has a name beginning with this word
    // for the test to find.
    await act(async () => {
      presenter.groupNameVN.value = "Дом";
      await settle();
    });
    // Recording starts after the set-up, so the tests can compare the whole list with the presses
    // they make.
    return recordEvents(presenter);
  }

  // getByRole throws unless exactly one button matches, so this suits controls that occur once on
  // the screen. Buttons repeated on each card are looked up within their card.
  const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

  it("a group without accounts: the empty label's button adds an account", async () => {
    const sent = await show([]);
    press(ru("add_subscriber"));
    expect(sent).toEqual([expect.any(ShowAddSubscriberMetersEvent)]);
  });

  it("with accounts: every control sends its event, for the account it stands in", async () => {
    const sent = await show([7, 8]);
    press(ru("add_subscriber"));
    press(/^Дом/);
    press(ru("scan_qr"));
    // The cards stand in the order of the ids given to show(): cards[0] is account 7 and cards[1]
    // is account 8.
    const cards = within(screen.getByRole("list", { name: ru("main_tab_1") })).getAllByRole("article");
    fireEvent.click(within(cards[1]!).getByRole("button", { name: "Поставщик 8" }));
    fireEvent.click(within(cards[1]!).getByRole("button", { name: new RegExp(`^${ru("meter_new_value")}`) }));
    // Pressed on the other card than the two taps before it, so a handler tied to the wrong
    // account would show up in the ids below.
    fireEvent.click(within(cards[0]!).getByRole("button", { name: new RegExp(`^${ru("send_meters")}: `) }));
    // Comparing constructors checks the kind and the order of the events at once, without spelling
    // out what each one carries.
    expect(sent.map((event) => event.constructor)).toEqual([
      ShowAddSubscriberMetersEvent,
      SelectGroup,
      QRClicked,
      ShowSubscriberDetails,
      StartEditSubserviceIndication,
      SubmitButtonPressed,
    ]);
    const [, , , details, edit, submit] = sent as [
      unknown,
      unknown,
      unknown,
      ShowSubscriberDetails,
      StartEditSubserviceIndication,
      SubmitButtonPressed,
    ];
    // The title and edit taps came from the second card and the submit from the first, hence 8, 8,
    // meter "8" and then 7.
    expect([details.accountId, edit.accountId, edit.indicationId.meterId, submit.accountId]).toEqual([
      8,
      8,
      "8",
      7,
    ]);
  });
});

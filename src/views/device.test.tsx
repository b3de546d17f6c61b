// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadRussianTexts, renderInFrame, ru } from "../components/layout/component_frame.test-util";
import { devicePanelTexts } from "../components/smart_home/use_cases_panel_model";
import { DeviceEventDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";
import { DeviceUseCaseDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_use_case_dto";
import { DeviceDO, type DeviceDOFields } from "../interactor/entities/data_objects/smart_house/device_do";
import { RoomDO } from "../interactor/entities/data_objects/smart_house/room_do";
import { DeviceInfoChanged } from "../interactor/notifications/smart_house_notifiers";
import { UsecasesChanged } from "../interactor/notifications/usecases_changed";
import {
  DeleteUsecase,
  Device as DevicePresenter,
  deviceTexts,
  FirstPageClicked,
  ItemToggled,
  LastPageClicked,
  NextPageClicked,
  PreviousPageClicked,
  RemoveClicked,
  ShowAddUsecase,
  ShowEditUsecase,
  ToggleDeviceStateClicked,
  type DeviceEvent,
} from "../presenters/device";
import { settle, useFakeGate } from "../presenters/presenter_fixture.test-util";
import { PresenterProvider } from "../binding/react/presenter_provider";
import { IdMap } from "../utilities/id_map";
import { Device } from "./device";

beforeAll(loadRussianTexts);
afterEach(cleanup);

/**
 * Accepts an event class whatever its constructor takes, because `never[]` fits any parameter
 * list. The classes are just compared here, not instantiated through this type.
 */
type EventClass = abstract new (...args: never[]) => DeviceEvent;

describe.each([{ dark: false }, { dark: true }])("Device view (dark: $dark)", ({ dark }) => {
  const holder = useFakeGate();

  // Renders the screen for device 7 and delivers its data. `fields` is spread last, so a test can
  // override any default; the type is required because it has no default.
  async function show(fields: Partial<DeviceDOFields> & { deviceType: string }) {
    const presenter = new DevicePresenter(7);
    const sent: DeviceEvent[] = [];
    // Bound to its owner because it is called below as a bare function, which would otherwise lose
    // `this`.
    const add = presenter.events.add.bind(presenter.events);
    // Records each event and then passes it on, so the presenter still reacts. The paging test
    // needs that, since its later presses depend on the earlier ones having taken effect.
    presenter.events.add = (event) => {
      sent.push(event);
      add(event);
    };
    renderInFrame(
      <PresenterProvider presenter={presenter}>
        <Device />
      </PresenterProvider>,
      { dark },
    );
    await act(settle);
    // Taken after the wait, when the presenter has subscribed. The room's id 1 matches the
    // device's `roomId`.
    const n = holder.gate.lastSubscribed(DeviceInfoChanged)!;
    n.device = new DeviceDO({ id: 7, userId: 501, name: "Прибор", mac: "AA:01", roomId: 1, ...fields });
    n.room = new RoomDO({ id: 1, userId: 501, name: "Кухня" });
    n.isSmartDevice = false;
    await act(async () => {
      holder.gate.fill(n);
      await settle();
    });
    return { presenter, sent };
  }

  // Clicks the controls in order and returns the classes expected for them, so the two lists
  // cannot drift apart. The caller's array is evaluated first, which means that all the elements
  // are found before the first click.
  const press = (presses: [HTMLElement, EventClass][]) => {
    for (const [button] of presses) fireEvent.click(button);
    return presses.map(([, type]) => type);
  };

  it("a managed device: its state switch, its rules and its removal send their events", async () => {
    const { sent } = await show({ deviceType: "MANAGED_DEVICE", value4: "0" });
    // The rules arrive in a notification separate from the device, so they are filled in a second
    // step, after `show` has returned.
    const rules = holder.gate.lastSubscribed(UsecasesChanged)!;
    const rule = new DeviceUseCaseDTO({ id: 3, executorValue: "1", sourceValue: "=q1", sourceMac: "BB" });
    rules.useCases = [rule];
    // The source device is looked up by the rule object itself. Its name, "Дверь", ends the
    // sentence expected below, and its `mac` equals the rule's `sourceMac`.
    rules.useCaseSources = new IdMap([
      [rule, new DeviceDO({ id: 9, userId: 501, name: "Дверь", mac: "BB", deviceType: "SENSOR", roomId: 1 })],
    ]);
    await act(async () => {
      holder.gate.fill(rules);
      await settle();
    });
    // The sentence is part of the accessible names of the rule's edit and remove buttons. Finding
    // them by it also checks how the rule is worded.
    const line = "Устройство включается при срабатывании датчика: Дверь";
    const expected = press([
      [screen.getByRole("switch", { name: devicePanelTexts.currentState }), ToggleDeviceStateClicked],
      [screen.getByRole("button", { name: `${devicePanelTexts.edit}: ${line}` }), ShowEditUsecase],
      [screen.getByRole("button", { name: `${devicePanelTexts.remove}: ${line}` }), DeleteUsecase],
      [screen.getByRole("button", { name: devicePanelTexts.createRule }), ShowAddUsecase],
      [screen.getByRole("button", { name: deviceTexts.remove }), RemoveClicked],
    ]);
    // Comparing constructors checks kind and order without depending on what the events carry.
    expect(sent.map((event) => event.constructor)).toEqual(expected);
    // Index 1 is the second press, the edit button; the item it carries must be the rule created
    // above with id 3.
    expect((sent[1] as ShowEditUsecase).item.id).toBe(3);
  });

  it("a sensor: its tile's switch and the history's page buttons send their events", async () => {
    // Twelve events with ids 1 to 12, whose values alternate between "0" and "1". The history has
    // to span more than one page for the page buttons to lead anywhere.
    const events = Array.from(
      { length: 12 },
      (_, i) => new DeviceEventDTO({ id: i + 1, value4: String(i % 2), eventDate: `0${i}` }),
    );
    const { sent } = await show({ deviceType: "SENSOR", isEnabled: true, sensorEvents: events });
    // Moves off the first page to begin with, so that there is an earlier page to return to. The
    // wait lets the new paging state render before the next buttons are looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ru("next_page") }));
      await settle();
    });
    const expected = press([
      [screen.getByRole("switch", { name: "Прибор" }), ItemToggled],
      [screen.getByRole("button", { name: ru("first_page") }), FirstPageClicked],
    ]);
    // After the return to the first page, one step forward gives "previous" a page to go back to.
    // Each step waits, because the page shown decides which buttons can be used.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ru("next_page") }));
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: ru("previous_page") }));
      await settle();
    });
    // No wait is needed here: the recording `add` runs during the click itself.
    fireEvent.click(screen.getByRole("button", { name: ru("last_page") }));
    // The spread stands for the tile's switch and the "first" button, pressed between the two
    // "next" presses. In page terms the path is forward, back to the first, forward, back one,
    // then last.
    expect(sent.map((event) => event.constructor)).toEqual([
      NextPageClicked,
      ...expected,
      NextPageClicked,
      PreviousPageClicked,
      LastPageClicked,
    ]);
  });
});

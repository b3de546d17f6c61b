/*
 * Drives the `Device` presenter through a fake gate, navigator and dialogs, and checks what its
 * notifiers hold after each report or press. A screen test calls `start` first, because initiating
 * the screen makes the subscriptions that `show` later fills. Reports are checked right after they
 * are filled in, while presses go through `screen.events` and need `settle` before their effects
 * and the action replies can be checked. `ruleLine` and `readingsText` are also called directly,
 * with no screen.
 */
import { describe, expect, it } from "vitest";
import { DeviceEventDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_event_dto";
import { DeviceUseCaseDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_use_case_dto";
import {
  DeleteDeviceAction,
  DeviceTryUpdateAction,
  SetDeviceStateAction,
  ToggleDeviceAction,
} from "../interactor/actions/smart_house/smart_house_actions";
import { DeleteUsecaseAction } from "../interactor/actions/smart_house/usecase_actions";
import { DeviceDO, type DeviceDOFields } from "../interactor/entities/data_objects/smart_house/device_do";
import { RoomDO } from "../interactor/entities/data_objects/smart_house/room_do";
import { DeviceInfoChanged } from "../interactor/notifications/smart_house_notifiers";
import { UsecasesChanged } from "../interactor/notifications/usecases_changed";
import { IdMap } from "../utilities/id_map";
import type { DialogRequest } from "./screen_context";
import {
  DeleteUsecase,
  Device,
  FirstPageClicked,
  ItemToggled,
  LastPageClicked,
  NextPageClicked,
  PreviousPageClicked,
  readingsText,
  RemoveClicked,
  ruleLine,
  ToggleDeviceStateClicked,
  UpdateStateClicked,
} from "./device";
import { UseCaseItemModel } from "../components/smart_home/use_cases_panel_model";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * Events come oldest first, the order the presenter reverses. The index gives every field: for i =
 * 11 the id is 12, the value "1" and the date "011", so a row's text tells which event it came
 * from.
 */
const events = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new DeviceEventDTO({ id: i + 1, value4: String(i % 2), eventDate: `0${i}` }),
  );

/**
 * `fields` is spread last, so a test overrides only what it is about; the MAC, serial number and
 * id stay the ones the panel checks expect.
 */
function device(deviceType: string, fields: Partial<DeviceDOFields> = {}) {
  return new DeviceDO({
    id: 7,
    userId: 501,
    name: "Прибор",
    mac: "AA:01",
    serialNumber: "SN-1",
    deviceType,
    roomId: 1,
    ...fields,
  });
}

/**
 * Row 0 is the history's title, row 1 the column headings or the "Пусто" line, and events start at
 * row 2.
 */
const cellTexts = (screen: Device) => screen.historyGrid.value.values.map((row) => row.texts.join("|"));

describe("Device", () => {
  const holder = useFakeGate();
  useKeyTexts(["error"], { of: "из" });

  // Puts two routes on the navigator, the house and the device above it, so a closed screen can be
  // told from one that stayed by the number of routes left.
  function start() {
    const navigator = new FakeNavigator({ name: "/Main/SmartHouse" });
    void navigator.push("/Main/Device", 7);
    const dialogs = new FakeDialogs();
    const screen = new Device(7);
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { screen, navigator, dialogs };
  }

  // Needs `start` to have run, since it fills the notification the screen subscribed with. It may
  // be called again in the same test to play a later report for the same subscription.
  function show(d: DeviceDO, options: { smart?: boolean } = {}) {
    const n = holder.gate.lastSubscribed(DeviceInfoChanged)!;
    n.device = d;
    n.room = new RoomDO({ id: 1, userId: 501, name: "Кухня" });
    n.isSmartDevice = options.smart ?? false;
    holder.gate.fill(n);
  }

  // `rows` counts the title and the headings besides the events: 5 events give 7 rows, and a first
  // page of 6 events gives 7 as well. With no events the "Пусто" line takes the place of the
  // headings, hence 2. `labels` is empty up to five events because the paging bar is then
  // disabled. A last page with a single event is labelled "6 из 6", not "6-6 из 6".
  it.each([
    { count: 0, labels: [], rows: 2 },
    { count: 5, labels: [], rows: 7 },
    { count: 6, labels: ["1-5 из 6", "6 из 6"], rows: 7 },
    { count: 10, labels: ["1-5 из 10", "6-10 из 10"], rows: 7 },
    { count: 12, labels: ["1-5 из 12", "6-10 из 12", "11-12 из 12"], rows: 7 },
  ])("history of $count events pages as $labels", async ({ count, labels, rows }) => {
    const { screen } = start();
    show(device("SENSOR", { sensorEvents: events(count) }));
    expect(screen.historyGrid.value.values).toHaveLength(rows);
    expect(screen.historyGrid.value.values[0]!.texts).toEqual(["История срабатывания"]);
    if (count === 0) expect(cellTexts(screen)[1]).toBe("Пусто");
    else expect(cellTexts(screen)[1]).toBe("Дата|Значение");
    expect(screen.paging.value.enabled).toBe(labels.length > 0);
    const seen: string[] = [];
    // The label is read before the press, so the final round presses Next while already on the
    // last page; the checks below rely on that extra press.
    for (const _ of labels) {
      seen.push(screen.paging.value.info);
      screen.events.add(new NextPageClicked());
      await settle();
    }
    expect(seen).toEqual(labels);
    if (labels.length > 0) {
      // A press past the last page stays on it, with its rows: no empty page after the last.
      expect(screen.paging.value.info).toBe(labels.at(-1));
      expect(screen.paging.value.nextEnabled).toBe(false);
      expect(screen.paging.value.prevEnabled).toBe(true);
      expect(cellTexts(screen)[1]).toBe("Дата|Значение");
      // The last-page jump from the first page lands on the same page.
      screen.events.add(new FirstPageClicked());
      // Both jumps are queued before settling, so they also show that events are handled in the
      // order they were added.
      screen.events.add(new LastPageClicked());
      await settle();
      expect(screen.paging.value.info).toBe(labels.at(-1));
      // More than the title and the headings, so the last page holds at least one event.
      expect(screen.historyGrid.value.values.length).toBeGreaterThan(2);
    }
  });

  it("newest first; first and last jump; the page is kept and clamped when the list changes", async () => {
    const { screen } = start();
    show(device("SENSOR", { sensorEvents: events(12) }));
    // The twelfth event, index 11, was last in the report and is the first event row here.
    expect(cellTexts(screen)[2]).toBe("011|1");
    screen.events.add(new LastPageClicked());
    await settle();
    expect(screen.paging.value.info).toBe("11-12 из 12");
    // Four events fit on one page, so the bar goes off and all of them show: 4 + 2 = 6 rows. The
    // stored page index is not touched on this path.
    show(device("SENSOR", { sensorEvents: events(4) }));
    expect(screen.paging.value.enabled).toBe(false);
    expect(screen.historyGrid.value.values).toHaveLength(6);
    show(device("SENSOR", { sensorEvents: events(12) }));
    // The index 2 kept through the short list is valid again for twelve events, so the user is
    // back on the third page without a press.
    expect(screen.paging.value.info).toBe("11-12 из 12");
    // From the third page Previous goes to the second and First to the first, where there is
    // nothing before it.
    screen.events.add(new PreviousPageClicked());
    screen.events.add(new FirstPageClicked());
    await settle();
    expect([screen.paging.value.info, screen.paging.value.prevEnabled]).toEqual(["1-5 из 12", false]);
  });

  // The cases cover when the threshold is added: ">q25" is long enough and gives "> 25", "=q1" is
  // left out by name, and ">2" is left out because it has fewer than three characters.
  it.each([
    {
      rule: { executorValue: "1", sourceValue: ">q25" },
      source: "Улица",
      line: "Устройство включается при срабатывании датчика: Улица значение > 25",
    },
    {
      rule: { executorValue: "1", sourceValue: "=q1" },
      source: "Дверь",
      line: "Устройство включается при срабатывании датчика: Дверь",
    },
    {
      rule: { executorValue: "1", sourceValue: ">2" },
      source: "Улица",
      line: "Устройство включается при срабатывании датчика: Улица",
    },
    {
      rule: { executorValue: "0", sourceValue: "<q18" },
      source: "Улица",
      line: "Устройство отключается при срабатывании датчика: Улица значение < 18",
    },
  ])("rule line: $line", ({ rule, source, line }) => {
    const dto = new DeviceUseCaseDTO({ id: 1, ...rule });
    expect(ruleLine(dto, device("WEATHER_STATION", { name: source }))).toBe(line);
  });

  // `history` is the number of grid rows: 2 is the title with "Пусто", as these devices report no
  // events, and 0 means the grid was never filled. `MANAGED_DEVICE` has a state switch instead of
  // a history, and `METER_GAS` has neither a unit nor history columns, so only its tile and data
  // show.
  it.each([
    { type: "MANAGED_DEVICE", switcher: true, info: "", button: false, history: 0 },
    { type: "SENSOR", switcher: false, info: "", button: false, history: 2 },
    {
      type: "WEATHER_STATION",
      switcher: false,
      info: "21 °C\r\n40 %\r\n750 мм рт. ст.",
      button: false,
      history: 2,
    },
    {
      type: "METER_WATER",
      switcher: false,
      info: "T1 = 21 м³\r\nT2 = 40 м³\r\nT3 = 750 м³\r\n",
      button: true,
      history: 2,
    },
    {
      type: "METER_HEAT",
      switcher: false,
      info: "T1 = 21 Ккал\r\nT2 = 40 Ккал\r\nT3 = 750 Ккал\r\n",
      button: true,
      history: 2,
    },
    {
      type: "METER_ELECTRICITY",
      switcher: false,
      info: "T1 = 21 кВт*ч\r\nT2 = 40 кВт*ч\r\nT3 = 750 кВт*ч\r\n",
      button: true,
      history: 2,
    },
    { type: "METER_GAS", switcher: false, info: "", button: false, history: 0 },
  ])("panels of a $type", ({ type, switcher, info, button, history }) => {
    const { screen } = start();
    show(device(type, { value1: "21", value2: "40", value3: "750", value4: "1" }));
    expect(screen.infoGrid.value.values.map((r) => r.texts)).toEqual([
      ["Комната", "Кухня"],
      ["MAC-адрес", "AA:01"],
      ["Серийный номер", "SN-1"],
    ]);
    expect([
      screen.stateSwitcher.value.showPanel,
      screen.stateInfo.value.info,
      screen.stateInfo.value.showButton,
    ]).toEqual([switcher, info, button]);
    expect(screen.historyGrid.value.values).toHaveLength(history);
    // The two switches exclude each other: a managed device is switched by its state panel, and
    // the others by the tile.
    expect(screen.tile.value.showSwitcher).toBe(type !== "MANAGED_DEVICE");
  });

  it("a meter's absent tariffs give no line; the smart meter fills only its tile", () => {
    // The tariff number follows the field, not the position among those present, so a lone
    // `value2` is still T2.
    expect(readingsText(device("METER_WATER", { value2: "5" }))).toBe("T2 = 5 м³\r\n");
    expect(readingsText(device("WEATHER_STATION", { value1: "-3", value3: "750" }))).toBe(
      "-3 °C\r\n750 мм рт. ст.",
    );
    const { screen } = start();
    show(device("METER_ELECTRICITY", { name: "Умный счётчик", value1: "1" }), { smart: true });
    expect(screen.tile.value.title).toBe("Умный счётчик");
    expect(screen.infoGrid.value.values).toEqual([]);
    // The title is still the initial empty one, because a smart device's report stops after the
    // tile.
    expect(screen.stateInfo.value.title).toBe("");
  });

  it("the rules follow the entity; the panel stays shown", () => {
    const { screen } = start();
    const n = holder.gate.lastSubscribed(UsecasesChanged)!;
    const rule = new DeviceUseCaseDTO({ id: 3, executorValue: "1", sourceValue: "=q1", sourceMac: "BB" });
    n.useCases = [rule];
    // Sources are looked up by the rule itself, so the key must be the rule put in `useCases`.
    n.useCaseSources = new IdMap([[rule, device("SENSOR", { name: "Дверь" })]]);
    holder.gate.fill(n);
    expect(screen.rules.value.items.map((i) => [i.id, i.title])).toEqual([
      [3, "Устройство включается при срабатывании датчика: Дверь"],
    ]);
    expect(screen.rules.value.showPanel).toBe(true);
  });

  it.each([
    { error: false, on: true, syncing: false },
    { error: true, on: false, syncing: false },
  ])("the state switch, error $error", async ({ error, on, syncing }) => {
    // Sets how the gate answers this action from now on; a reply left untouched by the callback
    // counts as a success.
    holder.gate.answer(SetDeviceStateAction, (a) => {
      if (!error) return;
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { screen, dialogs } = start();
    show(device("MANAGED_DEVICE", { value4: "0" }));
    screen.events.add(new ToggleDeviceStateClicked());
    await settle();
    // The device was reported off with `value4` "0", so the press asks for on.
    expect(holder.gate.lastSent(SetDeviceStateAction)?.on).toBe(true);
    // A refusal leaves the switch off, since its position changes only after a successful reply.
    expect([screen.stateSwitcher.value.isOn, screen.stateSwitcher.value.isOnSyncing]).toEqual([on, syncing]);
    expect(dialogs.shown.map((d) => (d as { text?: string }).text)).toEqual(
      error ? ["Что-то пошло не так..."] : [],
    );
  });

  it("a refused switch of the tile goes back and says why", async () => {
    holder.gate.answer(ToggleDeviceAction, (a) => {
      a.errorTitle = "Устройство не отвечает";
      a.errorCode = 500;
    });
    const { screen, dialogs } = start();
    // Starts switched on, so the check that the tile is on again would fail if a refusal turned it
    // off.
    show(device("SENSOR", { isEnabled: true }));
    screen.events.add(new ItemToggled(screen.tile));
    await settle();
    await settle();
    expect([screen.tile.value.isOnSyncing, screen.tile.value.isOn]).toEqual([false, true]);
    expect(dialogs.shown.map((d) => (d as { text?: string }).text)).toEqual(["Устройство не отвечает"]);
  });

  it("readings asked: a failure only ends the spinner; a success says done and disables it for good", async () => {
    holder.gate.answer(DeviceTryUpdateAction, (a) => {
      a.errorCode = -1;
    });
    const { screen } = start();
    show(device("METER_WATER", { value1: "1" }));
    screen.events.add(new UpdateStateClicked());
    await settle();
    expect(screen.stateInfo.value).toMatchObject({
      busyButton: false,
      enabledButton: true,
      buttonTitle: "Запросить\r\nпоказания",
    });
    // Registering the action again without a callback replaces the failure with a success for the
    // next press.
    holder.gate.answer(DeviceTryUpdateAction);
    screen.events.add(new UpdateStateClicked());
    await settle();
    expect(screen.stateInfo.value).toMatchObject({
      busyButton: false,
      enabledButton: false,
      buttonTitle: "Готово",
    });
    // A later report brings back the button's title but not its enabled state, so one successful
    // request is all this screen allows.
    show(device("METER_WATER", { value1: "2" }));
    expect(screen.stateInfo.value).toMatchObject({
      enabledButton: false,
      buttonTitle: "Запросить\r\nпоказания",
    });
  });

  it("the tile's switch: syncing until the reply, the position from the next report", async () => {
    const { screen } = start();
    // No answer is registered for the toggle here, so the request stays open until the test
    // replies by hand.
    show(device("SENSOR", { isEnabled: false }));
    screen.events.add(new ItemToggled(screen.tile));
    await settle();
    expect(screen.tile.value.isOnSyncing).toBe(true);
    holder.gate.reply(holder.gate.lastSent(ToggleDeviceAction)!);
    await settle();
    // A successful reply ends the syncing but does not move the switch: it was off and stays off
    // until a report says otherwise.
    expect([screen.tile.value.isOnSyncing, screen.tile.value.isOn]).toEqual([false, false]);
  });

  // Plays the user's choice on dialogs shown from then on by running the matching callback. The
  // `close` passed in does nothing, and a callback the request lacks is skipped, as with a
  // question that has no discard action.
  const agree = (dialogs: FakeDialogs, ok: boolean) => {
    dialogs.closeWith = (request: DialogRequest) => {
      const popup = request as unknown as {
        onOk?: (close: () => void) => void;
        onDiscard?: (close: () => void) => void;
      };
      (ok ? popup.onOk : popup.onDiscard)?.(() => undefined);
      return undefined;
    };
  };

  it("discarded questions do nothing; a failed rule deletion is shown", async () => {
    holder.gate.answer(DeleteUsecaseAction, (a) => {
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { screen, dialogs } = start();
    agree(dialogs, false);
    screen.events.add(new DeleteUsecase(new UseCaseItemModel(3, "")));
    screen.events.add(new RemoveClicked());
    await settle();
    // Nothing was sent at all, so a discarded question stops before the action and not merely
    // before its result.
    expect(holder.gate.lastSent(DeleteUsecaseAction)).toBeUndefined();
    expect(holder.gate.lastSent(DeleteDeviceAction)).toBeUndefined();
    agree(dialogs, true);
    screen.events.add(new DeleteUsecase(new UseCaseItemModel(3, "")));
    await settle();
    await settle();
    expect(holder.gate.lastSent(DeleteUsecaseAction)?.usecaseId).toBe(3);
    // Two discarded questions, one accepted question and the error dialog of the refused deletion.
    expect(dialogs.shown).toHaveLength(4);
  });

  it("a deleted device closes the screen; a failed one stays with its error", async () => {
    holder.gate.answer(DeleteDeviceAction, (a) => {
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { screen, navigator, dialogs } = start();
    agree(dialogs, true);
    screen.events.add(new RemoveClicked());
    await settle();
    await settle();
    // Both routes are still there, so the failed deletion left the device screen open.
    expect(navigator.routes).toHaveLength(2);
    holder.gate.answer(DeleteDeviceAction);
    screen.events.add(new RemoveClicked());
    await settle();
    await settle();
    // Only the house is left: the screen closed itself and nothing below it.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/Main/SmartHouse"]);
  });
});

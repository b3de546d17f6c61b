/*
 * Runs the smart-home presenters without a worker, network or real screen, and pins down the tile
 * helpers they draw with. A fake gate collects the actions a presenter sends and lets a test reply
 * to them or fill the notifications the presenter has subscribed to, while fake navigator and
 * dialogs record what it opens. A typical test starts a screen, fills a list, adds input events
 * and waits with `settle()` before it looks at the notifiers. The order matters: a notification
 * can be filled only after `doInitiate` has subscribed to it, and handlers finish asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import {
  batteryGlyph,
  deviceGlyph,
  SmartItemViewModel,
  SmartItemViewModelNotifier,
} from "../components/smart_home/smart_item_model";
import { TextEditingController } from "../components/forms/text_editing";
import {
  AddDeviceAction,
  AddRoomAction,
  ReloadRoomsAction,
  ToggleDeviceAction,
} from "../interactor/actions/smart_house/smart_house_actions";
import { DeviceDO } from "../interactor/entities/data_objects/smart_house/device_do";
import { RoomDO } from "../interactor/entities/data_objects/smart_house/room_do";
import { RoomsListChanged, SmartDeviceChanged } from "../interactor/notifications/smart_house_notifiers";
import { AddDevice } from "./add_device";
import {
  AddRoom,
  kInputIdDeviceType,
  OpenPanelEvent,
  SomethingSelectedInPanel,
  SubmitPressed,
} from "./add_room";
import {
  FakeDialogs,
  FakeNavigator,
  screenContextForTests,
  settle,
  useFakeGate,
} from "./presenter_fixture.test-util";
import { DialogKind, type InfoDialogRequest } from "./dialog_requests";
import { useKeyTexts } from "./screen_texts.test-util";
import { DeviceAddClicked, ItemSelected, ItemToggled, SmartHouse } from "./smart_house";

/**
 * Unless told otherwise the battery is good and the device is off, so its tile reads `batteryLife`
 * 0.7 and `isOn` false.
 */
function device(
  id: number,
  deviceType: string,
  fields: { name?: string; battery?: boolean; on?: boolean } = {},
) {
  // `roomId` stays 1 even for devices listed under another room: the presenter groups tiles by
  // `devicesByRoom` and doesn't read this field.
  return new DeviceDO({
    id,
    userId: 501,
    name: fields.name ?? `Устройство ${id}`,
    mac: `00:${id}`,
    deviceType,
    batteryStatus: fields.battery ?? true,
    isEnabled: fields.on ?? false,
    roomId: 1,
  });
}

/**
 * `deviceIds` can stay empty because the blocks take their devices from `devicesByRoom`, not from
 * the room itself.
 */
function room(id: number, name: string) {
  return new RoomDO({ id, userId: 501, name, deviceIds: [] });
}

describe("device tiles", () => {
  it.each([
    ["METER_WATER", 0xe82b, 18],
    ["METER_ELECTRICITY", 0xe82b, 18],
    ["METER_HEAT", 0xe82b, 18],
    ["WEATHER_STATION", 0xe83a, 24],
    ["MANAGED_DEVICE", 0xe826, 24],
    ["SENSOR", 0xe825, 18],
  ])("%s draws glyph %i at %i", (type, codePoint, size) => {
    expect(deviceGlyph(type)).toEqual({ codePoint, size });
  });

  // The two pictures are checked only for being there, as their path data is long; the sizes tell
  // them apart, 22 for gas and 20 for the unknown type.
  it("gas has a picture of its own, an unknown type the unknown battery at 20", () => {
    expect(deviceGlyph("METER_GAS")).toMatchObject({ size: 22 });
    expect(deviceGlyph("METER_GAS").path).toBeDefined();
    expect(deviceGlyph("ROBOT")).toMatchObject({ size: 20 });
    expect(deviceGlyph("ROBOT").path).toBeDefined();
  });

  // The samples sit on both sides of each change of glyph: 0.8 still draws the top one and 0.7 the
  // next, so that step lies between them. `SmartHouse` itself produces just two levels, 0.7 for a
  // good battery and 0 otherwise, which give the green 0xe835 and the error-coloured 0xe838.
  it.each([
    [1, 0xe836, "var(--fixed-battery-green)"],
    [0.8, 0xe836, "var(--fixed-battery-green)"],
    [0.7, 0xe835, "var(--fixed-battery-green)"],
    [0.45, 0xe835, "var(--fixed-battery-green)"],
    [0.25, 0xe837, "var(--fixed-battery-green)"],
    [0, 0xe838, "var(--color-error)"],
  ])("battery %f: glyph %i", (level, codePoint, color) => {
    expect(batteryGlyph(level)).toEqual({ codePoint, color });
  });

  // An update merges into the current model with one exception: `isOnSyncing` falls back to false
  // when it is left out. Callers that want the spinner to survive an update must therefore pass
  // the mark again.
  it.each([
    {
      name: "a syncing mark alone keeps everything else",
      update: { isOnSyncing: true },
      expected: { title: "Розетка", batteryLife: 0.7, isOn: true, showSwitcher: false, isOnSyncing: true },
    },
    {
      name: "an update without the mark clears it",
      update: { title: "Лампа" },
      expected: { title: "Лампа", batteryLife: 0.7, isOn: true, showSwitcher: false, isOnSyncing: false },
    },
    {
      name: "alarm and list style cannot be set",
      update: { isAlarmed: true, inListStyle: false, isOn: false },
      expected: { isAlarmed: false, inListStyle: true, isOn: false, isOnSyncing: false },
    },
  ])("$name", ({ update, expected }) => {
    const icon = { path: "icon", size: 24, color: "" };
    // The model starts with `isOnSyncing` true, otherwise the second case could not tell a cleared
    // mark from one that was never set.
    const notifier = new SmartItemViewModelNotifier(
      new SmartItemViewModel({
        title: "Розетка",
        batteryLife: 0.7,
        isOn: true,
        showSwitcher: false,
        inListStyle: true,
        isOnSyncing: true,
        icon,
      }),
    );
    notifier.update(update);
    // `icon` is expected in each case though no update names it, which shows that it is carried
    // over.
    expect(notifier.value).toMatchObject({ icon, ...expected });
  });
});

describe("SmartHouse", () => {
  const holder = useFakeGate();

  // Must run before `rooms()` and `smartMeter()`, which fill the subscriptions made by
  // `doInitiate`. The reload sent on the way gets no reply unless the test has registered an
  // answer.
  function start() {
    const navigator = new FakeNavigator({ name: "/Main/SmartHouse" });
    const dialogs = new FakeDialogs();
    const screen = new SmartHouse();
    screen.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { screen, navigator, dialogs };
  }

  // Plays the worker publishing a list of rooms. A room without an entry in `devices` is allowed
  // and ends up as a block with no tiles.
  function rooms(list: RoomDO[], devices: Record<number, DeviceDO[]>) {
    const n = holder.gate.lastSubscribed(RoomsListChanged)!;
    n.rooms = list;
    // Object keys come back as strings, while the presenter looks up by the numeric `room.id`.
    // Without `Number(id)` the key "1" would not match 1 and the blocks would be empty.
    n.devicesByRoom = new Map(Object.entries(devices).map(([id, d]) => [Number(id), d]));
    holder.gate.fill(n);
  }

  // Passing undefined means the household has no smart meter.
  function smartMeter(meter: DeviceDO | undefined) {
    const n = holder.gate.lastSubscribed(SmartDeviceChanged)!;
    n.smartDevice = meter;
    holder.gate.fill(n);
  }

  // `undefined` and an empty list are different states: the first means that no list has come yet.
  // Room 2 has no entry in the device map, so it checks the fallback to zero tiles.
  it("before the first list only the add-room item; then a block per room, tiles as the devices say", () => {
    const { screen } = start();
    expect(holder.gate.sentActions.filter((a) => a instanceof ReloadRoomsAction)).toHaveLength(1);
    expect(screen.roomsVN.value).toBeUndefined();
    rooms([room(1, "Кухня"), room(2, "Пустая")], {
      1: [device(10, "MANAGED_DEVICE", { battery: false }), device(11, "SENSOR", { on: true })],
    });
    const blocks = screen.roomsVN.value!;
    expect(blocks.map((b) => [b.value.title, b.value.devices.length])).toEqual([
      ["Кухня", 2],
      ["Пустая", 0],
    ]);
    const [socket, sensor] = blocks[0]!.value.devices.map((d) => d.value);
    // A managed device gets no switch in a room block, and its `batteryStatus` of false turns into
    // level 0.
    expect([socket!.showSwitcher, socket!.inListStyle, socket!.batteryLife]).toEqual([false, true, 0]);
    expect([sensor!.showSwitcher, sensor!.isOn, sensor!.batteryLife, sensor!.isAlarmed]).toEqual([
      true,
      true,
      0.7,
      false,
    ]);
    expect(sensor!.icon).toEqual({ codePoint: 0xe825, size: 18, color: "var(--color-icon)" });
  });

  // A managed device has no switch as a room tile, yet the meter's tile keeps one, because the
  // presenter's update leaves `showSwitcher` out and the notifier's initial value stands.
  it("the smart meter's tile: shown only with a meter, with a switch whatever its type", () => {
    const { screen } = start();
    smartMeter(undefined);
    expect(screen.hasSmartDeviceVN.value).toBe(false);
    smartMeter(device(40, "MANAGED_DEVICE", { name: "Счётчик", on: true }));
    expect(screen.hasSmartDeviceVN.value).toBe(true);
    expect(screen.smartDeviceNotifier.value).toMatchObject({
      title: "Счётчик",
      showSwitcher: true,
      isOn: true,
    });
    // Losing the meter lowers only the flag. The presenter returns before touching the notifier,
    // so the old title stays in it, hidden.
    smartMeter(undefined);
    expect(screen.hasSmartDeviceVN.value).toBe(false);
  });

  it("taps and add buttons open the device and the add-device form of their room", async () => {
    const { screen, navigator } = start();
    // Room 7 differs from the device's own `roomId` of 1, so the 7 expected below can only come
    // from the block's entry in `roomOfBlock`.
    rooms([room(7, "Кухня")], { 7: [device(11, "SENSOR")] });
    smartMeter(device(40, "METER_ELECTRICITY"));
    const block = screen.roomsVN.value![0]!;
    // Events carry the notifier objects themselves, since the presenter's maps are keyed by
    // identity. A copy with equal contents would find no id and open nothing.
    screen.events.add(new ItemSelected(block.value.devices[0]!));
    screen.events.add(new ItemSelected(screen.smartDeviceNotifier));
    screen.events.add(new DeviceAddClicked(block));
    await settle();
    expect(navigator.pushed).toEqual([
      { name: "/Main/Device", arguments: 11 },
      { name: "/Main/Device", arguments: 40 },
      { name: "/Main/AddDevice", arguments: 7 },
    ]);
  });

  // Two toggles are in flight at once, and only the first is answered, which proves that each tile
  // waits for its own reply.
  it("a toggle shows the spinner until any reply; the switch moves only with the next list", async () => {
    const { screen } = start();
    rooms([room(1, "Кухня")], { 1: [device(11, "SENSOR"), device(12, "SENSOR")] });
    const [first, second] = screen.roomsVN.value![0]!.value.devices;
    screen.events.add(new ItemToggled(first!));
    screen.events.add(new ItemToggled(second!));
    await settle();
    const toggles = holder.gate.sentActions.filter(
      (a): a is ToggleDeviceAction => a instanceof ToggleDeviceAction,
    );
    expect(toggles.map((t) => t.deviceId)).toEqual([11, 12]);
    expect([first!.value.isOnSyncing, second!.value.isOnSyncing]).toEqual([true, true]);
    // The reply is the sent action itself, filled in and handed back. Whichever way `toggle` takes
    // it, the spinner goes and `isOn` stays false, as it was before the tap.
    toggles[0]!.errorTitle = "Что-то пошло не так...";
    holder.gate.reply(toggles[0]!);
    await settle();
    expect([first!.value.isOnSyncing, first!.value.isOn, second!.value.isOnSyncing]).toEqual([
      false,
      false,
      true,
    ]);
    // Each list builds new notifiers, so the tile has to be read from `roomsVN` again; `first`
    // still belongs to the earlier list.
    rooms([room(1, "Кухня")], { 1: [device(11, "SENSOR", { on: true }), device(12, "SENSOR")] });
    expect(screen.roomsVN.value![0]!.value.devices[0]!.value.isOn).toBe(true);
  });

  // In all three cases the switch ends where it began. A refusal restores it and shows the error,
  // and an accepted toggle just drops the spinner, since the new state comes with the next list.
  it.each([
    { on: true, refused: true },
    { on: false, refused: true },
    { on: false, refused: false },
  ])("a switch of a device that is on: $on, refused: $refused", async ({ on, refused }) => {
    holder.gate.answer(ToggleDeviceAction, (a) => {
      // An action returned without error fields counts as a success.
      if (!refused) return;
      a.errorTitle = "Устройство не отвечает";
      a.errorCode = 500;
    });
    const { screen, dialogs } = start();
    rooms([room(1, "Кухня")], { 1: [device(11, "MANAGED_SWITCH", { on })] });
    const tile = screen.roomsVN.value![0]!.value.devices[0]!;
    screen.events.add(new ItemToggled(tile));
    await settle();
    await settle();
    expect([tile.value.isOnSyncing, tile.value.isOn]).toEqual([false, on]);
    const errors = dialogs.shown.filter((d) => d.kind === DialogKind.info) as InfoDialogRequest[];
    expect(errors.map((d) => d.text)).toEqual(refused ? ["Устройство не отвечает"] : []);
  });

  it("pull to refresh ends when the reload answers, also a failed one", async () => {
    // Registered before `start()`, so the reload sent by `initiate` fails as well; the presenter
    // ignores that reply. `onRefresh` must resolve rather than reject, or whatever awaits it would
    // not finish normally.
    holder.gate.answer(ReloadRoomsAction, (a) => {
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { screen } = start();
    await expect(screen.onRefresh()).resolves.toBeUndefined();
  });
});

describe("the add-room and add-device forms", () => {
  const holder = useFakeGate();
  useKeyTexts(["error"]);

  // The form lies on top of the smart-home route, so two routes mean it is still open and one
  // means it has closed. The upper route has the same name for both forms, as only its presence
  // counts.
  function start<T extends AddRoom | AddDevice>(form: T) {
    const navigator = new FakeNavigator({ name: "/Main/SmartHouse" });
    void navigator.push("/Main/AddRoom");
    const dialogs = new FakeDialogs();
    form.doInitiate(screenContextForTests({ navigator, dialogs }));
    return { form, navigator, dialogs };
  }

  // Imitates typing: the new text passes through the field's formatters before it reaches the
  // controller. Assigning to the controller directly would skip the length limit. The controller
  // must belong to the form, otherwise the lookup finds nothing.
  const type = (form: AddRoom | AddDevice, controller: TextEditingController, text: string) => {
    const data = form.allInputDatasList.find((d) => d.textEditingController === controller)!;
    let value = {
      text,
      selection: { baseOffset: text.length, extentOffset: text.length },
      composing: { start: -1, end: -1 },
    };
    // Each formatter receives the result of the one before it, along with the old value, which
    // stays in the controller until the loop is done.
    for (const formatter of data.inputFormatters ?? [])
      value = formatter.formatEditUpdate(controller.value, value);
    controller.value = value;
  };

  it("a room needs a name; 26 characters are cut to 25", () => {
    const { form } = start(new AddRoom());
    expect(form.submitEnabledVN.value).toBe(false);
    type(form, form.nameController, "а".repeat(26));
    expect(form.nameController.text).toHaveLength(25);
    expect(form.submitEnabledVN.value).toBe(true);
  });

  // The button is checked before anything is typed into the MAC field, which is what shows that an
  // empty MAC is accepted. The 30 characters typed afterwards are cut to 25.
  it("a device opens as a managed device: a name alone enables it, an empty MAC is fine", () => {
    const { form } = start(new AddDevice(3));
    expect(form.inputDataById(kInputIdDeviceType)!.valueVN.value).toBe("Управляемое устройство");
    type(form, form.nameController, "Лампа");
    expect(form.submitEnabledVN.value).toBe(true);
    type(form, form.macController, "0".repeat(30));
    expect(form.macController.text).toHaveLength(25);
  });

  it("the type panel: its height, and a choice that closes it and marks only its row", async () => {
    const { form } = start(new AddDevice(3));
    // The spies have to be in place before the events are handled, or the calls would be missed.
    const open = vi.spyOn(form.panelController, "open");
    const close = vi.spyOn(form.panelController, "close");
    form.events.add(new OpenPanelEvent(kInputIdDeviceType));
    await settle();
    // The expected height comes to 472.
    expect(open).toHaveBeenCalledWith({ panelMaxHeight: 7 * 50 + 60 + 62 });
    form.events.add(new SomethingSelectedInPanel(kInputIdDeviceType, "SENSOR"));
    await settle();
    expect(close).toHaveBeenCalled();
    expect(form.inputDataById(kInputIdDeviceType)!.valueVN.value).toBe("Сенсор");
    // Filtering all the rows, not just looking at the chosen one, also proves that the initially
    // selected managed device has lost its mark.
    expect(form.typePanel!.childrenData.filter((row) => row.selected.value).map((row) => row.id)).toEqual([
      "SENSOR",
    ]);
  });

  // Covers both endings of a submit, each with its own form and navigator.
  it("a failed add keeps the form and shows the error; a good one closes it", async () => {
    holder.gate.answer(AddDeviceAction, (a) => {
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { form, navigator, dialogs } = start(new AddDevice(3));
    type(form, form.nameController, "Лампа");
    form.events.add(new SubmitPressed());
    // The second press comes before the first has been answered and must not send a second action.
    form.events.add(new SubmitPressed());
    await settle();
    await settle();
    expect(holder.gate.sentActions.filter((a) => a instanceof AddDeviceAction)).toHaveLength(1);
    // The action carries the type's id, not the label shown in the field, and an untouched MAC
    // goes out as an empty string.
    expect(holder.gate.lastSent(AddDeviceAction)).toMatchObject({
      roomId: 3,
      name: "Лампа",
      mac: "",
      deviceType: "MANAGED_DEVICE",
    });
    expect(dialogs.shown).toHaveLength(1);
    // Both routes are still there and the typed name is kept, so the customer can try again.
    expect(navigator.routes).toHaveLength(2);
    expect(form.nameController.text).toBe("Лампа");

    // An answer without a callback replies with the action unchanged, that is, with success.
    holder.gate.answer(AddRoomAction);
    const room = start(new AddRoom());
    type(room.form, room.form.nameController, "Спальня");
    room.form.events.add(new SubmitPressed());
    await settle();
    expect(holder.gate.lastSent(AddRoomAction)?.name).toBe("Спальня");
    expect(room.navigator.routes.map((r) => r.name)).toEqual(["/Main/SmartHouse"]);
  });
});

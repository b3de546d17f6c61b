/*
 * Runs the smart-house notifiers over one small house of shared fixtures, covering rooms, the
 * meter, a single device, switching rules and source devices. Each row fills the house, fully or
 * in part, subscribes, changes it and compares the reports in order. Several rows rebuild equal
 * objects on purpose, to show that equality goes by value here. Rows with `errors` describe a
 * house that is still incomplete: that copy sends nothing, and a later complete one reports.
 */
import { describe, it } from "vitest";
import type { Accessor } from "../accessor";
import { DeviceDO, type DeviceDOBuilder } from "../entities/data_objects/smart_house/device_do";
import { RoomDO } from "../entities/data_objects/smart_house/room_do";
import { DeviceUseCaseDTO } from "../data_stores/network/networkrequests/smart_house/device_use_case_dto";
import { runNotifierCase, type NotifierCase } from "./harness.test-util";
import { DeviceInfoChanged, RoomsListChanged, SmartDeviceChanged } from "./smart_house_notifiers";
import { SourceDevicesChanged } from "./source_devices_changed";
import { UsecasesChanged } from "./usecases_changed";

/**
 * `update` runs last, so it can add to or override the defaults. `isEnabled` and `value1` stay
 * unset unless given, which is why untouched devices show undefined in the expectations.
 */
const device = (id: number, roomId: number, deviceType: string, update?: (b: DeviceDOBuilder) => void) =>
  DeviceDO.create((b) => {
    b.id = id;
    b.userId = 1;
    b.roomId = roomId;
    b.deviceType = deviceType;
    // Rules refer to their source by this string, so "MAC-10" in a rule means device 10.
    b.mac = `MAC-${id}`;
    update?.(b);
  });
/**
 * Room membership is given here as a list of device ids, apart from the `roomId` each device
 * carries; the fixtures have to keep the two in step unless a case wants them to differ.
 */
const room = (id: number, deviceIds: number[]) =>
  RoomDO.create((b) => {
    b.id = id;
    b.userId = 1;
    b.deviceIds.replace(deviceIds);
  });
/**
 * The executor is fixed to device 11, so these rules belong to `managed`; only the id and the
 * source vary.
 */
const rule = (id: number, sourceMac: string) =>
  new DeviceUseCaseDTO({
    id,
    deviceId: 11,
    executorMac: "MAC-11",
    executorValue: "1",
    sourceMac,
    sourceValue: "=q1",
  });

// Kitchen (1): a sensor, a switch with two rules and a weather station; hall (2): a sensor. The meter stands apart.
const sensor = device(10, 1, "SENSOR");
/**
 * The rules are stored with the lower id first, so the `[8, 3]` expected later proves that the
 * notifier reorders them.
 */
const managed = device(11, 1, "MANAGED_DEVICE", (b) =>
  b.useCases.replace([rule(3, "MAC-10"), rule(8, "MAC-12")]),
);
const station = device(12, 1, "WEATHER_STATION");
const hallSensor = device(13, 2, "SENSOR");
/**
 * Listed in room 1 but left out of `devices`; it enters the house only as `smartDevice`.
 */
const meter = device(99, 1, "METER_ELECTRICITY");
const rooms = [room(1, [10, 11, 12, 99]), room(2, [13])];
const devices = [sensor, managed, station, hallSensor];
/**
 * Sets rooms, devices and meter in one update. Used as `before` it gives a complete house, and
 * used as a step it completes a partial one.
 */
const fill = (a: Accessor) => a.smartHouse.updateData({ rooms, devices, smartDevice: meter });

describe("RoomsListChanged", () => {
  // Turns the map into pairs of room id and device ids, so that both the order of the rooms and
  // the devices in each are compared.
  const view = (n: RoomsListChanged) => ({
    rooms: n.rooms?.map((r) => r.id),
    byRoom: [...(n.devicesByRoom ?? [])].map(([id, list]) => [id, list.map((d) => d.id)]),
  });
  const rows: NotifierCase<RoomsListChanged>[] = [
    {
      name: "reports the empty house at subscription",
      before: (a) => void a.smartHouse,
      make: () => new RoomsListChanged(),
      view,
      expected: [{ rooms: [], byRoom: [] }],
    },
    {
      name: "lists each room's devices without the smart meter",
      before: fill,
      // Room 1 lists 99 as well, but the expected devices stop at 12 because the meter is filtered
      // out.
      make: () => new RoomsListChanged(),
      view,
      expected: [
        {
          rooms: [1, 2],
          byRoom: [
            [1, [10, 11, 12]],
            [2, [13]],
          ],
        },
      ],
    },
    {
      name: "reports a switched device although the rooms are equal, and stays silent for an equal house",
      before: fill,
      // Switching 11 reports. The second step rebuilds equal rooms and drops the meter, which this
      // list does not show, so it is silent. Moving 13 to room 1 reports again and leaves room 2
      // with an empty list rather than without an entry.
      make: () => new RoomsListChanged(),
      steps: [
        (a) => a.smartHouse.updateDeviceInfo(11, (b) => (b.isEnabled = true)),
        (a) =>
          a.smartHouse.updateData({
            rooms: [room(1, [10, 11, 12, 99]), room(2, [13])],
            smartDevice: undefined,
          }),
        (a) => a.smartHouse.updateDeviceInfo(13, (b) => (b.roomId = 1)),
      ],
      // Index 1 in room 1 is device 11, so this reads the switch that the first step turns on.
      view: (n) => ({ ...view(n), switched: n.devicesByRoom?.get(1)?.[1]?.isEnabled }),
      expected: [
        {
          rooms: [1, 2],
          byRoom: [
            [1, [10, 11, 12]],
            [2, [13]],
          ],
          switched: undefined,
        },
        {
          rooms: [1, 2],
          byRoom: [
            [1, [10, 11, 12]],
            [2, [13]],
          ],
          switched: true,
        },
        {
          rooms: [1, 2],
          byRoom: [
            [1, [10, 11, 12, 13]],
            [2, []],
          ],
          switched: true,
        },
      ],
    },
  ];
  it.each(rows)("$name", async (row) => {
    await runNotifierCase(row);
  });
});

describe("SmartDeviceChanged", () => {
  it("is silent without a meter, then reports each change of it, its clearing included", async () => {
    await runNotifierCase({
      name: "meter",
      // The house has rooms and devices but no meter, so nothing is expected at subscription.
      before: (a) => a.smartHouse.updateData({ rooms, devices }),
      // Filling the house reports 99, an equal meter built anew is silent, the new value reports
      // "1520", and clearing the meter reports "none".
      make: () => new SmartDeviceChanged(),
      steps: [
        fill,
        (a) => a.smartHouse.updateData({ smartDevice: device(99, 1, "METER_ELECTRICITY") }),
        (a) => a.smartHouse.updateDeviceInfo(99, (b) => (b.value1 = "1520")),
        (a) => a.smartHouse.updateData({ smartDevice: undefined }),
      ],
      // Falls back from the value to the id and then to a word, so one column tells a meter
      // without a value, a meter with one and no meter apart.
      view: (n) => n.smartDevice?.value1 ?? n.smartDevice?.id ?? "none",
      expected: [99, "1520", "none"],
    });
  });
});

describe("DeviceInfoChanged", () => {
  const view = (n: DeviceInfoChanged) => ({
    device: n.device?.id,
    on: n.device?.isEnabled,
    room: n.room?.id,
    isSmartDevice: n.isSmartDevice,
  });
  const rows: NotifierCase<DeviceInfoChanged>[] = [
    {
      name: "reports a device with its room and each change of it",
      before: fill,
      // Follows device 11 alone: the step that switches 12 adds no entry.
      make: () => new DeviceInfoChanged(11),
      steps: [
        (a) => a.smartHouse.updateDeviceInfo(11, (b) => (b.isEnabled = true)),
        (a) => a.smartHouse.updateDeviceInfo(12, (b) => (b.isEnabled = true)),
      ],
      view,
      expected: [
        { device: 11, on: undefined, room: 1, isSmartDevice: false },
        { device: 11, on: true, room: 1, isSmartDevice: false },
      ],
    },
    {
      name: "reports the smart meter as the smart device",
      before: fill,
      // The meter is not among `devices`, yet it is found by its id and gets room 1, which lists
      // 99.
      make: () => new DeviceInfoChanged(99),
      view,
      expected: [{ device: 99, on: undefined, room: 1, isSmartDevice: true }],
    },
    {
      name: "stops reporting a deleted device and has no room for a device no room lists",
      // Device 13 carries `roomId` 2, but the only room here lists just 10, so the report has the
      // device and no room.
      before: (a) => a.smartHouse.updateData({ rooms: [room(1, [10])], devices }),
      // The single entry is the one made at subscription. Deleting 13 gives no report with an
      // empty device, and a later change of another device stays silent too.
      make: () => new DeviceInfoChanged(13),
      steps: [
        (a) => a.smartHouse.updateData({ devices: devices.filter((d) => d.id !== 13) }),
        (a) => a.smartHouse.updateDeviceInfo(10, (b) => (b.name = "x")),
      ],
      view,
      expected: [{ device: 13, on: undefined, room: undefined, isSmartDevice: false }],
    },
    {
      name: "waits silently for a device not yet loaded",
      before: (a) => void a.smartHouse,
      // With the house still empty there is neither a report nor an error, unlike the rules
      // notifier, which logs one in the same position.
      make: () => new DeviceInfoChanged(12),
      steps: [fill],
      view,
      expected: [{ device: 12, on: undefined, room: 1, isSmartDevice: false }],
    },
  ];
  it.each(rows)("$name", async (row) => {
    await runNotifierCase(row);
  });
});

describe("UsecasesChanged", () => {
  // The lookup rule is rebuilt from the id and source alone, which is enough because the helper
  // fixes the other fields.
  const view = (n: UsecasesChanged) => ({
    rules: n.useCases?.map((u) => u.id),
    // looked up with rules built on this side: the map finds them by value
    sources: n.useCases?.map((u) => n.useCaseSources.get(rule(u.id, u.sourceMac!))?.id),
  });
  const rows: NotifierCase<UsecasesChanged>[] = [
    {
      name: "reports a switchable device's rules newest first, each with its source device",
      before: fill,
      // Renaming the device leaves its rules equal and is silent. Adding rule 5 reports it between
      // 8 and 3, with device 13 as the source found through "MAC-13".
      make: () => new UsecasesChanged(11),
      steps: [
        (a) => a.smartHouse.updateDeviceInfo(11, (b) => (b.name = "Лампа")),
        (a) => a.smartHouse.updateDeviceInfo(11, (b) => b.useCases.add(rule(5, "MAC-13"))),
      ],
      view,
      expected: [
        { rules: [8, 3], sources: [12, 10] },
        { rules: [8, 5, 3], sources: [12, 13, 10] },
      ],
    },
    {
      name: "never reports for a device of another type",
      // The weather station is given a rule of its own, so the silence is due to its type and not
      // to an empty rule list.
      before: (a) =>
        a.smartHouse.updateData({
          rooms,
          devices: [sensor, station.rebuild((b) => b.useCases.replace([rule(3, "MAC-10")]))],
        }),
      make: () => new UsecasesChanged(12),
      steps: [(a) => a.smartHouse.updateDeviceInfo(12, (b) => b.useCases.add(rule(4, "MAC-10")))],
      view,
      expected: [],
    },
    {
      name: "sends nothing and logs while its device is not in the house",
      before: (a) => void a.smartHouse,
      // The copy at subscription fails because device 11 is absent and is counted in `errors`; the
      // filled house then gives the only report.
      make: () => new UsecasesChanged(11),
      steps: [fill],
      view,
      expected: [{ rules: [8, 3], sources: [12, 10] }],
      errors: 1,
    },
    {
      name: "sends nothing for a rule whose source matches no device, then reports once it does",
      // Rule 8 has its source in "MAC-12", and the station is left out. One unmatched rule holds
      // back the whole report, although rule 3 could be resolved.
      before: (a) => a.smartHouse.updateData({ rooms, devices: [sensor, managed] }),
      make: () => new UsecasesChanged(11),
      steps: [fill],
      view,
      expected: [{ rules: [8, 3], sources: [12, 10] }],
      errors: 1,
    },
  ];
  it.each(rows)("$name", async (row) => {
    await runNotifierCase(row);
  });
});

describe("SourceDevicesChanged", () => {
  // Rooms are looked up for three fixed devices, so their order does not depend on the order of
  // the reported list.
  const view = (n: SourceDevicesChanged) => ({
    devices: n.sourceDevices?.map((d) => d.id),
    // looked up with devices built on this side: the map finds them by value
    rooms: [sensor, station, hallSensor].map((d) => n.deviceRooms.get(d)?.id),
  });
  const rows: NotifierCase<SourceDevicesChanged>[] = [
    {
      name: "lists weather stations and sensors only, in the house's order, with their rooms",
      before: fill,
      // Device 11 is not a source type, so switching it leaves the list equal and only the report
      // at subscription is expected.
      make: () => new SourceDevicesChanged(),
      steps: [(a) => a.smartHouse.updateDeviceInfo(11, (b) => (b.isEnabled = true))],
      view,
      expected: [{ devices: [10, 12, 13], rooms: [1, 1, 2] }],
    },
    {
      name: "sends nothing while a source device's room is missing, then reports",
      // Room 2 is missing, so the hall sensor has no room. That holds back the whole list until
      // `fill` brings both rooms.
      before: (a) => a.smartHouse.updateData({ rooms: [room(1, [10, 11, 12])], devices }),
      make: () => new SourceDevicesChanged(),
      steps: [fill],
      view,
      expected: [{ devices: [10, 12, 13], rooms: [1, 1, 2] }],
      errors: 1,
    },
  ];
  // Awaiting inside a block makes the test resolve to nothing while it still waits for the case to
  // finish.
  it.each(rows)("$name", async (row) => {
    await runNotifierCase(row);
  });
});

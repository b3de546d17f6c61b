/*
 * Checks when the smart home posts, what its copies share, and how the meter is kept apart from
 * the listed devices. Posts are gathered from a plain subject and log lines from a sink, both set
 * up anew before each case. Most cases start from `filled`, whose sample is rebuilt on every call,
 * so equal updates are equal by value and never by identity. Posts are cleared after filling,
 * which leaves only those of the case to count.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApplicationSettings } from "../../application_settings";
import { Logger, LogType } from "../../utilities/logging";
import { DeviceDO } from "./data_objects/smart_house/device_do";
import { RoomDO } from "./data_objects/smart_house/room_do";
import type { EntityBase } from "./entity_base";
import { SmartHouse, type SmartHouseUpdate } from "./smart_house";

const device = (
  id: number,
  roomId: number,
  more: Partial<Pick<DeviceDO, "isEnabled" | "name" | "deviceType">> = {},
) =>
  DeviceDO.create((b) => {
    b.id = id;
    b.userId = 1;
    b.roomId = roomId;
    b.deviceType = more.deviceType ?? "SENSOR";
    b.isEnabled = more.isEnabled;
    b.name = more.name;
  });
const room = (id: number, deviceIds: number[]) =>
  RoomDO.create((b) => {
    b.id = id;
    b.userId = 1;
    b.name = `room ${id}`;
    b.deviceIds.replace(deviceIds);
  });
/** Two rooms, three devices and a meter, built anew on each call. */
const sample = (): SmartHouseUpdate => ({
  rooms: [room(1, [10, 11]), room(2, [12])],
  devices: [device(10, 1), device(11, 1, { deviceType: "MANAGED_DEVICE", isEnabled: false }), device(12, 2)],
  smartDevice: device(99, 1, { deviceType: "METER_ELECTRICITY" }),
});

describe("SmartHouse", () => {
  let bus: Subject<EntityBase>;
  let posted: SmartHouse[];
  let lines: string[];
  let saved: { debug: boolean; layers: Set<LogType> | undefined };

  beforeEach(() => {
    bus = new Subject();
    posted = [];
    bus.subscribe((e) => posted.push(e as SmartHouse));
    lines = [];
    // The logging settings are static and outlive a case, so the old values are kept for
    // `afterEach` to put back.
    saved = { debug: ApplicationSettings.debug, layers: ApplicationSettings.loggingLayers };
    ApplicationSettings.debug = true;
    ApplicationSettings.loggingLayers = new Set([LogType.Error]);
    Logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    Logger.setSink(undefined);
    ApplicationSettings.debug = saved.debug;
    ApplicationSettings.loggingLayers = saved.layers;
  });

  /** A house filled with two rooms, three devices and a meter, posts cleared. */
  const filled = () => {
    const house = new SmartHouse(bus);
    house.updateData(sample());
    // Drops the posts of the construction and of the filling; the array stays the one the
    // subscriber pushes to.
    posted.length = 0;
    return house;
  };

  it("posts one copy when created: two empty lists and no meter", () => {
    new SmartHouse(bus);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ rooms: [], devices: [], smartDevice: undefined });
  });

  it("posts only on a change of value, once per call", () => {
    const house = filled();
    // equal values built anew
    house.updateData(sample());
    // With no member given, each field is skipped and nothing is marked as changed.
    house.updateData({});
    expect(posted).toHaveLength(0);

    house.updateData({ smartDevice: device(99, 1, { deviceType: "METER_ELECTRICITY", name: "Счётчик" }) });
    expect(posted).toHaveLength(1);
    expect(posted[0]!.smartDevice!.name).toBe("Счётчик");

    house.updateData({ rooms: [room(2, [12])], devices: [device(12, 2)] });
    // Rooms and devices both differ here, but `updateData` posts after all its comparisons, so the
    // call adds one post, not two.
    expect(posted).toHaveLength(2);
    expect(posted[1]).toMatchObject({ rooms: [{ id: 2 }], devices: [{ id: 12 }] });
  });

  it("keeps the fields that are not given, and clears the meter only when it is given as absent", () => {
    const house = filled();
    house.updateData({ rooms: [room(1, [10])] });
    expect(house.smartDevice?.id).toBe(99);
    expect(house.devices).toHaveLength(3);
    // The key is present with the value undefined, and `updateData` tests for the key with `in`.
    // Leaving the key out, as in the call above, keeps the meter.
    house.updateData({ smartDevice: undefined });
    expect(house.smartDevice).toBeUndefined();
    // The first post comes from the rooms change and still carries meter 99; the second comes from
    // clearing it.
    expect(posted.map((c) => c.smartDevice?.id)).toEqual([99, undefined]);
  });

  it("leaves the smart meter out of rooms, also when its id is among the devices", () => {
    const house = filled();
    house.updateData({ devices: [...house.devices, device(99, 1)] });
    // The listed device 99 has room 1 too, but its id equals the meter's, so the room shows only
    // 10 and 11.
    expect(house.devicesByRoomId(1).map((d) => d.id)).toEqual([10, 11]);
    expect(house.devicesByRoomId(2).map((d) => d.id)).toEqual([12]);
    expect(house.devicesByRoomId(3)).toEqual([]);
    // Two devices now have id 99; the lookup asks the meter first, so the listed one is never
    // returned.
    expect(house.deviceById(99)).toBe(house.smartDevice);
    expect(house.deviceById(12)?.roomId).toBe(2);
    expect(house.deviceById(5)).toBeUndefined();
  });

  it("keeps a changed device at its index and posts one copy", () => {
    const house = filled();
    // Holds the list itself, not a copy. An update puts a new array into the field, so this one
    // keeps the old state.
    const before = house.devices;
    house.updateDeviceInfo(11, (b) => (b.isEnabled = true));
    // Device 11 is taken out at index 1 and its rebuilt form put in at index 1, so the order stays
    // 10, 11, 12.
    expect(house.devices.map((d) => d.id)).toEqual([10, 11, 12]);
    expect(house.devices[1]!.isEnabled).toBe(true);
    expect(house.devices[0]).toBe(before[0]);
    expect(posted).toHaveLength(1);
    // the copy posted before keeps the old list
    expect(before[1]!.isEnabled).toBe(false);
  });

  it("posts nothing for a change that leaves the device equal", () => {
    const house = filled();
    // The sample already has device 11 disabled, so the rebuilt device equals the old one and
    // `updateData` finds no difference.
    house.updateDeviceInfo(11, (b) => (b.isEnabled = false));
    expect(posted).toHaveLength(0);
  });

  it("changes only the smart meter when its id is also in the list", () => {
    const house = filled();
    house.updateData({ devices: [...house.devices, device(99, 1)] });
    // Adding device 99 to the list was a change and posted, so that post is dropped before the one
    // under test.
    posted.length = 0;
    house.updateDeviceInfo(99, (b) => (b.value1 = "1234"));
    expect(house.smartDevice!.value1).toBe("1234");
    // Index 3 is the listed device 99, after 10, 11 and 12. The update went to the meter alone and
    // left this entry as it was.
    expect(house.devices[3]!.value1).toBeUndefined();
    expect(posted).toHaveLength(1);
  });

  it("logs an unknown device and posts nothing", () => {
    const house = filled();
    house.updateDeviceInfo(404, (b) => (b.name = "x"));
    // The call returns before anything is rebuilt, so the builder callback never runs.
    expect(lines).toEqual(["Error: device not found for id 404"]);
    expect(posted).toHaveLength(0);
  });

  it("empties itself at the session end, posting once", () => {
    const house = filled();
    house.resetCustomerData();
    house.resetCustomerData();
    // The second reset compares empty with empty and undefined with undefined, so only the first
    // one posts.
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ rooms: [], devices: [], smartDevice: undefined });
  });

  it("gives copies without a bus that share the immutable lists", () => {
    const house = filled();
    const copy = house.clone();
    expect(copy.rooms).toBe(house.rooms);
    expect(copy.smartDevice).toBe(house.smartDevice);
    // The copy has no bus, so its change posts nothing. It also replaces the copy's own field
    // rather than the shared list, so the house keeps its two rooms.
    copy.updateData({ rooms: [] });
    expect(posted).toHaveLength(0);
    expect(house.rooms).toHaveLength(2);
  });
});

/*
 * Tests the path from JSON text to the wire values and on to the model's values, DeviceDO and
 * RoomDO. The first group covers reading and its failures, the second the mapping, and the third
 * the equality, builders, text form and gate copies that the value types share. Most cases start
 * from one shared device text or from a small inline one.
 */
import { describe, expect, it } from "vitest";
import { copyAcrossGate } from "../../../../../gate/codec";
import { parseJson, type JsonMap } from "../../../../../utilities/json";
import { DeviceDO } from "../../../../entities/data_objects/smart_house/device_do";
import { RoomDO } from "../../../../entities/data_objects/smart_house/room_do";
import { DeviceDTO } from "./device_dto";
import { DeviceEventDTO } from "./device_event_dto";
import { DeviceUseCaseDTO } from "./device_use_case_dto";
import { RoomDTO } from "./room_dto";

/**
 * The cast is not checked, so the text passed in has to be a JSON object.
 */
const map = (text: string) => parseJson(text) as JsonMap;

/**
 * The later event comes first on purpose, so reading and mapping give different orders. The keys
 * value1 to value3 are left out to cover absent fields.
 */
const deviceJson = `{
  "id": 7, "userId": 2, "accountId": 30, "name": "Розетка", "mac": "AA:01", "coordMac": "CC:01",
  "serialNumber": "SN-7", "deviceType": "MANAGED_DEVICE", "batteryStatus": true, "roomId": 1,
  "isEnabled": false, "value4": "0",
  "sensorEvents": [
    {"id": 2, "deviceId": 7, "value4": "1", "eventDate": "01-02-2021 10:00:00"},
    {"id": 1, "deviceId": 7, "value4": "0", "eventDate": "31-01-2021 23:59:59"}
  ],
  "useCases": [
    {"id": 5, "deviceId": 7, "executorMac": "AA:01", "executorValue": "1", "sourceMac": "BB:02", "sourceValue": "=q1"},
    {"id": 9, "deviceId": 7, "executorMac": "AA:01", "executorValue": "0", "sourceMac": "BB:03", "sourceValue": ">q25"}
  ]
}`;

describe("reading rooms, devices and rules", () => {
  it("reads a minimal room: no account, no name, no device list; mapping it fails", () => {
    const room = RoomDTO.fromMap(map(`{"id": 1, "userId": 2}`));
    expect(room).toMatchObject({
      id: 1,
      userId: 2,
      accountId: undefined,
      name: undefined,
      devices: undefined,
    });
    // Reading tolerates the missing list; the mapping is the step that insists on it.
    expect(() => RoomDO.mapFromDTO(room)).toThrow(/devices/);
  });

  it("treats null as a missing key and skips unknown keys", () => {
    // "Name" differs from "name" by case alone and counts as unknown, so its "x" must not end up
    // in the room.
    const a = RoomDTO.fromMap(map(`{"id": 1, "userId": 2, "name": null, "colour": "red", "Name": "x"}`));
    const b = RoomDTO.fromMap(map(`{"id": 1, "userId": 2}`));
    expect(a.equals(b)).toBe(true);
    expect(a.name).toBeUndefined();
  });

  // The row with 1.0 needs a parser that keeps a real number apart from an integer; in plain
  // JavaScript 1.0 and 1 are the same number. The last row shows that a fault two lists deep still
  // names the rule's class.
  it.each([
    ["a text id", `{"id": "1", "userId": 2}`, /"id"/],
    ["a real id", `{"id": 1.0, "userId": 2}`, /"id"/],
    [
      "a text as a truth value",
      `{"id": 1, "userId": 2, "devices": [{"id": 3, "userId": 2, "isEnabled": "true"}]}`,
      /isEnabled/,
    ],
    ["a device list that is an object", `{"id": 1, "userId": 2, "devices": {"id": 3}}`, /devices/],
    ["a device that is not an object", `{"id": 1, "userId": 2, "devices": [3]}`, /devices/],
    [
      "a nested rule without id",
      `{"id": 1, "userId": 2, "devices": [{"id": 3, "userId": 2, "useCases": [{"deviceId": 3}]}]}`,
      /DeviceUseCaseDTO.*"id"/,
    ],
  ])("fails the whole read for %s", (_name, text, message) => {
    expect(() => RoomDTO.fromMap(map(text))).toThrow(message);
  });

  it.each([
    ["a room without userId", () => RoomDTO.fromMap(map(`{"id": 1}`)), "RoomDTO", "userId"],
    ["a device without id", () => DeviceDTO.fromMap(map(`{"userId": 2}`)), "DeviceDTO", "id"],
    ["a rule without id", () => DeviceUseCaseDTO.fromMap(map(`{"deviceId": 2}`)), "DeviceUseCaseDTO", "id"],
  ])("names the class and the field for %s", (_name, read, className, field) => {
    // For the first row the pattern becomes RoomDTO.*"userId", so the class has to stand before
    // the quoted field.
    expect(read).toThrow(new RegExp(`${className}.*"${field}"`));
  });

  it("reads a whole device with its events and rules in the server's order", () => {
    const device = DeviceDTO.fromMap(map(deviceJson));
    expect(device).toMatchObject({
      id: 7,
      userId: 2,
      accountId: 30,
      deviceType: "MANAGED_DEVICE",
      batteryStatus: true,
    });
    // Reading does not sort: the ids stay 2, 1 although event 1 is the earlier one.
    expect(device.sensorEvents!.map((e) => e.id)).toEqual([2, 1]);
    expect(device.useCases!.map((u) => [u.id, u.sourceMac])).toEqual([
      [5, "BB:02"],
      [9, "BB:03"],
    ]);
    expect(device.sensorEvents![0]).toBeInstanceOf(DeviceEventDTO);
  });
});

describe("mapping to the model's values", () => {
  it("gives a room the ids of its devices in order", () => {
    const room = RoomDTO.fromMap(
      map(
        `{"id": 1, "userId": 2, "accountId": 3, "name": "Кухня", "devices": [{"id": 8, "userId": 2}, {"id": 4, "userId": 2}]}`,
      ),
    );
    expect(RoomDO.mapFromDTO(room)).toMatchObject({
      id: 1,
      accountId: 3,
      userId: 2,
      name: "Кухня",
      deviceIds: [8, 4],
    });
  });

  // The dates are chosen so that comparing them as text would fail: "01-02-2021" sorts before
  // "31-01-2021" as text, yet 31 January is the earlier day.
  it("sorts events oldest first and keeps the rules in the server's order", () => {
    const device = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    expect(device.sensorEvents.map((e) => e.eventDate)).toEqual([
      "31-01-2021 23:59:59",
      "01-02-2021 10:00:00",
    ]);
    expect(device.useCases.map((u) => u.id)).toEqual([5, 9]);
    expect(device).toMatchObject({
      id: 7,
      accountId: 30,
      userId: 2,
      mac: "AA:01",
      coordMac: "CC:01",
      value4: "0",
    });
  });

  // A single malformed date passes and two fail, which fits dates being parsed while sorting: a
  // list of one element needs no comparison.
  it.each([
    ["an empty event list", `[]`, true],
    ["one event with a date out of form", `[{"id": 1, "eventDate": "2021-02-01"}]`, true],
    [
      "two events with dates out of form",
      `[{"id": 1, "eventDate": "2021-02-01"}, {"id": 2, "eventDate": "x"}]`,
      false,
    ],
    ["two events, one without a date", `[{"id": 1, "eventDate": "01-02-2021 10:00:00"}, {"id": 2}]`, false],
  ])("maps a device with %s: %s", (_name, events, maps) => {
    const dto = DeviceDTO.fromMap(map(`{"id": 7, "userId": 2, "sensorEvents": ${events}}`));
    if (maps) expect(DeviceDO.mapFromDTO(dto).sensorEvents).toHaveLength(dto.sensorEvents!.length);
    else expect(() => DeviceDO.mapFromDTO(dto)).toThrow();
  });

  // Null and a missing key behave alike here too, in contrast to an empty list, which maps.
  it.each([
    ["missing", `{"id": 7, "userId": 2}`],
    ["null", `{"id": 7, "userId": 2, "sensorEvents": null}`],
  ])("cannot map a device whose event list is %s", (_name, text) => {
    expect(() => DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(text)))).toThrow(/sensorEvents/);
  });

  // Rules are treated more leniently than events: the key useCases is missing here and the mapping
  // still succeeds.
  it("gives an empty rule list to a device sent without rules", () => {
    const device = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(`{"id": 7, "userId": 2, "sensorEvents": []}`)));
    expect(device.useCases).toEqual([]);
  });
});

describe("value equality and builders", () => {
  it("makes two devices mapped from the same JSON equal with one hash; a flipped switch differs", () => {
    const a = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    const b = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The shared text has isEnabled false, so the flip gives true; b itself keeps its value.
    const flipped = b.rebuild((x) => (x.isEnabled = !x.isEnabled));
    expect(a.equals(flipped)).toBe(false);
    expect(flipped.isEnabled).toBe(true);
  });

  it("tells an absent field from any value", () => {
    const absent = RoomDO.create((b) => {
      b.id = 1;
      b.userId = 2;
    });
    // An empty name is a value, not an absence, and the same goes for account 0 below. A
    // truthiness check in the equality would confuse them.
    const named = absent.rebuild((b) => (b.name = ""));
    expect(absent.equals(named)).toBe(false);
    expect(absent.rebuild((b) => (b.accountId = 0)).equals(absent)).toBe(false);
  });

  it("compares nested rules by value", () => {
    const a = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    const rule = a.useCases[0]!;
    // Changes the rule from "=q1" to "=q0" inside the list, leaving the device's own fields alone.
    // Putting the old rule back must restore equality, though the list has been rebuilt twice.
    const changed = a.rebuild((b) =>
      b.useCases.set(
        0,
        rule.rebuild((r) => (r.sourceValue = "=q0")),
      ),
    );
    expect(changed.equals(a)).toBe(false);
    expect(changed.rebuild((b) => b.useCases.set(0, rule)).equals(a)).toBe(true);
  });

  it("gives back the very value from a builder never touched, a new one after a change", () => {
    const a = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    // Identity, not mere equality: an untouched builder returns the value it started from, so
    // callers can detect a change by reference.
    expect(a.toBuilder().build()).toBe(a);
    expect(a.rebuild(() => {})).toBe(a);
    const renamed = a.rebuild((b) => (b.name = "Лампа"));
    expect(renamed).not.toBe(a);
    // The list that was not touched is shared with the old value instead of being copied.
    expect(renamed.sensorEvents).toBe(a.sensorEvents);
  });

  // The list is never assigned before the first add, so the getter has to supply an empty one. The
  // add calls also chain.
  it("creates a list field empty on first ask and refuses to build without a required field", () => {
    const room = RoomDO.create((b) => {
      b.id = 1;
      b.userId = 2;
      b.deviceIds.add(5).add(6);
    });
    expect(room.deviceIds).toEqual([5, 6]);
    expect(() => RoomDO.create((b) => (b.id = 1))).toThrow(/RoomDO.*"userId"/);
    // The cast gets undefined past the type check to show that replace rejects it at run time as
    // well.
    expect(() => room.toBuilder().replace(undefined as unknown as RoomDO)).toThrow();
  });

  it("names the class and the list field when a list fails to build", () => {
    const device = DeviceDO.create((b) => {
      b.id = 1;
      b.userId = 2;
    });
    // The empty object is no real rule. The error has to point at the device's list field, since
    // the element alone would not tell where it came from.
    expect(() => device.rebuild((b) => b.useCases.add({} as DeviceUseCaseDTO))).toThrow(
      /DeviceDO.*"useCases"/,
    );
  });

  // Absent fields are written as null, not skipped, and the fields follow the order of the shape.
  it("writes every field by name in its text form", () => {
    const rule = new DeviceUseCaseDTO({ id: 5, sourceMac: "BB:02" });
    expect(rule.toString()).toBe(
      "DeviceUseCaseDTO {id=5, deviceId=null, executorMac=null, executorValue=null, sourceMac=BB:02, sourceValue=null}",
    );
  });

  const wholeDeviceDTO = () => DeviceDTO.fromMap(map(deviceJson));
  // The room's JSON gives an empty device list for a reason: an absent one would be undefined,
  // slip past the array check below and have a text assigned to it.
  it.each([
    ["DeviceDTO", () => wholeDeviceDTO()],
    ["DeviceEventDTO", () => wholeDeviceDTO().sensorEvents![0]!],
    ["DeviceUseCaseDTO", () => wholeDeviceDTO().useCases![0]!],
    [
      "RoomDTO",
      () => RoomDTO.fromMap(map(`{"id": 1, "userId": 2, "accountId": 3, "name": "Кухня", "devices": []}`)),
    ],
    ["DeviceDO", () => DeviceDO.mapFromDTO(wholeDeviceDTO())],
    [
      "RoomDO",
      () => RoomDO.create((b) => void Object.assign(b, { id: 1, userId: 2, accountId: 3, name: "K" })),
    ],
  ])("lets every field of a %s take part in its text form, its key and its builder", (_name, make) => {
    const value = make() as DeviceDTO | DeviceEventDTO | DeviceUseCaseDTO | RoomDTO | DeviceDO | RoomDO;
    // nested values stand inside the lists' brackets
    const topLevel = value.toString().replace(/\[.*?\]/g, "[]");
    const named = [...topLevel.matchAll(/[{ ](\w+)=/g)].map((m) => m[1]);
    // Compares names and order. A field assigned in the constructor but forgotten in the shape
    // shows up here.
    expect(named).toEqual(Object.keys(value));
    for (const [field, current] of Object.entries(value)) {
      if (Array.isArray(current)) continue;
      const changed = (value.rebuild as (u: (b: object) => void) => typeof value)((b) => {
        // Makes a value that differs from the current one, whatever its type: true becomes false,
        // 7 becomes "7x" and an absent field becomes "undefinedx". The cast bypasses the field
        // types, so numbers may turn into text.
        (b as Record<string, unknown>)[field] = typeof current === "boolean" ? !current : `${current}x`;
      });
      // The second argument adds the field's name to the failure message, which shows where the
      // loop stopped.
      expect(changed.equals(value), field).toBe(false);
      expect(changed.key).not.toBe(value.key);
    }
  });

  // The copy is a new object, so equality and key must come from the contents.
  it("keeps equality and keys across the gate", () => {
    const a = DeviceDO.mapFromDTO(DeviceDTO.fromMap(map(deviceJson)));
    const back = copyAcrossGate(a);
    expect(back).toBeInstanceOf(DeviceDO);
    expect(back).not.toBe(a);
    expect(back.equals(a)).toBe(true);
    expect(back.key).toBe(a.key);
    // The nested rule must also return as an instance of its class and not as a plain object,
    // which would lack equals and rebuild.
    expect(back.useCases[0]).toBeInstanceOf(DeviceUseCaseDTO);
  });
});

/*
 * Sends the smart-home requests through the network layer to a mock server and checks both ends of
 * the exchange: the method, path and body that went out, and the value or error that came back. A
 * call to `sendAwaited` settles to an outcome, which `okValue` unwraps on success and which
 * carries a `code` on failure. The `contract` object keeps the server, the transport and the last
 * request received, so a request has to be inspected before the next one is sent. Many tests then
 * read the state back, either with another request or directly from the server's data, to show
 * that a change took effect.
 */
import { describe, expect, it } from "vitest";
import { sampleSmartMeterId, smartHomeOf } from "../../../../../../mock-server/routes/smart_house";
import { parseJson, toPlain } from "../../../../../utilities/json";
import { DeviceDO } from "../../../../entities/data_objects/smart_house/device_do";
import { RoomDO } from "../../../../entities/data_objects/smart_house/room_do";
import {
  expectCommonHeaders,
  okValue,
  sendAwaited,
  setUpContract,
  type AnswerBody,
} from "../contract_harness.test-util";
import { DeviceDTO } from "./device_dto";
import {
  AddDeviceRequest,
  AddRoomRequest,
  DeleteDeviceRequest,
  DeviceChangeStatusRequest,
  DeviceCreateUsecaseRequest,
  DeviceDeleteUsecaseRequest,
  DeviceEditUsecaseRequest,
  DeviceTryUpdateRequest,
  DeviceTurnRequest,
  GetDeviceInfoRequest,
  GetDeviceUseCasesRequest,
  GetRoomsRequest,
  GetSmartMeterRequest,
} from "./smart_house_requests";

/**
 * Shared by all the tests below, yet they don't depend on each other's changes: device 10 is
 * deleted in one test and switched on and off in later ones.
 */
const contract = setUpContract();

/**
 * Replaces the next answer with a body of the test's choosing. The path given here is only the
 * beginning of the request paths, so it serves the rooms, the smart meter and the device requests
 * alike.
 */
const answerWith = (body: AnswerBody) => contract.answerOnce(body, { path: "/application/home" });

/**
 * The last request's body as plain objects, so that it can be compared with an object literal. An
 * empty text is not valid JSON, so a request sent without a body gives undefined instead of being
 * parsed.
 */
const sentBody = () => {
  const raw = contract.last().rawBody;
  return raw === "" ? undefined : toPlain(parseJson(raw));
};

describe("rooms and the smart meter", () => {
  it("reads the rooms with their devices, events and rules, ready to map", async () => {
    const rooms = okValue(await sendAwaited(contract.network, new GetRoomsRequest()));
    // Taken before any further request goes out, because `last()` would then give the newer one.
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual(["GET", "/application/home/room", ""]);
    expectCommonHeaders(sent, true);
    expect(rooms.map((r) => [r.id, r.name, r.devices?.map((d) => d.id)])).toEqual([
      [1, "Кухня", [10, 11, 12]],
      [2, "Прихожая", [20, 30, sampleSmartMeterId]],
    ]);
    // The second half of the test carries the parsed answer on into the data objects, so a
    // mismatch between the two layers shows up here too.
    const model = rooms.map(RoomDO.mapFromDTO);
    expect(model[0]!.deviceIds).toEqual([10, 11, 12]);
    const devices = rooms.flatMap((r) => r.devices!.map(DeviceDO.mapFromDTO));
    const station = devices.find((d) => d.deviceType === "WEATHER_STATION")!;
    // the server sends them unsorted; the model keeps them oldest first
    expect(station.sensorEvents.map((e) => e.id)).toEqual([120, 121, 122]);
    expect(station.accountId).toBeUndefined();
    const socket = devices.find((d) => d.deviceType === "MANAGED_DEVICE")!;
    expect(socket.useCases.map((u) => [u.executorMac, u.sourceMac])).toEqual([
      ["00:12:4B:00:1A:2B:3C:10", "00:12:4B:00:1A:2B:3C:11"],
      ["00:12:4B:00:1A:2B:3C:10", "00:12:4B:00:1A:2B:3C:12"],
    ]);
    // Compared as sets because only the kinds matter: the six devices of the two rooms cover five
    // types, in whatever order they come.
    expect(new Set(devices.map((d) => d.deviceType))).toEqual(
      new Set(["MANAGED_DEVICE", "SENSOR", "WEATHER_STATION", "METER_WATER", "METER_ELECTRICITY"]),
    );
  });

  // Everything the reader refuses ends as code -1, whichever step refuses it. For `[1]` the list
  // itself is accepted, but `objectList` throws on the element 1 because it is not a map; for `[{
  // id: 1 }]` the element is a map and the room's own reader complains about the missing member.
  // An empty array is a valid answer and gives an empty list.
  it.each([
    ["an empty array", [], { ok: [] }],
    ["an object", { id: 1, userId: 2 }, { code: -1 }],
    ["an element that is not an object", [1], { code: -1 }],
    ["a room without userId", [{ id: 1 }], { code: -1, message: expect.stringMatching(/RoomDTO.*userId/) }],
  ])("answered with %s gives %o", async (_name, body, outcome) => {
    answerWith(body);
    expect(await sendAwaited(contract.network, new GetRoomsRequest())).toMatchObject(outcome);
  });

  it("reads the smart meter, and fails with -1 for a list", async () => {
    const meter = okValue(await sendAwaited(contract.network, new GetSmartMeterRequest()));
    expect(contract.last().path).toBe("/application/home/device/smartMeter");
    expect(meter).toBeInstanceOf(DeviceDTO);
    // The reading arrives as the text "10234.5", not as a number.
    expect([meter.id, meter.deviceType, meter.value1]).toEqual([
      sampleSmartMeterId,
      "METER_ELECTRICITY",
      "10234.5",
    ]);
    // An empty list is still a list: `object` throws when the answer's data is not a map, so the
    // outcome is a failure and not an absent meter.
    answerWith([]);
    expect(await sendAwaited(contract.network, new GetSmartMeterRequest())).toMatchObject({ code: -1 });
  });

  it("passes on the server's refusal when the household has no smart meter", async () => {
    // Changes the server's own data, so the refusal comes from its route. The code 404 therefore
    // reaches the caller as sent, unlike the -1 of an answer that can't be read.
    smartHomeOf(contract.server).smartMeterId = undefined;
    expect(await sendAwaited(contract.network, new GetSmartMeterRequest())).toMatchObject({ code: 404 });
  });

  it("adds a room under the smart-home identifier of the rooms read before", async () => {
    const rooms = okValue(await sendAwaited(contract.network, new GetRoomsRequest()));
    // The identifier is the `userId` of the first room, 501 in the sample data, and the path below
    // is built from it. That is why the rooms have to be read before a room is added.
    const homeId = AddRoomRequest.homeIdFrom(rooms);
    expect(homeId).toBe(501);
    okValue(await sendAwaited(contract.network, new AddRoomRequest({ name: "Спальня", homeId })));
    const sent = contract.last();
    expect([sent.method, sent.path, sentBody()]).toEqual([
      "POST",
      "/application/home/501/room",
      { name: "Спальня" },
    ]);
    const after = okValue(await sendAwaited(contract.network, new GetRoomsRequest()));
    expect(after.map((r) => r.name)).toContain("Спальня");
  });

  // With an empty list `rooms[0]?.userId` is undefined, and the `url` getter then writes the word
  // null as the path segment. The request is still sent, and the server accepts it.
  it('adds a room with "null" in the path when no room was read', async () => {
    expect(AddRoomRequest.homeIdFrom([])).toBeUndefined();
    okValue(await sendAwaited(contract.network, new AddRoomRequest({ name: "Гараж" })));
    expect(contract.last().path).toBe("/application/home/null/room");
  });
});

describe("devices", () => {
  it("adds a device to a room with its name, MAC and type", async () => {
    // Kept in a variable because the same object is sent twice below. Its path and body are
    // computed from readonly fields on each access, so both sends are identical.
    const request = new AddDeviceRequest({
      roomId: 2,
      name: "Датчик дыма",
      mac: "00:12:4B:00:99",
      deviceType: "SENSOR",
    });
    okValue(await sendAwaited(contract.network, request));
    expect([contract.last().method, contract.last().path, sentBody()]).toEqual([
      "POST",
      "/application/home/room/2/device",
      { name: "Датчик дыма", mac: "00:12:4B:00:99", deviceType: "SENSOR" },
    ]);
    // Looks into the server's data, since the request itself returns no device to check.
    expect(smartHomeOf(contract.server).devices.some((d) => d.mac === "00:12:4B:00:99")).toBe(true);
    // the same MAC again is refused by the server
    expect(await sendAwaited(contract.network, request)).toMatchObject({ code: 400 });
  });

  it("sends absent texts as null", async () => {
    await sendAwaited(
      contract.network,
      new AddDeviceRequest({ roomId: 2, name: undefined, mac: "m", deviceType: "SENSOR" }),
    );
    // The raw text is compared, not the parsed body, to pin down two things: the absent name stays
    // in the body as an explicit null, and the members keep the order in which `AddDeviceRequest`
    // lists them.
    expect(contract.last().rawBody).toBe('{"name":null,"mac":"m","deviceType":"SENSOR"}');
  });

  it("reads one device and its rules; deleting it uses the same path with another verb", async () => {
    const device = okValue(await sendAwaited(contract.network, new GetDeviceInfoRequest(10)));
    // Held until after the deletion, so that the two requests can be compared side by side
    // although `last()` has moved on by then.
    const info = contract.last();
    expect(device.useCases?.map((u) => u.id)).toEqual([1, 2]);
    const rules = okValue(await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10)));
    expect(contract.last().path).toBe("/application/home/device/10/useCase");
    // Compares the rules by position: `indexOf` finds the rule's own place in the separate answer,
    // and `equals` checks it against the rule at the same place inside the device.
    expect(rules.map((u) => u.equals(device.useCases![rules.indexOf(u)]))).toEqual([true, true]);

    okValue(await sendAwaited(contract.network, new DeleteDeviceRequest(10)));
    const deleted = contract.last();
    expect([info.method, info.path, info.rawBody]).toEqual(["GET", "/application/home/device/10", ""]);
    // The GET went out with an empty body, while the DELETE carries `{}` even though its class
    // defines no body of its own.
    expect([deleted.method, deleted.path, deleted.rawBody]).toEqual([
      "DELETE",
      "/application/home/device/10",
      "{}",
    ]);
    expect(await sendAwaited(contract.network, new GetDeviceInfoRequest(10))).toMatchObject({ code: 404 });
  });

  // The two readers expect opposite shapes. The device goes through `object`, which refuses a
  // list, and the rules go through `objectList`, which needs one, so each is given the shape that
  // suits the other.
  it("fails with -1 for a device answer that is a list, and for a rules answer that is an object", async () => {
    answerWith([]);
    expect(await sendAwaited(contract.network, new GetDeviceInfoRequest(10))).toMatchObject({ code: -1 });
    answerWith({ id: 1 });
    expect(await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10))).toMatchObject({ code: -1 });
  });

  // The rows hold functions that make the request, because `DeviceTurnRequest` has a private
  // constructor and is reached only through `turnOn` and `turnOff`. Those two send a GET without a
  // body, whereas the flip is a POST with `{}`. The last column is the state the server's device
  // 10 must have afterwards.
  it.each([
    ["turnOn", () => DeviceTurnRequest.turnOn(10), "GET", "/application/home/device/10/on", "", true],
    ["turnOff", () => DeviceTurnRequest.turnOff(10), "GET", "/application/home/device/10/off", "", false],
    [
      "change-status",
      () => new DeviceChangeStatusRequest(10),
      "POST",
      "/application/home/device/10/change-status",
      "{}",
      true,
    ],
  ] as const)("switches a device with %s", async (_name, make, method, path, rawBody, on) => {
    okValue(await sendAwaited(contract.network, make()));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual([method, path, rawBody]);
    expect(smartHomeOf(contract.server).devices.find((d) => d.id === 10)!.isEnabled).toBe(on);
  });

  it("asks a meter for fresh readings", async () => {
    okValue(await sendAwaited(contract.network, new DeviceTryUpdateRequest(30)));
    const sent = contract.last();
    expect([sent.method, sent.path, sent.rawBody]).toEqual(["GET", "/application/home/device/30/update", ""]);
    // The update request returns no readings itself, so the device is read again to see its
    // events.
    const meter = okValue(await sendAwaited(contract.network, new GetDeviceInfoRequest(30)));
    expect(meter.sensorEvents).toHaveLength(2);
  });
});

describe("rules", () => {
  it("creates a rule naming the executing device by its integer id; the rule record holds a text", async () => {
    const create = new DeviceCreateUsecaseRequest({
      id: 10,
      executorValue: "1",
      sourceMac: "00:12:4B:00:1A:2B:3C:20",
      sourceValue: "=q1",
    });
    okValue(await sendAwaited(contract.network, create));
    // The raw text shows that 10 goes out without quotes. In the request `executorMac` holds the
    // device's id as a number, despite the name.
    expect([contract.last().path, contract.last().rawBody]).toEqual([
      "/application/home/useCase/create",
      '{"executorMac":10,"executorValue":"1","sourceMac":"00:12:4B:00:1A:2B:3C:20","sourceValue":"=q1"}',
    ]);
    const rules = okValue(await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10)));
    // Found by its source MAC, as the create request returns no id for the new rule. In the record
    // read back, `executorMac` is the MAC text of device 10 and the id has moved to `deviceId`.
    const created = rules.find((u) => u.sourceMac === "00:12:4B:00:1A:2B:3C:20")!;
    expect(created.executorMac).toBe("00:12:4B:00:1A:2B:3C:10");
    expect(created.deviceId).toBe(10);
  });

  it("edits a rule by its id and device id, without executorMac", async () => {
    const edit = new DeviceEditUsecaseRequest({
      id: 2,
      deviceId: 10,
      executorValue: "0",
      sourceMac: "00:12:4B:00:1A:2B:3C:12",
      sourceValue: ">q25",
    });
    okValue(await sendAwaited(contract.network, edit));
    // A whole-object comparison, so an extra `executorMac` in the body would fail the test. The
    // device is named by `deviceId` here, unlike when a rule is created.
    expect([contract.last().path, sentBody()]).toEqual([
      "/application/home/useCase/edit",
      { id: 2, deviceId: 10, executorValue: "0", sourceMac: "00:12:4B:00:1A:2B:3C:12", sourceValue: ">q25" },
    ]);
    const rules = okValue(await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10)));
    expect(rules.find((u) => u.id === 2)).toMatchObject({ executorValue: "0", sourceValue: ">q25" });
  });

  it("removes a rule", async () => {
    okValue(await sendAwaited(contract.network, new DeviceDeleteUsecaseRequest({ id: 1, deviceId: 10 })));
    expect([contract.last().path, contract.last().rawBody]).toEqual([
      "/application/home/useCase/remove",
      '{"id":1,"deviceId":10}',
    ]);
    // Device 10 starts with rules 1 and 2, so only rule 2 may be left.
    const rules = okValue(await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10)));
    expect(rules.map((u) => u.id)).toEqual([2]);
  });

  // The number that is right for `executorMac` when creating a rule is refused when reading one,
  // where a text is expected. The message has to name the member at fault.
  it("fails with the network error of a rule answer the reader refuses", async () => {
    answerWith([{ id: 1, executorMac: 10 }]);
    const outcome = await sendAwaited(contract.network, new GetDeviceUseCasesRequest(10));
    expect(outcome).toEqual({ code: -1, message: expect.stringContaining("executorMac") });
  });
});

describe("transport failures", () => {
  it("reaches the caller as the network error, and needs the token", async () => {
    // Limited to one use because the second request below also goes to a path under
    // `/application/home`. If the fault lasted, that request would meet the 503 and not the token
    // check.
    contract.server.addFault({ kind: "503", path: "/application/home", times: 1 });
    expect(await sendAwaited(contract.network, new GetRoomsRequest())).toEqual({
      message: "maintaining",
      code: 503,
    });
    // A token the server does not accept gives code 5, which shows that the request depends on the
    // bearer token it carries.
    contract.network.setAuthToken("expired");
    expect(await sendAwaited(contract.network, DeviceTurnRequest.turnOn(10))).toMatchObject({ code: 5 });
  });
});

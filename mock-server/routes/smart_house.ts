// The customer's smart home: two rooms with a switchable socket, a leak and a door sensor, a
// weather station, a water meter and the household's smart electricity meter, and two rules
// that couple the socket to the leak sensor and the weather station.
import { API, MockServer, type MockRequest, type MockResponse, type RouteModule } from "../server";
import type { JsonWritable } from "../wire_json";
import { fail, intParam, member, moduleState, ok, textMember, textOrNull } from "./request_body";
import { formatWireDateTime } from "./wire_dates";

export interface SampleDeviceEvent {
  id: number;
  /**
   * Four slots, sent as value1 to value4. In the sample the socket and the leak and door sensors
   * use only the fourth, "1" or "0", while the meters and the weather station fill the first ones.
   */
  values: [string | null, string | null, string | null, string | null];
  /** "dd-MM-yyyy HH:mm:ss" */
  eventDate: string;
}

export interface SampleDevice {
  id: number;
  /**
   * Null in the sample weather station. A device added through the API takes the account of its
   * room.
   */
  accountId: number | null;
  name: string;
  mac: string;
  coordMac: string | null;
  serialNumber: string | null;
  deviceType: string;
  batteryStatus: boolean | null;
  /**
   * Ties the device to its room; the room list is built by comparing this with the room's id.
   */
  roomId: number;
  /**
   * Null counts as off when change-status flips it.
   */
  isEnabled: boolean | null;
  /**
   * The current values, changed in place by switching and meter updates, so anything that keeps
   * them for later needs its own copy.
   */
  values: [string | null, string | null, string | null, string | null];
  /** In the order the server keeps them (not sorted). */
  events: SampleDeviceEvent[];
}

/**
 * A rule belongs to the device that executes it. The stored texts are passed through as they are;
 * no handler here evaluates a rule or acts on it.
 */
export interface SampleRule {
  id: number;
  /**
   * Matched against device ids when rules are listed, and together with the rule's id when one is
   * edited or removed.
   */
  deviceId: number;
  /** The executing device's MAC address. */
  executorMac: string;
  executorValue: string | null;
  sourceMac: string | null;
  sourceValue: string | null;
}

/**
 * One customer's live home. Handlers change these records in place, so a change made by one
 * request is seen by the next until a reset puts a new state under the same key.
 */
export interface SmartHomeState {
  /** The owner of the rooms: the customer's smart-home identifier. */
  userId: number;
  rooms: { id: number; accountId: number | null; name: string }[];
  devices: SampleDevice[];
  /**
   * Deleting a device replaces this array with a filtered one, so read it from the state each time
   * and don't hold on to it.
   */
  rules: SampleRule[];
  /** The id of the smart meter among the devices; undefined when the household has none. */
  smartMeterId: number | undefined;
  /**
   * One counter for rooms, devices and rules together. It starts at 500, above the sample ids of
   * all three, so a new room may get 500 and the next device 501.
   */
  nextId: number;
  /** Segments received between "/home/" and "/room" when adding rooms. */
  addRoomSegments: string[];
}

const stateKey = "smart_house";
const sampleUserId = 501;
/**
 * Shared by the sample device and the control call, which restores this id after the meter has
 * been taken away.
 */
export const sampleSmartMeterId = 40;

/**
 * For another customer the sample home is built and then emptied, which keeps userId and nextId.
 * Adding a room, then devices and rules, therefore works for those customers too.
 */
function freshState(customer: string = MockServer.defaultCustomer): SmartHomeState {
  const state = sampleHome();
  if (customer === MockServer.defaultCustomer) return state;
  // Only the default customer has a smart home.
  return { ...state, rooms: [], devices: [], rules: [], smartMeterId: undefined };
}

/**
 * Builds new objects on each call. Handlers change devices, events and rules in place, so a shared
 * constant would carry the changes of one run past a reset.
 */
function sampleHome(): SmartHomeState {
  // Shortens the event records below.
  const ev = (id: number, values: SampleDeviceEvent["values"], eventDate: string): SampleDeviceEvent => ({
    id,
    values,
    eventDate,
  });
  // Event order differs on purpose between devices: the socket's list runs newest first, the leak
  // sensor's oldest first, and the weather station's is mixed (122, 120, 121). A reader that takes
  // the first or last entry as the newest will be wrong for some device.
  return {
    userId: sampleUserId,
    rooms: [
      { id: 1, accountId: 1001, name: "Кухня" },
      { id: 2, accountId: 1001, name: "Прихожая" },
    ],
    devices: [
      {
        id: 10,
        accountId: 1001,
        name: "Розетка чайника",
        mac: "00:12:4B:00:1A:2B:3C:10",
        coordMac: "00:12:4B:00:00:00:00:01",
        serialNumber: "SW-2021-0010",
        deviceType: "MANAGED_DEVICE",
        batteryStatus: null,
        roomId: 1,
        isEnabled: false,
        values: [null, null, null, "0"],
        events: [
          ev(103, [null, null, null, "0"], "15-03-2021 08:30:00"),
          ev(102, [null, null, null, "1"], "15-03-2021 07:00:00"),
        ],
      },
      {
        id: 11,
        accountId: 1001,
        name: "Датчик протечки",
        mac: "00:12:4B:00:1A:2B:3C:11",
        coordMac: "00:12:4B:00:00:00:00:01",
        serialNumber: "LK-2021-0011",
        deviceType: "SENSOR",
        batteryStatus: true,
        roomId: 1,
        isEnabled: true,
        values: [null, null, null, "0"],
        events: [
          ev(110, [null, null, null, "1"], "02-03-2021 14:05:10"),
          ev(111, [null, null, null, "0"], "02-03-2021 14:20:00"),
        ],
      },
      {
        id: 12,
        accountId: null,
        name: "Метеостанция",
        mac: "00:12:4B:00:1A:2B:3C:12",
        coordMac: "00:12:4B:00:00:00:00:01",
        serialNumber: "WS-2020-0012",
        deviceType: "WEATHER_STATION",
        batteryStatus: false,
        roomId: 1,
        isEnabled: true,
        values: ["21.5", "44", "748", null],
        events: [
          ev(122, ["22.0", "43", "747", null], "16-03-2021 09:00:00"),
          ev(120, ["20.5", "47", "750", null], "15-03-2021 21:00:00"),
          ev(121, ["21.5", "44", "748", null], "16-03-2021 06:00:00"),
        ],
      },
      {
        id: 20,
        accountId: 1001,
        name: "Датчик двери",
        mac: "00:12:4B:00:1A:2B:3C:20",
        coordMac: null,
        serialNumber: "DR-2021-0020",
        deviceType: "SENSOR",
        batteryStatus: true,
        roomId: 2,
        isEnabled: true,
        values: [null, null, null, "0"],
        // Twelve openings and closings in March, oldest first: the history takes three pages.
        events: Array.from({ length: 12 }, (_, i) =>
          ev(
            200 + i,
            [null, null, null, i % 2 === 0 ? "1" : "0"],
            `${String(i + 1).padStart(2, "0")}-03-2021 09:00:00`,
          ),
        ),
      },
      {
        id: 30,
        accountId: 1001,
        name: "Счётчик воды",
        mac: "00:12:4B:00:1A:2B:3C:30",
        coordMac: null,
        serialNumber: "WM-0030",
        deviceType: "METER_WATER",
        batteryStatus: true,
        roomId: 2,
        isEnabled: true,
        values: ["123.456", null, null, null],
        events: [ev(300, ["123.456", null, null, null], "01-03-2021 00:00:00")],
      },
      {
        id: sampleSmartMeterId,
        accountId: 1001,
        name: "Умный счётчик",
        mac: "00:12:4B:00:1A:2B:3C:40",
        coordMac: null,
        serialNumber: "EM-2019-0040",
        deviceType: "METER_ELECTRICITY",
        batteryStatus: null,
        roomId: 2,
        isEnabled: true,
        values: ["10234.5", "4311.2", "1022.0", null],
        events: [
          ev(401, ["10234.5", "4311.2", "1022.0", null], "01-03-2021 00:00:00"),
          ev(400, ["10011.0", "4250.7", "1001.3", null], "01-02-2021 00:00:00"),
        ],
      },
    ],
    rules: [
      {
        id: 1,
        deviceId: 10,
        executorMac: "00:12:4B:00:1A:2B:3C:10",
        executorValue: "0",
        sourceMac: "00:12:4B:00:1A:2B:3C:11",
        sourceValue: "=q1",
      },
      {
        id: 2,
        deviceId: 10,
        executorMac: "00:12:4B:00:1A:2B:3C:10",
        executorValue: "1",
        sourceMac: "00:12:4B:00:1A:2B:3C:12",
        sourceValue: "<q18",
      },
    ],
    smartMeterId: sampleSmartMeterId,
    nextId: 500,
    addRoomSegments: [],
  };
}

/**
 * The way to the state for the handlers and the control call. It uses the same key that reset
 * writes, and the two must stay equal for a reset to have an effect.
 */
export function smartHomeOf(server: MockServer): SmartHomeState {
  return moduleState(server, stateKey, freshState);
}

/**
 * Answers carry executorMac as the MAC text, although a create request names the device under that
 * same key by its integer id.
 */
function ruleJson(rule: SampleRule): JsonWritable {
  return {
    id: rule.id,
    deviceId: rule.deviceId,
    executorMac: rule.executorMac,
    executorValue: rule.executorValue,
    sourceMac: rule.sourceMac,
    sourceValue: rule.sourceValue,
  };
}

/**
 * Joins what the state keeps apart: the owner's id comes from the state, each event gains its
 * device's id, and useCases is filtered from the common rule list. Events go out in stored order.
 */
function deviceJson(state: SmartHomeState, device: SampleDevice): JsonWritable {
  const [value1, value2, value3, value4] = device.values;
  return {
    id: device.id,
    userId: state.userId,
    accountId: device.accountId,
    name: device.name,
    mac: device.mac,
    coordMac: device.coordMac,
    serialNumber: device.serialNumber,
    deviceType: device.deviceType,
    batteryStatus: device.batteryStatus,
    roomId: device.roomId,
    isEnabled: device.isEnabled,
    sensorEvents: device.events.map((event) => ({
      id: event.id,
      deviceId: device.id,
      value1: event.values[0],
      value2: event.values[1],
      value3: event.values[2],
      value4: event.values[3],
      eventDate: event.eventDate,
    })),
    useCases: state.rules.filter((rule) => rule.deviceId === device.id).map(ruleJson),
    value1,
    value2,
    value3,
    value4,
  };
}

function notFound(what: string): MockResponse {
  return fail(`${what} не найдено`, 404, 404);
}

function badRequest(message: string): MockResponse {
  return fail(message, 400);
}

/**
 * Shared lookup for the routes with :deviceId. An id that matches no device is answered with 404
 * before the callback runs. The callback gets the live record, so its changes last.
 */
function withDevice(
  req: MockRequest,
  server: MockServer,
  handle: (device: SampleDevice, state: SmartHomeState) => MockResponse,
): MockResponse {
  const state = smartHomeOf(server);
  const id = intParam(req, "deviceId");
  const device = state.devices.find((d) => d.id === id);
  if (device === undefined) return notFound("Устройство");
  return handle(device, state);
}

/**
 * Text such as "10" gives undefined, just as an absent member does, and the rule handlers answer
 * both with 400.
 */
function intMember(req: MockRequest, key: string): number | undefined {
  const value = member(req, key);
  return typeof value === "number" ? value : undefined;
}

/** A new reading or event of the device, dated now. */
function addEvent(device: SampleDevice, values: SampleDeviceEvent["values"]): void {
  // The id comes from the device's id and the current event count: the socket (id 10) with its two
  // sample events gets 10002, then 10003. No handler here removes events, so the count keeps
  // growing. The new event goes to the end of the list, whatever order the earlier ones have.
  device.events.push({
    id: device.id * 1000 + device.events.length,
    values,
    eventDate: formatWireDateTime(new Date()),
  });
}

/**
 * Keeps three things in step: the flag, the fourth value and the history. It doesn't check the
 * device type, so a caller that must refuse some devices calls switchable first.
 */
function setEnabled(device: SampleDevice, on: boolean): void {
  device.isEnabled = on;
  device.values[3] = on ? "1" : "0";
  // The event records the switch alone. The first three slots are null here even when the device
  // holds readings, as the weather station does.
  addEvent(device, [null, null, null, on ? "1" : "0"]);
}

/**
 * Returns the refusal to send, or undefined when the device may be switched. Callers must return
 * the refusal themselves.
 */
function switchable(device: SampleDevice): MockResponse | undefined {
  return device.deviceType === "MANAGED_DEVICE" ? undefined : badRequest("Устройство нельзя переключать");
}

/** The three texts of a rule (each may be null); undefined when one is missing or of another type. */
function ruleValues(
  req: MockRequest,
): Pick<SampleRule, "executorValue" | "sourceMac" | "sourceValue"> | undefined {
  const executorValue = textOrNull(req, "executorValue");
  const sourceMac = textOrNull(req, "sourceMac");
  const sourceValue = textOrNull(req, "sourceValue");
  // Compared with undefined and not tested for truth, because null and empty text are accepted
  // values.
  if (executorValue === undefined || sourceMac === undefined || sourceValue === undefined) return undefined;
  return { executorValue, sourceMac, sourceValue };
}

/**
 * Checks run in order: the body's shape (400), the device (404), then its type (400). The id
 * counter moves only after all of them pass, so a refused request uses up no id and stores
 * nothing.
 */
function createRule(req: MockRequest, server: MockServer): MockResponse {
  const state = smartHomeOf(server);
  // A new rule names its executing device by id, as an integer.
  const executorId = intMember(req, "executorMac");
  const values = ruleValues(req);
  // A body that already carries an id is refused, since the id is assigned here.
  if (executorId === undefined || member(req, "id") !== undefined || values === undefined)
    return badRequest("Неверный запрос");
  const device = state.devices.find((d) => d.id === executorId);
  if (device === undefined) return notFound("Устройство");
  const refused = switchable(device);
  if (refused) return refused;
  // The request's integer is turned into the device's MAC. For executorMac 10 the rule stores
  // deviceId 10 and the socket's "00:12:4B:00:1A:2B:3C:10".
  const rule: SampleRule = { id: state.nextId++, deviceId: device.id, executorMac: device.mac, ...values };
  state.rules.push(rule);
  return { json: ruleJson(rule) };
}

/**
 * Unlike creation, the rule is named by id and deviceId, and executorMac must be absent: an edit
 * can't move a rule to another device.
 */
function editRule(req: MockRequest, server: MockServer): MockResponse {
  const state = smartHomeOf(server);
  const id = intMember(req, "id");
  const deviceId = intMember(req, "deviceId");
  const values = ruleValues(req);
  if (
    id === undefined ||
    deviceId === undefined ||
    member(req, "executorMac") !== undefined ||
    values === undefined
  )
    return badRequest("Неверный запрос");
  // Both ids must match. Rule 1 with deviceId 10 is found, while rule 1 with deviceId 11 gives
  // 404.
  const rule = state.rules.find((r) => r.id === id && r.deviceId === deviceId);
  if (rule === undefined) return notFound("Правило");
  // All three texts are overwritten, nulls included, so an edit has to send the complete set.
  // ruleValues returns only these keys, which leaves id, deviceId and executorMac untouched.
  Object.assign(rule, values);
  return { json: ruleJson(rule) };
}

function removeRule(req: MockRequest, server: MockServer): MockResponse {
  const state = smartHomeOf(server);
  const id = intMember(req, "id");
  const deviceId = intMember(req, "deviceId");
  if (id === undefined || deviceId === undefined) return badRequest("Неверный запрос");
  const index = state.rules.findIndex((r) => r.id === id && r.deviceId === deviceId);
  // Needed before the splice: an index of -1 would remove the last rule instead.
  if (index < 0) return notFound("Правило");
  state.rules.splice(index, 1);
  return ok;
}

export const smartHouseRoutes: RouteModule = {
  name: "smart_house",
  // Called without a name, freshState builds the default customer's full home. The void drops the
  // value that set returns.
  reset: (server) => void server.state.set(stateKey, freshState()),
  routes: [
    {
      method: "GET",
      path: `${API}/home/room`,
      auth: true,
      handler: (_req, server) => {
        const state = smartHomeOf(server);
        return {
          json: state.rooms.map((room) => ({
            id: room.id,
            accountId: room.accountId,
            userId: state.userId,
            name: room.name,
            devices: state.devices.filter((d) => d.roomId === room.id).map((d) => deviceJson(state, d)),
          })),
        };
      },
    },
    // Before the device pattern, which would take "smartMeter" for an id.
    {
      method: "GET",
      path: `${API}/home/device/smartMeter`,
      auth: true,
      handler: (_req, server) => {
        const state = smartHomeOf(server);
        // With smartMeterId undefined no device matches, since device ids are numbers, and the
        // answer is 404.
        const meter = state.devices.find((d) => d.id === state.smartMeterId);
        return meter === undefined ? notFound("Умный счётчик") : { json: deviceJson(state, meter) };
      },
    },
    {
      method: "POST",
      path: `${API}/home/:home/room`,
      auth: true,
      handler: (req, server) => {
        const state = smartHomeOf(server);
        const name = textMember(req, "name");
        // The name is trimmed only for this test and stored as it was sent.
        if (name === undefined || name.trim() === "") return badRequest("Укажите название комнаты");
        // Recorded after the name check, so refused requests leave no entry. The segment is kept
        // as received and not compared with userId.
        state.addRoomSegments.push(req.params["home"] ?? "");
        // The account is taken from the first room, and is null when the customer has no rooms
        // yet.
        const room = { id: state.nextId++, accountId: state.rooms[0]?.accountId ?? null, name };
        state.rooms.push(room);
        return { json: { id: room.id, accountId: room.accountId, userId: state.userId, name, devices: [] } };
      },
    },
    {
      method: "POST",
      path: `${API}/home/room/:roomId/device`,
      auth: true,
      handler: (req, server) => {
        const state = smartHomeOf(server);
        const roomId = intParam(req, "roomId");
        // The room is looked up before the body is read, so an unknown room gives 404 even when
        // the body is wrong as well.
        const room = state.rooms.find((r) => r.id === roomId);
        if (room === undefined) return notFound("Комната");
        const name = textMember(req, "name");
        const mac = textMember(req, "mac");
        const deviceType = textMember(req, "deviceType");
        if (name === undefined || mac === undefined || deviceType === undefined)
          return badRequest("Неверный запрос");
        // Compares with the customer's devices in every room, ignoring letter case: "4b" and "4B"
        // are the same address. The stored MAC keeps the case it was sent in.
        if (state.devices.some((d) => d.mac.toLowerCase() === mac.toLowerCase()))
          return badRequest("Устройство с таким MAC-адресом уже добавлено");
        // A new managed device starts switched off, any other type switched on. Values and history
        // are empty until it is switched or updated.
        const device: SampleDevice = {
          id: state.nextId++,
          accountId: room.accountId,
          name,
          mac,
          coordMac: null,
          serialNumber: null,
          deviceType,
          batteryStatus: null,
          roomId: room.id,
          isEnabled: deviceType === "MANAGED_DEVICE" ? false : true,
          values: [null, null, null, null],
          events: [],
        };
        state.devices.push(device);
        return { json: deviceJson(state, device) };
      },
    },
    {
      method: "GET",
      path: `${API}/home/device/:deviceId`,
      auth: true,
      handler: (req, server) =>
        withDevice(req, server, (device, state) => ({ json: deviceJson(state, device) })),
    },
    {
      method: "DELETE",
      path: `${API}/home/device/:deviceId`,
      auth: true,
      handler: (req, server) =>
        withDevice(req, server, (device, state) => {
          // The device came from this same array, so indexOf finds it.
          state.devices.splice(state.devices.indexOf(device), 1);
          // Drops the rules this device executes, matched by deviceId; sourceMac is not looked at.
          state.rules = state.rules.filter((rule) => rule.deviceId !== device.id);
          if (state.smartMeterId === device.id) state.smartMeterId = undefined;
          return ok;
        }),
    },
    {
      method: "GET",
      path: `${API}/home/device/:deviceId/useCase`,
      auth: true,
      handler: (req, server) =>
        withDevice(req, server, (device, state) => ({
          json: state.rules.filter((rule) => rule.deviceId === device.id).map(ruleJson),
        })),
    },
    {
      method: "GET",
      path: `${API}/home/device/:deviceId/update`,
      auth: true,
      handler: (req, server) =>
        withDevice(req, server, (device) => {
          // The prefix admits water and electricity meters alike. This GET changes state: each
          // call raises the reading and adds an event.
          if (!device.deviceType.startsWith("METER_")) return badRequest("Устройство не передаёт показания");
          // A month's consumption on the first tariff zone.
          const first = Number(device.values[0] ?? "0") + 12.5;
          // Written with one decimal: "10234.5" becomes "10247.0", and "123.456" becomes 135.956,
          // written "136.0". A missing first value counts as zero and gives "12.5".
          device.values[0] = first.toFixed(1);
          // The copy matters: device.values is changed in place later, and sharing the array would
          // rewrite this event too.
          addEvent(device, [...device.values]);
          return ok;
        }),
    },
    {
      method: "POST",
      path: `${API}/home/device/:deviceId/change-status`,
      auth: true,
      handler: (req, server) =>
        withDevice(req, server, (device) => {
          // The request must have a parsed object as its body, but no member of it is read; the
          // new state follows from the current one.
          if (!(req.body instanceof Map)) return badRequest("Неверный запрос");
          // The tiles switch every kind of device (a sensor, a meter on and off); only on, off and
          // rules are for managed devices.
          setEnabled(device, device.isEnabled !== true);
          return ok;
        }),
    },
    ...(["on", "off"] as const).map((state) => ({
      method: "GET" as const,
      path: `${API}/home/device/:deviceId/${state}`,
      auth: true,
      handler: (req: MockRequest, server: MockServer) =>
        withDevice(req, server, (device) => {
          // Sensors and meters are refused here, before anything changes.
          const refused = switchable(device);
          if (refused) return refused;
          // Here state is the path's last word, not the home's state. Switching on a device that
          // is already on still adds an event.
          setEnabled(device, state === "on");
          return ok;
        }),
    })),
    { method: "POST", path: `${API}/home/useCase/create`, auth: true, handler: createRule },
    { method: "POST", path: `${API}/home/useCase/edit`, auth: true, handler: editRule },
    { method: "POST", path: `${API}/home/useCase/remove`, auth: true, handler: removeRule },
  ],
  // "/__control/smart-house-meter" {"present": false} takes the smart meter away (and back).
  control: (name, body, server) => {
    // Undefined means that the control call isn't one of this module's.
    if (name !== "smart-house-meter") return undefined;
    const state = smartHomeOf(server);
    // Only a literal false takes the meter away; true, another value or no body restores the id.
    // The device itself stays in its room's list throughout, and if it was deleted, restoring the
    // id still leads to 404.
    state.smartMeterId = body?.["present"] === false ? undefined : sampleSmartMeterId;
    return { json: { ok: true } };
  },
};

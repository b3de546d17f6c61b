/*
 * Runs the smart-home actions against a mock server through a signed-in harness and checks each
 * outcome from up to three sides: the error fields of the reply, the requests that reached the
 * server, and the devices and rules held by the smart-home entity. The rooms are loaded before
 * each test, since the helpers and several actions read devices from that model. Failures are
 * produced by adding a fault to the server, either for one request or for as long as the test
 * lasts. Console output is collected throughout and must be empty once the test has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleSmartMeterId } from "../../../../mock-server/routes/smart_house";
import type { DeviceDO } from "../../entities/data_objects/smart_house/device_do";
import type { SmartHouse } from "../../entities/smart_house";
import { ActionHarness } from "../action_harness.test-util";
import { lastBody } from "../payment/payment_fixture.test-util";
import {
  AddDeviceAction,
  AddRoomAction,
  DeleteDeviceAction,
  DeviceTryUpdateAction,
  ReloadDeviceAction,
  ReloadRoomsAction,
  SetDeviceStateAction,
  ToggleDeviceAction,
} from "./smart_house_actions";
import {
  AddUsecaseAction,
  DeleteUsecaseAction,
  EditUsecaseAction,
  GetUsecaseDataAction,
  ReloadDeviceUsecasesAction,
} from "./usecase_actions";

/**
 * Replaced before each test, so server data changed by one test does not reach the next.
 */
let h: ActionHarness;
const kettle = 10;
/**
 * Rules name their source by MAC, while lookups give back a device with an id; both are kept here
 * so a test can send one and check the other.
 */
const leakSensor = { id: 11, mac: "00:12:4B:00:1A:2B:3C:11" };
const weatherStation = { id: 12, mac: "00:12:4B:00:1A:2B:3C:12" };
/**
 * Written out instead of imported, so a change to the text in smartHouseFailure shows up as
 * failing tests.
 */
const failure = "Что-то пошло не так...";

/** What reached the console: the smart-home actions print nothing, whatever fails. */
let printed: unknown[][];

// The console is captured before signing in, so output from the sign-in and the first reload
// counts too.
beforeEach(async () => {
  printed = [];
  // The mocks look up `printed` at call time and so fill the fresh array; `void` drops the number
  // that push returns.
  for (const method of ["log", "info", "warn", "error", "debug"] as const)
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args));
  h = await ActionHarness.signedIn();
  expect((await h.run(new ReloadRoomsAction())).errorCode).toBeUndefined();
});
// Disposing comes first so that anything printed during it is still caught. The console is
// restored before the assertion, because a failing expect would otherwise leave it mocked.
afterEach(async () => {
  await h.dispose();
  vi.restoreAllMocks();
  expect(printed).toEqual([]);
});

function house(): SmartHouse {
  return h.accessor.smartHouse;
}

/**
 * Looks the device up anew on each call, so a reference taken earlier can be compared with what
 * the model holds now.
 */
function device(id: number): DeviceDO | undefined {
  return house().deviceById(id);
}

/** Every request below "/home" fails with a server message the screens must not see. */
function homeFails(times?: number): void {
  // The text and code 77 differ from the fixed text and -1, so a server message leaking into a
  // reply would be noticed. With `times` set to 1 only the next matching request fails; without it
  // the fault stays.
  h.server.addFault({
    kind: "error",
    path: "/application/home",
    errors: [{ message: "Внутренняя ошибка", code: 77 }],
    times,
  });
}

describe("rooms and devices", () => {
  it("loads the rooms with their devices and the smart meter apart", () => {
    expect(house().rooms.map((r) => [r.id, r.name])).toEqual([
      [1, "Кухня"],
      [2, "Прихожая"],
    ]);
    // Checks that these ids are present in any order; further devices in the list would not fail
    // the test.
    expect(house().devices.map((d) => d.id)).toEqual(expect.arrayContaining([10, 11, 12, 20, 30]));
    expect(house().smartDevice?.id).toBe(sampleSmartMeterId);
  });

  it("a failed reload replies without an error and keeps the home", async () => {
    const before = house().devices;
    homeFails();
    const reply = await h.run(new ReloadRoomsAction());
    expect([reply.errorTitle, reply.errorCode]).toEqual([undefined, undefined]);
    // Identity, not equality: the rooms request fails before updateData is reached, so the very
    // same array must still be held.
    expect(house().devices).toBe(before);
  });

  it("adds a room under the home of the loaded rooms, and a device to it, each followed by a reload", async () => {
    expect((await h.run(new AddRoomAction({ name: "Детская" }))).errorCode).toBeUndefined();
    // The reply carries no id for the new room, so it is found by name in the reloaded model.
    const room = house().rooms.find((r) => r.name === "Детская")!;
    // Requests to the same path with another method are left out, so only the creating one is
    // compared.
    const posted = h.requests("/room").filter((r) => r.method === "POST");
    expect(posted.map((r) => r.path)).toEqual([`/application/home/${room.userId}/room`]);
    const added = await h.run(
      new AddDeviceAction({
        mac: "00:12:4B:00:1A:2B:3C:99",
        name: "Лампа",
        roomId: room.id,
        deviceType: "MANAGED_DEVICE",
      }),
    );
    expect(added.errorCode).toBeUndefined();
    // The room id travels in the path and is absent from the body.
    expect(lastBody(h, `/home/room/${room.id}/device`)).toEqual({
      name: "Лампа",
      mac: "00:12:4B:00:1A:2B:3C:99",
      deviceType: "MANAGED_DEVICE",
    });
    expect(
      house()
        .devicesByRoomId(room.id)
        .map((d) => d.name),
    ).toEqual(["Лампа"]);
    // The reload after an add keeps the smart meter held before.
    expect(house().smartDevice?.id).toBe(sampleSmartMeterId);
  });

  it("deletes a device from the rooms; the smart meter stays the smart meter", async () => {
    expect((await h.run(new DeleteDeviceAction({ deviceId: 20 }))).errorCode).toBeUndefined();
    expect(house().devices.some((d) => d.id === 20)).toBe(false);
    // The delete filters only the `devices` list, and the meter is held apart in `smartDevice`, so
    // it must survive even when its own id is given.
    await h.run(new DeleteDeviceAction({ deviceId: sampleSmartMeterId }));
    expect(house().smartDevice?.id).toBe(sampleSmartMeterId);
  });

  it("switches a device over once the server agreed: twice leaves it as it was", async () => {
    const before = device(kettle)!.isEnabled;
    await h.run(new ToggleDeviceAction({ deviceId: kettle }));
    expect(device(kettle)!.isEnabled).toBe(!before);
    await h.run(new ToggleDeviceAction({ deviceId: kettle }));
    expect(device(kettle)!.isEnabled).toBe(before);
    // Only the third toggle is refused; the two before it have already brought the kettle back to
    // its first state.
    homeFails(1);
    const failed = await h.run(new ToggleDeviceAction({ deviceId: kettle }));
    // The refusal is told, the device left as it was.
    expect(failed.errorCode).toBeDefined();
    expect(device(kettle)!.isEnabled).toBe(before);
  });

  it("turns a device off by its path and leaves the model to the next reload", async () => {
    const before = device(kettle);
    const reply = await h.run(new SetDeviceStateAction({ deviceId: kettle, on: false }));
    expect(reply.errorCode).toBeUndefined();
    expect(h.requests("/home/device/").at(-1)!.path).toBe(`/application/home/device/${kettle}/off`);
    // The same object must still be held, which shows that no update was written to the device.
    expect(device(kettle)).toBe(before);
  });

  it("a failed refresh of one device replies without an error and keeps the device", async () => {
    const before = device(kettle);
    homeFails(1);
    const reply = await h.run(new ReloadDeviceAction({ deviceId: kettle }));
    expect([reply.errorTitle, reply.errorCode, device(kettle)]).toEqual([undefined, undefined, before]);
  });

  it("brings one device up to date and keeps its rules", async () => {
    const rules = device(kettle)!.useCases;
    // If the kettle began switched on, the toggle leaves the model at false, and turning it on
    // changes the server alone. Only the reload can then make isEnabled true.
    await h.run(new ToggleDeviceAction({ deviceId: kettle }));
    await h.run(new SetDeviceStateAction({ deviceId: kettle, on: true }));
    const reply = await h.run(new ReloadDeviceAction({ deviceId: kettle }));
    expect(reply.errorCode).toBeUndefined();
    expect(device(kettle)!.isEnabled).toBe(true);
    expect(device(kettle)!.useCases).toEqual(rules);
  });

  // Each row holds a factory, so the action is built inside its own test and not shared while the
  // table is read.
  it.each([
    ["adding a room", () => new AddRoomAction({ name: "Гараж" })],
    ["deleting a device", () => new DeleteDeviceAction({ deviceId: 20 })],
    ["turning a device on", () => new SetDeviceStateAction({ deviceId: kettle, on: true })],
    ["asking a device to update", () => new DeviceTryUpdateAction({ deviceId: kettle })],
  ])("reports a failure of %s with the one fixed text, not the server's", async (_name, make) => {
    // The fault has no limit, so the first request of the action already fails and no reload
    // follows.
    homeFails();
    const reply = await h.run(make());
    expect([reply.errorTitle, reply.errorCode]).toEqual([failure, -1]);
  });
});

describe("rules", () => {
  it("adds a rule by the executing device's id and edits it with a weather-station condition", async () => {
    const added = await h.run(
      new AddUsecaseAction({
        deviceId: kettle,
        sourceMac: leakSensor.mac,
        sourceValue: "=q1",
        executorValue: "0",
      }),
    );
    expect(added.errorCode).toBeUndefined();
    // The raw text is compared, which fixes the order of the keys and shows that `executorMac`
    // carries the numeric device id, 10 without quotes, and not a MAC.
    const created = h.requests("/home/useCase/create").at(-1)!;
    expect(created.rawBody).toBe(
      `{"executorMac":${kettle},"executorValue":"0","sourceMac":"${leakSensor.mac}","sourceValue":"=q1"}`,
    );
    // The reload after the add has replaced the device, so the rule is read from the model again;
    // the new one is expected last.
    const rule = device(kettle)!.useCases.at(-1)!;
    expect([rule.sourceMac, rule.sourceValue, rule.executorValue]).toEqual([leakSensor.mac, "=q1", "0"]);

    const edited = await h.run(
      new EditUsecaseAction({
        deviceId: kettle,
        sourceMac: weatherStation.mac,
        sourceValue: ">q25",
        executorValue: "1",
        usecaseId: rule.id,
      }),
    );
    expect(edited.errorCode).toBeUndefined();
    // An edit names the device as `deviceId`, unlike the create request, and adds the id of the
    // rule.
    expect(lastBody(h, "/home/useCase/edit")).toEqual({
      id: rule.id,
      deviceId: kettle,
      executorValue: "1",
      sourceMac: weatherStation.mac,
      sourceValue: ">q25",
    });
    // The rule stores only a MAC; the action resolves it to a device, here the one ending in 12,
    // whose id is 12.
    const data = await h.run(new GetUsecaseDataAction({ deviceId: kettle, usecaseId: rule.id }));
    expect([data.usecase?.sourceValue, data.usecase?.executorValue, data.sourceDevice?.id]).toEqual([
      ">q25",
      "1",
      weatherStation.id,
    ]);
  });

  it("deletes a rule with a POST of its id and device", async () => {
    const [first] = device(kettle)!.useCases;
    expect(
      (await h.run(new DeleteUsecaseAction({ deviceId: kettle, usecaseId: first!.id }))).errorCode,
    ).toBeUndefined();
    const sent = h.requests("/home/useCase/remove").at(-1)!;
    expect([sent.method, lastBody(h, "/home/useCase/remove")]).toEqual([
      "POST",
      { id: first!.id, deviceId: kettle },
    ]);
    expect(device(kettle)!.useCases.map((r) => r.id)).not.toContain(first!.id);
  });

  it("looks a rule up: an unknown rule is an error, an unknown source device only leaves it empty", async () => {
    // The kettle is held but has no rule 999, so the lookup ends in the error branch.
    const unknown = await h.run(new GetUsecaseDataAction({ deviceId: kettle, usecaseId: 999 }));
    expect([unknown.usecase, unknown.errorTitle, unknown.errorCode]).toEqual([undefined, failure, -1]);
    // No held device has this MAC, so the rule itself can be found while its source cannot.
    await h.run(
      new AddUsecaseAction({
        deviceId: kettle,
        sourceMac: "00:00:00:00:00:00:00:00",
        sourceValue: "=q1",
        executorValue: "1",
      }),
    );
    const orphan = device(kettle)!.useCases.at(-1)!;
    const data = await h.run(new GetUsecaseDataAction({ deviceId: kettle, usecaseId: orphan.id }));
    expect([data.usecase?.id, data.sourceDevice, data.errorCode]).toEqual([orphan.id, undefined, undefined]);
  });

  it("reloads one device's rules; a failure keeps them and reports nothing", async () => {
    const rules = device(kettle)!.useCases;
    // The single fault is used up by the first reload; the second one reaches the server and
    // succeeds.
    homeFails(1);
    const failed = await h.run(new ReloadDeviceUsecasesAction({ deviceId: kettle }));
    expect([failed.errorCode, device(kettle)!.useCases]).toEqual([undefined, rules]);
    const reply = await h.run(new ReloadDeviceUsecasesAction({ deviceId: kettle }));
    expect(reply.errorCode).toBeUndefined();
    expect(device(kettle)!.useCases.map((r) => r.id)).toEqual(rules.map((r) => r.id));
  });

  // The row with device 4242 fails before any request is sent, as the device is not in the model;
  // the reply must look the same as for a server failure.
  it.each([
    [
      "adding",
      () =>
        new AddUsecaseAction({
          deviceId: kettle,
          sourceMac: leakSensor.mac,
          sourceValue: "=q1",
          executorValue: "1",
        }),
    ],
    [
      "adding for a device not held",
      () =>
        new AddUsecaseAction({
          deviceId: 4242,
          sourceMac: leakSensor.mac,
          sourceValue: "=q1",
          executorValue: "1",
        }),
    ],
    [
      "editing",
      () =>
        new EditUsecaseAction({
          deviceId: kettle,
          sourceMac: leakSensor.mac,
          sourceValue: "=q1",
          executorValue: "1",
          usecaseId: 1,
        }),
    ],
    ["deleting", () => new DeleteUsecaseAction({ deviceId: kettle, usecaseId: 1 })],
  ])("reports a failure of %s with the one fixed text", async (_name, make) => {
    homeFails();
    const reply = await h.run(make());
    expect([reply.errorTitle, reply.errorCode]).toEqual([failure, -1]);
  });
});

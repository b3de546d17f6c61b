/*
 * Drives the rule editor through its event stream against a fake gate and navigator, then reads
 * its notifiers, the actions it sent and the route stack. The start helper opens an editor for
 * device 10 and reports two source devices to it; choose stands for a tap on a panel row. Every
 * choice feeds the visible groups, the composed source value and the submit flag, and a submit
 * turns these into an add or edit action.
 */
import { describe, expect, it, vi } from "vitest";
import type { TextEditingController } from "../components/forms/text_editing";
import { DeviceUseCaseDTO } from "../interactor/data_stores/network/networkrequests/smart_house/device_use_case_dto";
import {
  AddUsecaseAction,
  EditUsecaseAction,
  GetUsecaseDataAction,
} from "../interactor/actions/smart_house/usecase_actions";
import { DeviceDO } from "../interactor/entities/data_objects/smart_house/device_do";
import { RoomDO } from "../interactor/entities/data_objects/smart_house/room_do";
import { SourceDevicesChanged } from "../interactor/notifications/source_devices_changed";
import { IdMap } from "../utilities/id_map";
import { OpenPanelEvent, SomethingSelectedInPanel, SubmitPressed } from "./add_room";
import { EditUsecase } from "./edit_usecase";
import { FakeNavigator, screenContextForTests, settle, useFakeGate } from "./presenter_fixture.test-util";
import { useKeyTexts } from "./screen_texts.test-util";

/**
 * The two devices differ in what matters to the editor, the deviceType: WEATHER_STATION needs a
 * condition and a threshold, SENSOR does not. The source rows are keyed by mac, not by id.
 */
const sensor = new DeviceDO({
  id: 11,
  userId: 501,
  name: "Дверь",
  mac: "SE:11",
  deviceType: "SENSOR",
  roomId: 1,
});
const station = new DeviceDO({
  id: 12,
  userId: 501,
  name: "Улица",
  mac: "WS:12",
  deviceType: "WEATHER_STATION",
  roomId: 1,
});
const kitchen = new RoomDO({ id: 1, userId: 501, name: "Кухня" });

function typeInto(controller: TextEditingController, text: string) {
  controller.text = text;
}

describe("EditUsecase", () => {
  const holder = useFakeGate();
  useKeyTexts(["error"]);

  function start(usecaseId?: number) {
    const navigator = new FakeNavigator({ name: "/Main/Device" });
    // The editor's route lies over the device page, so one route left means the editor closed and
    // two mean it stayed open.
    void navigator.push("/Main/EditUsecase");
    const editor = new EditUsecase(10, usecaseId);
    editor.doInitiate(screenContextForTests({ navigator }));
    // The editor subscribes while it is initiated, so its notification can be fetched only after
    // doInitiate.
    const n = holder.gate.lastSubscribed(SourceDevicesChanged)!;
    n.sourceDevices = [sensor, station];
    n.deviceRooms = new IdMap([
      [sensor, kitchen],
      [station, kitchen],
    ]);
    holder.gate.fill(n);
    return { editor, navigator };
  }

  const choose = async (editor: EditUsecase, blockId: string, id: string) => {
    editor.events.add(new SomethingSelectedInPanel(blockId, id));
    await settle();
  };

  it("a new rule: switched on, ready with a sensor, sent as =q1", async () => {
    holder.gate.answer(AddUsecaseAction);
    const { editor, navigator } = start();
    // A new rule starts with state "1", whose title this is. Submit stays disabled because no
    // source is chosen yet.
    expect(editor.stateInput.valueVN.value).toBe("Включается");
    expect(editor.submitEnabledVN.value).toBe(false);
    expect(
      editor.sourceInput.panelDataController!.childrenData.map((r) => (r as { title: string }).title),
    ).toEqual(["Кухня: Дверь", "Кухня: Улица"]);
    await choose(editor, EditUsecase.kInputIdSourceDevice, "SE:11");
    // A sensor needs no threshold, so state and source are enough and the form keeps its single
    // group.
    expect([editor.submitEnabledVN.value, editor.groupsVN.value.length]).toEqual([true, 1]);
    editor.events.add(new SubmitPressed());
    await settle();
    expect(holder.gate.lastSent(AddUsecaseAction)).toMatchObject({
      deviceId: 10,
      sourceMac: "SE:11",
      sourceValue: "=q1",
      executorValue: "1",
    });
    expect(navigator.routes).toHaveLength(1);
  });

  // Steps run in the order listed. The weather station alone gives "q", an empty condition and an
  // empty threshold around the fixed letter; ">" and "25" make it ">q25". Going back to the sensor
  // gives "=q1" although the condition and text are still held. A mac that matches no device
  // counts as needing no extra fields.
  it.each([
    { steps: [["source", "SE:11"]], extra: false, value: "=q1", enabled: true },
    { steps: [["source", "WS:12"]], extra: true, value: "q", enabled: false },
    {
      steps: [
        ["source", "WS:12"],
        ["condition", ">"],
        ["value", "25"],
      ],
      extra: true,
      value: ">q25",
      enabled: true,
    },
    {
      steps: [
        ["source", "WS:12"],
        ["condition", ">"],
        ["value", "25"],
        ["source", "SE:11"],
      ],
      extra: false,
      value: "=q1",
      enabled: true,
    },
    { steps: [["source", "ZZ:99"]], extra: false, value: "=q1", enabled: true },
  ])("after $steps: extra $extra, source value $value", async ({ steps, extra, value, enabled }) => {
    const { editor } = start();
    for (const [what, id] of steps) {
      // Typing goes straight to the controller, whose listener recomputes the submit flag; the
      // other steps pass through the panel event and have to settle.
      if (what === "value") typeInto(editor.valueController, id!);
      else
        await choose(
          editor,
          what === "source" ? EditUsecase.kInputIdSourceDevice : EditUsecase.kInputIdValueCondition,
          id!,
        );
    }
    expect([editor.isNeedExtra, editor.sourceValue, editor.submitEnabledVN.value]).toEqual([
      extra,
      value,
      enabled,
    ]);
    expect(editor.groupsVN.value.length).toBe(extra ? 2 : 1);
  });

  it("a kept value comes back with the weather station", async () => {
    const { editor } = start();
    await choose(editor, EditUsecase.kInputIdSourceDevice, "WS:12");
    await choose(editor, EditUsecase.kInputIdValueCondition, "<");
    typeInto(editor.valueController, "-3.5");
    // Choosing the sensor only hides the second group. Nothing clears the condition or the text,
    // so the station composes "<q-3.5" again.
    await choose(editor, EditUsecase.kInputIdSourceDevice, "SE:11");
    await choose(editor, EditUsecase.kInputIdSourceDevice, "WS:12");
    expect(editor.sourceValue).toBe("<q-3.5");
    expect(editor.conditionInput.valueVN.value).toBe("Меньше чем...");
  });

  it("a stored rule is read back: <q18 of the weather station; an executor of 2 is sent back as it was", async () => {
    // The callback fills the result fields of the action before the editor reads them. "<q18" is
    // split into the condition "<" and the text "18".
    holder.gate.answer(GetUsecaseDataAction, (a) => {
      a.usecase = new DeviceUseCaseDTO({
        id: 5,
        executorValue: "2",
        sourceMac: "WS:12",
        sourceValue: "<q18",
      });
      a.sourceDevice = station;
    });
    holder.gate.answer(EditUsecaseAction);
    const { editor } = start(5);
    await settle();
    expect([editor.conditionInput.valueVN.value, editor.valueController.text]).toEqual([
      "Меньше чем...",
      "18",
    ]);
    // No state row has the id "2", so the title is empty, yet the raw value is held and sent back
    // unchanged.
    expect(editor.stateInput.valueVN.value).toBe("");
    expect(editor.sourceInput.valueVN.value).toBe("Кухня: Улица");
    editor.events.add(new SubmitPressed());
    await settle();
    expect(holder.gate.lastSent(EditUsecaseAction)).toMatchObject({
      usecaseId: 5,
      executorValue: "2",
      sourceValue: "<q18",
    });
  });

  // The height grows by 50 for each row: two state rows give 222, three condition rows give 272.
  it.each([
    [EditUsecase.kInputIdState, 2 * 50 + 60 + 62],
    [EditUsecase.kInputIdValueCondition, 3 * 50 + 60 + 62],
  ])("the panel of %s opens at %i", async (id, height) => {
    const { editor } = start();
    // The condition input can be found by its id only while its group is shown, so the weather
    // station has to be chosen first.
    await choose(editor, EditUsecase.kInputIdSourceDevice, "WS:12");
    const open = vi.spyOn(editor.panelController, "open");
    editor.events.add(new OpenPanelEvent(id));
    await settle();
    expect(open).toHaveBeenCalledWith({ panelMaxHeight: height });
  });

  it("a failed save keeps every entry and shows the error", async () => {
    holder.gate.answer(AddUsecaseAction, (a) => {
      a.errorTitle = "Что-то пошло не так...";
      a.errorCode = -1;
    });
    const { editor, navigator } = start();
    await choose(editor, EditUsecase.kInputIdSourceDevice, "SE:11");
    editor.events.add(new SubmitPressed());
    await settle();
    // Both routes remain, so the editor is still open, and the lowered submitting flag lets the
    // next press through.
    expect(navigator.routes).toHaveLength(2);
    expect([editor.submittingVN.value, editor.chosenSourceVN.value]).toEqual([false, "SE:11"]);
  });
});

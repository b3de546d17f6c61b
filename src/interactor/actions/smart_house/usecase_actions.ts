// The rules of the smart home: a source device's reading switches an executing device. The rules
// live in the devices of the smart-home entity; every change on the server is followed by a
// full reload.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import type { DeviceUseCaseDTO } from "../../data_stores/network/networkrequests/smart_house/device_use_case_dto";
import {
  DeviceCreateUsecaseRequest,
  DeviceDeleteUsecaseRequest,
  DeviceEditUsecaseRequest,
  GetDeviceUseCasesRequest,
} from "../../data_stores/network/networkrequests/smart_house/smart_house_requests";
import type { DeviceDO } from "../../entities/data_objects/smart_house/device_do";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { reloadRoomsAndDevices, replyAnyway, replyOrFail, smartHouseFailure } from "./smart_house_reload";

/** The rules of one device, fresh from the server. */
export class ReloadDeviceUsecasesAction extends ActionBase {
  static readonly tag = "ReloadDeviceUsecasesAction";

  readonly deviceId: number;

  constructor(options: { deviceId: number }) {
    super();
    this.deviceId = options.deviceId;
  }

  get tag(): string {
    return ReloadDeviceUsecasesAction.tag;
  }

  /**
   * Goes through replyAnyway: when the request fails, the held rules stay and the reply carries no
   * error, so a caller cannot tell from it that nothing was refreshed.
   */
  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAnyway(this, callback, async () => {
      const rules = await accessor.network.sendRequestV2(new GetDeviceUseCasesRequest(this.deviceId));
      accessor.smartHouse.updateDeviceInfo(this.deviceId, (b) => {
        // Only the rules are replaced, and as a whole: a rule missing from the answer disappears
        // from the device. The other fields of the device keep their values.
        b.useCases.replace(rules);
      });
    });
  }
}

/** One rule of a device for editing, with the device its condition reads. */
export class GetUsecaseDataAction extends ActionBase {
  static readonly tag = "GetUsecaseDataAction";

  readonly deviceId: number;
  readonly usecaseId: number;
  /**
   * This and `sourceDevice` are results, filled in by doAction; both stay undefined when the rule
   * is not found.
   */
  usecase: DeviceUseCaseDTO | undefined = undefined;
  sourceDevice: DeviceDO | undefined = undefined;

  constructor(options: { deviceId: number; usecaseId: number }) {
    super();
    this.deviceId = options.deviceId;
    this.usecaseId = options.usecaseId;
  }

  get tag(): string {
    return GetUsecaseDataAction.tag;
  }

  /**
   * Works from the held model alone and sends no request, so the answer is only as fresh as the
   * last reload.
   */
  doAction(accessor: Accessor, callback: ActionCallback): void {
    replyAfter(
      this,
      callback,
      () => {
        const house = accessor.smartHouse;
        const device = house.deviceById(this.deviceId);
        this.usecase = device?.useCases.find((rule) => rule.id === this.usecaseId);
        // A local constant, because the check for undefined would not carry over to `this.usecase`
        // inside the callback of find.
        const rule = this.usecase;
        // The smart meter is never a rule's source.
        this.sourceDevice =
          rule === undefined ? undefined : house.devices.find((d) => d.mac === rule.sourceMac);
        // An unknown device is an error in every case; a missing rule is one only while the home
        // holds devices. For device 10, rule 999 gives -1, whereas a rule whose source MAC matches
        // no device is returned without an error and with `sourceDevice` undefined.
        if (device === undefined || (rule === undefined && house.devices.length > 0)) {
          this.errorTitle = smartHouseFailure;
          this.errorCode = -1;
        }
      },
      { failed: "uncaught" },
    );
  }
}

/** A new rule for a device: when the source's reading meets `sourceValue`, set `executorValue`. */
export class AddUsecaseAction extends ActionBase {
  static readonly tag = "AddUsecaseAction";

  /**
   * The executing device is given by id, while the source below is given by MAC.
   */
  readonly deviceId: number;
  readonly sourceMac: string;
  /**
   * The condition as the server expects it, for example "=q1" or ">q25"; it is sent on without
   * being checked.
   */
  readonly sourceValue: string;
  readonly executorValue: string;

  constructor(options: { deviceId: number; sourceMac: string; sourceValue: string; executorValue: string }) {
    super();
    this.deviceId = options.deviceId;
    this.sourceMac = options.sourceMac;
    this.sourceValue = options.sourceValue;
    this.executorValue = options.executorValue;
  }

  get tag(): string {
    return AddUsecaseAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      const device = accessor.smartHouse.deviceById(this.deviceId);
      // Thrown inside the work, so replyOrFail turns it into the fixed text and -1 like a server
      // failure. No request is sent, and the message with the id does not become the title.
      if (device === undefined) throw new Error(`No device ${this.deviceId}`);
      await accessor.network.sendRequestV2(
        new DeviceCreateUsecaseRequest({
          id: device.id,
          executorValue: this.executorValue,
          sourceMac: this.sourceMac,
          sourceValue: this.sourceValue,
        }),
      );
      // The new rule gets into the model only through this reload, with the id that later edits
      // and deletes need.
      await reloadRoomsAndDevices(accessor);
    });
  }
}

/** Changes a rule of a device. */
export class EditUsecaseAction extends ActionBase {
  static readonly tag = "EditUsecaseAction";

  readonly deviceId: number;
  readonly sourceMac: string;
  readonly sourceValue: string;
  readonly executorValue: string;
  /**
   * Selects the rule to change. The remaining fields are its new values and are all sent, so a
   * caller has to pass the unchanged ones as well.
   */
  readonly usecaseId: number;

  constructor(options: {
    deviceId: number;
    sourceMac: string;
    sourceValue: string;
    executorValue: string;
    usecaseId: number;
  }) {
    super();
    this.deviceId = options.deviceId;
    this.sourceMac = options.sourceMac;
    this.sourceValue = options.sourceValue;
    this.executorValue = options.executorValue;
    this.usecaseId = options.usecaseId;
  }

  get tag(): string {
    return EditUsecaseAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      // The device is not looked up in the model first, as it is when adding; an unknown id is
      // left for the server to refuse.
      await accessor.network.sendRequestV2(
        new DeviceEditUsecaseRequest({
          id: this.usecaseId,
          deviceId: this.deviceId,
          executorValue: this.executorValue,
          sourceMac: this.sourceMac,
          sourceValue: this.sourceValue,
        }),
      );
      // Waits for the edit to be accepted, then replaces rooms and devices, so references to
      // devices taken before may be out of date.
      await reloadRoomsAndDevices(accessor);
    });
  }
}

/** Removes a rule of a device. */
export class DeleteUsecaseAction extends ActionBase {
  static readonly tag = "DeleteUsecaseAction";

  readonly deviceId: number;
  readonly usecaseId: number;

  constructor(options: { deviceId: number; usecaseId: number }) {
    super();
    this.deviceId = options.deviceId;
    this.usecaseId = options.usecaseId;
  }

  get tag(): string {
    return DeleteUsecaseAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      // The rule is named together with its device, and both ids go in the request.
      await accessor.network.sendRequestV2(
        new DeviceDeleteUsecaseRequest({ id: this.usecaseId, deviceId: this.deviceId }),
      );
      // The rule is not removed locally; it leaves the model when the reloaded devices come
      // without it.
      await reloadRoomsAndDevices(accessor);
    });
  }
}

// Runs on loading the module, as for the room and device actions; each action class needs its own
// registration.
registerCrossing(ReloadDeviceUsecasesAction.tag, ReloadDeviceUsecasesAction);
registerCrossing(GetUsecaseDataAction.tag, GetUsecaseDataAction);
registerCrossing(AddUsecaseAction.tag, AddUsecaseAction);
registerCrossing(EditUsecaseAction.tag, EditUsecaseAction);
registerCrossing(DeleteUsecaseAction.tag, DeleteUsecaseAction);

// Rooms and devices of the customer's smart home. The model travels through the smart-home
// entity, not through the replies.
import { registerCrossing } from "../../../gate/codec";
import type { Accessor } from "../../accessor";
import {
  AddDeviceRequest,
  AddRoomRequest,
  DeleteDeviceRequest,
  DeviceChangeStatusRequest,
  DeviceTryUpdateRequest,
  DeviceTurnRequest,
  GetDeviceInfoRequest,
} from "../../data_stores/network/networkrequests/smart_house/smart_house_requests";
import { DeviceDO } from "../../entities/data_objects/smart_house/device_do";
import { ActionBase, type ActionCallback } from "../action_base";
import { replyAfter } from "../replies";
import { reloadRoomsAndDevices, replyAnyway, replyOrFail } from "./smart_house_reload";

/** The whole smart home, the smart meter included. */
export class ReloadRoomsAction extends ActionBase {
  /**
   * Static so that the registration at the end of the module can use it without an instance; the
   * getter returns the same value, so the two cannot differ.
   */
  static readonly tag = "ReloadRoomsAction";

  get tag(): string {
    return ReloadRoomsAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // Only here is the smart meter requested as well; the reloads after an add leave the option
    // out. A failure is swallowed by replyAnyway, so the reply carries no error for it.
    return replyAnyway(this, callback, () => reloadRoomsAndDevices(accessor, { includeSmartDevice: true }));
  }
}

/**
 * Creates a room on the server and then reloads rooms and devices, which is how the new room and
 * its id get into the model. Both steps run inside replyOrFail, so a failed reload is reported
 * just like a failed create.
 */
export class AddRoomAction extends ActionBase {
  static readonly tag = "AddRoomAction";

  readonly name: string;

  constructor(options: { name: string }) {
    super();
    this.name = options.name;
  }

  get tag(): string {
    return AddRoomAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      // The path names the home by the owner of the rooms loaded before.
      const homeId = AddRoomRequest.homeIdFrom(accessor.smartHouse.rooms);
      // Must be awaited before the reload, or the server might answer with a list that does not
      // yet hold the room.
      await accessor.network.sendRequestV2(new AddRoomRequest({ name: this.name, homeId }));
      // Without includeSmartDevice no meter is requested and updateData gets no `smartDevice` key,
      // so the meter held before stays.
      await reloadRoomsAndDevices(accessor);
    });
  }
}

/**
 * Registers a device in a room and reloads, so the model takes the new device from the server's
 * list and not from the values given here. A failure of either step gives the fixed smart-home
 * text.
 */
export class AddDeviceAction extends ActionBase {
  static readonly tag = "AddDeviceAction";

  readonly mac: string;
  readonly name: string;
  readonly roomId: number;
  /**
   * Passed to the server unchanged and not checked here; "MANAGED_DEVICE" is one such value.
   */
  readonly deviceType: string;

  constructor(options: { mac: string; name: string; roomId: number; deviceType: string }) {
    super();
    this.mac = options.mac;
    this.name = options.name;
    this.roomId = options.roomId;
    this.deviceType = options.deviceType;
  }

  get tag(): string {
    return AddDeviceAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      await accessor.network.sendRequestV2(
        new AddDeviceRequest({
          roomId: this.roomId,
          name: this.name,
          mac: this.mac,
          deviceType: this.deviceType,
        }),
      );
      // The meter is left out of this reload too and stays as held.
      await reloadRoomsAndDevices(accessor);
    });
  }
}

/** Deletes a device of a room; the smart meter is never removed this way. */
export class DeleteDeviceAction extends ActionBase {
  static readonly tag = "DeleteDeviceAction";

  readonly deviceId: number;

  constructor(options: { deviceId: number }) {
    super();
    this.deviceId = options.deviceId;
  }

  get tag(): string {
    return DeleteDeviceAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      await accessor.network.sendRequestV2(new DeleteDeviceRequest(this.deviceId));
      // Read after the await: the filter then works on the devices held when the server has
      // answered, so a reload finished in the meantime is not undone.
      const house = accessor.smartHouse;
      // No reload follows; the one device is dropped from a new array. Rooms and the smart meter
      // are not passed and so are not touched, and an id that is not in the list removes nothing.
      house.updateData({ devices: house.devices.filter((device) => device.id !== this.deviceId) });
    });
  }
}

/** Brings one device up to date from the server; its rules stay as they are. */
export class ReloadDeviceAction extends ActionBase {
  static readonly tag = "ReloadDeviceAction";

  readonly deviceId: number;

  constructor(options: { deviceId: number }) {
    super();
    this.deviceId = options.deviceId;
  }

  get tag(): string {
    return ReloadDeviceAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyAnyway(this, callback, async () => {
      // The answer is fetched and mapped before the model is touched, so a failure in either
      // leaves the device as it was.
      const fresh = DeviceDO.mapFromDTO(
        await accessor.network.sendRequestV2(new GetDeviceInfoRequest(this.deviceId)),
      );
      // Fields are copied one by one because `fresh` does not stand in for the whole device:
      // `useCases` is left out on purpose of keeping the held rules. A field added to the device
      // has to be added here too, or this refresh will not update it.
      accessor.smartHouse.updateDeviceInfo(this.deviceId, (b) => {
        b.accountId = fresh.accountId;
        b.userId = fresh.userId;
        b.name = fresh.name;
        b.mac = fresh.mac;
        b.coordMac = fresh.coordMac;
        b.serialNumber = fresh.serialNumber;
        b.deviceType = fresh.deviceType;
        b.batteryStatus = fresh.batteryStatus;
        b.roomId = fresh.roomId;
        b.isEnabled = fresh.isEnabled;
        // Swaps the contents of the nested collection builder, where the plain fields around it
        // are simply assigned.
        b.sensorEvents.replace(fresh.sensorEvents);
        b.value1 = fresh.value1;
        b.value2 = fresh.value2;
        b.value3 = fresh.value3;
        b.value4 = fresh.value4;
      });
    });
  }
}

/**
 * Switches a device over; the model follows once the server agreed. A refusal comes back in the
 * error fields, so the screen can say it and leave the switch where it was.
 */
export class ToggleDeviceAction extends ActionBase {
  static readonly tag = "ToggleDeviceAction";

  readonly deviceId: number;

  constructor(options: { deviceId: number }) {
    super();
    this.deviceId = options.deviceId;
  }

  get tag(): string {
    return ToggleDeviceAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    // Called without a `failed` option, unlike the actions using replyOrFail, so the failure is
    // not replaced by the fixed smart-home text.
    return replyAfter(this, callback, async () => {
      // The request names only the device, not the wanted state. Awaiting it first means that a
      // refusal throws before the model is changed.
      await accessor.network.sendRequestV2(new DeviceChangeStatusRequest(this.deviceId));
      accessor.smartHouse.updateDeviceInfo(this.deviceId, (b) => {
        // Flips the held value: true becomes false, while false and undefined both become true.
        b.isEnabled = b.isEnabled !== true;
      });
    });
  }
}

/** Turns a device on or off; the model shows the state the next reload reports. */
export class SetDeviceStateAction extends ActionBase {
  static readonly tag = "SetDeviceStateAction";

  readonly deviceId: number;
  readonly on: boolean;

  constructor(options: { deviceId: number; on: boolean }) {
    super();
    this.deviceId = options.deviceId;
    this.on = options.on;
  }

  get tag(): string {
    return SetDeviceStateAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      // The wanted state is carried by the choice of request, so sending the same one twice asks
      // for the same state, unlike a toggle.
      const request = this.on
        ? DeviceTurnRequest.turnOn(this.deviceId)
        : DeviceTurnRequest.turnOff(this.deviceId);
      // Nothing is written to the entity after this, so isEnabled keeps its old value until a
      // reload.
      await accessor.network.sendRequestV2(request);
    });
  }
}

/** Asks the device to report its readings again. */
export class DeviceTryUpdateAction extends ActionBase {
  static readonly tag = "DeviceTryUpdateAction";

  readonly deviceId: number;

  constructor(options: { deviceId: number }) {
    super();
    this.deviceId = options.deviceId;
  }

  get tag(): string {
    return DeviceTryUpdateAction.tag;
  }

  doAction(accessor: Accessor, callback: ActionCallback): Promise<void> {
    return replyOrFail(this, callback, async () => {
      // Only sends the request. Fresh readings get into the model through a later reload, such as
      // ReloadDeviceAction.
      await accessor.network.sendRequestV2(new DeviceTryUpdateRequest(this.deviceId));
    });
  }
}

// These calls run when the module is loaded and tie each tag to its class. An action added to this
// module needs a line of its own here.
registerCrossing(ReloadRoomsAction.tag, ReloadRoomsAction);
registerCrossing(AddRoomAction.tag, AddRoomAction);
registerCrossing(AddDeviceAction.tag, AddDeviceAction);
registerCrossing(DeleteDeviceAction.tag, DeleteDeviceAction);
registerCrossing(ReloadDeviceAction.tag, ReloadDeviceAction);
registerCrossing(ToggleDeviceAction.tag, ToggleDeviceAction);
registerCrossing(SetDeviceStateAction.tag, SetDeviceStateAction);
registerCrossing(DeviceTryUpdateAction.tag, DeviceTryUpdateAction);

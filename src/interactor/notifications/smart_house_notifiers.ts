/*
 * Decides when subscribers hear about the smart house and what they receive. Each notification
 * keeps the values of its last report in its own fields: whenNotify compares the house with those
 * fields, and grabData overwrites them from the house. The two must therefore read the same
 * things, or a change would go unnoticed or be reported again and again. Entities other than the
 * house are ignored by both methods, and the classes are registered with the gate codec as the
 * module loads.
 */
import { registerCrossing } from "../../gate/codec";
import { sameValue, sameValues } from "../data_stores/network/networkrequests/serializers/built_value";
import type { Accessor } from "../accessor";
import type { DeviceDO } from "../entities/data_objects/smart_house/device_do";
import type { RoomDO } from "../entities/data_objects/smart_house/room_do";
import type { EntityBase } from "../entities/entity_base";
import { ISmartHouse } from "../entities/smart_house";
import { NotificationBase } from "./notification_base";

/**
 * Passed on because the source devices notification imports sameValues from this module.
 */
export { sameValue, sameValues };

/** Maps compare by equal keys with equal values, whatever their order. */
function sameRoomMap(
  a: ReadonlyMap<number, readonly DeviceDO[]> | undefined,
  b: ReadonlyMap<number, readonly DeviceDO[]> | undefined,
): boolean {
  // An absent map equals only another absent one, so a map that was never grabbed differs even
  // from an empty one.
  if (a === undefined || b === undefined) return a === b;
  // The loop below visits only the keys of a, so without this check rooms {1} against {1, 2} would
  // pass as equal.
  if (a.size !== b.size) return false;
  for (const [key, devices] of a) {
    if (!b.has(key) || !sameValues(devices, b.get(key))) return false;
  }
  return true;
}

/** The rooms list and the devices of each room (the smart meter left out). */
export class RoomsListChanged extends NotificationBase {
  static readonly tag = "RoomsListChanged";
  rooms: readonly RoomDO[] | undefined = undefined;
  devicesByRoom: ReadonlyMap<number, readonly DeviceDO[]> | undefined = undefined;

  get tag(): string {
    return RoomsListChanged.tag;
  }

  /** Room id to its devices, in room order; a later room with an equal id replaces the entry. */
  getDevicesByRoomsMap(house: ISmartHouse): ReadonlyMap<number, readonly DeviceDO[]> {
    const map = new Map<number, readonly DeviceDO[]>();
    // Built anew on each call, for the test as well as for the grab, so both sides of the
    // comparison come from the same lookup.
    for (const room of house.rooms) map.set(room.id, house.devicesByRoomId(room.id));
    return map;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof ISmartHouse)) return false;
    return (
      !sameValues(entity.rooms, this.rooms) ||
      !sameRoomMap(this.getDevicesByRoomsMap(entity), this.devicesByRoom)
    );
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof ISmartHouse)) return;
    // Both fields are taken from the same house, so the next test compares against one consistent
    // state.
    this.rooms = entity.rooms;
    this.devicesByRoom = this.getDevicesByRoomsMap(entity);
  }
}

/** The household's smart meter. */
export class SmartDeviceChanged extends NotificationBase {
  static readonly tag = "SmartDeviceChanged";
  smartDevice: DeviceDO | undefined = undefined;

  get tag(): string {
    return SmartDeviceChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof ISmartHouse && !sameValue(entity.smartDevice, this.smartDevice);
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof ISmartHouse)) return;
    this.smartDevice = entity.smartDevice;
  }
}

/** One device with the room that lists it; silent while the device is not in the house. */
export class DeviceInfoChanged extends NotificationBase {
  static readonly tag = "DeviceInfoChanged";
  deviceId: number;
  device: DeviceDO | undefined = undefined;
  room: RoomDO | undefined = undefined;
  isSmartDevice: boolean | undefined = undefined;

  constructor(deviceId: number) {
    super();
    this.deviceId = deviceId;
  }

  get tag(): string {
    return DeviceInfoChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof ISmartHouse)) return false;
    const device = entity.deviceById(this.deviceId);
    // Only the device's own value is compared; room and isSmartDevice are details that go along
    // with a report and do not cause one.
    return device !== undefined && !device.equals(this.device);
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof ISmartHouse)) return;
    const device = entity.deviceById(this.deviceId);
    this.device = device;
    if (device === undefined) return;
    this.isSmartDevice = sameValue(entity.smartDevice, device);
    // The room is looked up through the rooms' own lists of device ids, not through the device's
    // roomId. The first room that lists the device wins, and a device listed nowhere leaves the
    // room undefined.
    this.room = entity.rooms.find((room) => room.deviceIds.includes(device.id));
  }
}

// The tag given here is the one the instances return from their getter, so the registered name and
// the class stay paired.
registerCrossing(RoomsListChanged.tag, RoomsListChanged);
registerCrossing(SmartDeviceChanged.tag, SmartDeviceChanged);
registerCrossing(DeviceInfoChanged.tag, DeviceInfoChanged);

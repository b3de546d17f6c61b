import { registerCrossing } from "../../gate/codec";
import { IdMap } from "../../utilities/id_map";
import type { Accessor } from "../accessor";
import { DeviceType, type DeviceDO } from "../entities/data_objects/smart_house/device_do";
import type { RoomDO } from "../entities/data_objects/smart_house/room_do";
import type { EntityBase } from "../entities/entity_base";
import { ISmartHouse } from "../entities/smart_house";
import { NotificationBase } from "./notification_base";
import { sameValues } from "./smart_house_notifiers";

/** The devices a rule can take as its source (weather stations and sensors), with their rooms. */
export class SourceDevicesChanged extends NotificationBase {
  static readonly tag = "SourceDevicesChanged";
  sourceDevices: readonly DeviceDO[] | undefined = undefined;
  /** Keyed by the device's value, so a copy on the other side of the gate finds its devices. */
  deviceRooms: IdMap<DeviceDO, RoomDO> = new IdMap();

  get tag(): string {
    return SourceDevicesChanged.tag;
  }

  getSourceDevices(devices: readonly DeviceDO[]): readonly DeviceDO[] {
    return Object.freeze(
      devices.filter(
        (device) =>
          device.deviceType === DeviceType.weatherStation || device.deviceType === DeviceType.sensor,
      ),
    );
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return (
      entity instanceof ISmartHouse && !sameValues(this.getSourceDevices(entity.devices), this.sourceDevices)
    );
  }

  /**
   * Throws when a source device's room is not in the house; the list then keeps what the last
   * successful grab put there (so the next change tries again) and the map stays emptied.
   */
  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof ISmartHouse)) return;
    this.deviceRooms = new IdMap();
    const sourceDevices = this.getSourceDevices(entity.devices);
    const deviceRooms = new IdMap<DeviceDO, RoomDO>();
    for (const device of sourceDevices) {
      const room = entity.rooms.find((r) => r.id === device.roomId);
      if (room === undefined) throw new Error(`no room ${device.roomId} for device ${device.id}`);
      deviceRooms.set(device, room);
    }
    this.sourceDevices = sourceDevices;
    this.deviceRooms = deviceRooms;
  }
}

registerCrossing(SourceDevicesChanged.tag, SourceDevicesChanged);

import { Logger } from "../../utilities/logging";
import { sameValue, sameValues } from "../data_stores/network/networkrequests/serializers/built_value";
import type { DeviceDO, DeviceDOBuilder } from "./data_objects/smart_house/device_do";
import type { RoomDO } from "./data_objects/smart_house/room_do";
import { EntityBase, type EntityBus } from "./entity_base";

/** What the smart-home notifications read of a posted copy. */
export abstract class ISmartHouse extends EntityBase {
  abstract readonly rooms: readonly RoomDO[];
  abstract readonly devices: readonly DeviceDO[];
  abstract readonly smartDevice: DeviceDO | undefined;
  abstract deviceById(id: number): DeviceDO | undefined;
  abstract devicesByRoomId(roomId: number): readonly DeviceDO[];
}

/**
 * The arguments of `updateData`. A member that is left out keeps its field; `smartDevice`
 * given as undefined clears the smart meter (a reload that found none).
 */
export interface SmartHouseUpdate {
  rooms?: readonly RoomDO[];
  devices?: readonly DeviceDO[];
  smartDevice?: DeviceDO | undefined;
}

/** The customer's smart home: rooms, all their devices, and the smart meter shown apart. */
export class SmartHouse extends ISmartHouse {
  // Lists and devices are immutable values, so copies share them.
  rooms: readonly RoomDO[];
  devices: readonly DeviceDO[];
  smartDevice: DeviceDO | undefined;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.rooms = Object.freeze([]);
    this.devices = Object.freeze([]);
    this.smartDevice = undefined;
    this.modelChanged();
  }

  clone(): SmartHouse {
    const copy = new SmartHouse(undefined);
    this.deepCopyTo(copy);
    return copy;
  }

  deepCopyTo(target: EntityBase): void {
    if (!(target instanceof SmartHouse)) return;
    target.rooms = this.rooms;
    target.devices = this.devices;
    target.smartDevice = this.smartDevice;
  }

  /** The smart meter wins over a device of the same id in the list. */
  deviceById(id: number): DeviceDO | undefined {
    if (this.smartDevice !== undefined && this.smartDevice.id === id) return this.smartDevice;
    return this.devices.find((device) => device.id === id);
  }

  /** The smart meter is never listed in a room. */
  devicesByRoomId(roomId: number): readonly DeviceDO[] {
    const meterId = this.smartDevice?.id;
    return Object.freeze(this.devices.filter((device) => device.roomId === roomId && device.id !== meterId));
  }

  /** Stores what differs by value and posts once when anything did; posts nothing otherwise. */
  updateData(update: SmartHouseUpdate): void {
    let changed = false;
    if (update.rooms !== undefined && !sameValues(update.rooms, this.rooms)) {
      this.rooms = Object.freeze([...update.rooms]);
      changed = true;
    }
    if (update.devices !== undefined && !sameValues(update.devices, this.devices)) {
      this.devices = Object.freeze([...update.devices]);
      changed = true;
    }
    if ("smartDevice" in update && !sameValue(update.smartDevice, this.smartDevice)) {
      this.smartDevice = update.smartDevice;
      changed = true;
    }
    if (changed) this.modelChanged();
  }

  /** Rebuilds one device in place (the smart meter as the smart meter); an equal result posts nothing. */
  updateDeviceInfo(id: number, update: (builder: DeviceDOBuilder) => void): void {
    const found = this.deviceById(id);
    if (found === undefined) {
      Logger.logError(`device not found for id ${id}`);
      return;
    }
    const changed = found.rebuild(update);
    if (this.smartDevice !== undefined && found.id === this.smartDevice.id) {
      this.updateData({ smartDevice: changed });
      return;
    }
    const index = this.devices.indexOf(found);
    const devices = [...this.devices];
    devices.splice(index, 1);
    devices.splice(index, 0, changed);
    this.updateData({ devices });
  }

  /** Session end: nothing of one customer's home may reach the next customer's screens. */
  resetCustomerData(): void {
    this.updateData({ rooms: [], devices: [], smartDevice: undefined });
  }
}

import { registerCrossing } from "../../gate/codec";
import { IdMap } from "../../utilities/id_map";
import type { Accessor } from "../accessor";
import type { DeviceUseCaseDTO } from "../data_stores/network/networkrequests/smart_house/device_use_case_dto";
import { DeviceType, type DeviceDO } from "../entities/data_objects/smart_house/device_do";
import type { EntityBase } from "../entities/entity_base";
import { ISmartHouse } from "../entities/smart_house";
import { NotificationBase } from "./notification_base";
import { sameValues } from "./smart_house_notifiers";

/** The rules of one switchable device, newest first, each with the device whose report fires it. */
export class UsecasesChanged extends NotificationBase {
  static readonly tag = "UsecasesChanged";
  deviceId: number;
  useCases: readonly DeviceUseCaseDTO[] | undefined = undefined;
  /** Keyed by the rule's value, so a copy on the other side of the gate finds its rules. */
  useCaseSources: IdMap<DeviceUseCaseDTO, DeviceDO> = new IdMap();

  constructor(deviceId: number) {
    super();
    this.deviceId = deviceId;
  }

  get tag(): string {
    return UsecasesChanged.tag;
  }

  /** Highest rule id first. */
  sortedList(useCases: readonly DeviceUseCaseDTO[]): readonly DeviceUseCaseDTO[] {
    return Object.freeze([...useCases].sort((a, b) => b.id - a.id));
  }

  private device(house: ISmartHouse): DeviceDO {
    const device = house.deviceById(this.deviceId);
    if (device === undefined) throw new Error(`device not found for id ${this.deviceId}`);
    return device;
  }

  /** Nothing is stored here: a device of another type is compared with the old rules each time. */
  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof ISmartHouse)) return false;
    const device = this.device(entity);
    if (sameValues(this.sortedList(device.useCases), this.useCases)) return false;
    return device.deviceType === DeviceType.managedDevice;
  }

  /**
   * Throws when a rule's source matches no device; the rules then keep what the last successful
   * grab put there and the map stays emptied.
   */
  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof ISmartHouse)) return;
    this.useCaseSources = new IdMap();
    const device = this.device(entity);
    const sources = new IdMap<DeviceUseCaseDTO, DeviceDO>();
    for (const useCase of device.useCases) {
      const source = entity.devices.find((d) => d.mac === useCase.sourceMac);
      if (source === undefined)
        throw new Error(`no source device ${useCase.sourceMac} for rule ${useCase.id}`);
      sources.set(useCase, source);
    }
    this.useCaseSources = sources;
    this.useCases = this.sortedList(device.useCases);
  }
}

registerCrossing(UsecasesChanged.tag, UsecasesChanged);

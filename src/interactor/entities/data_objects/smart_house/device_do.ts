import { registerCrossing } from "../../../../gate/codec";
import {
  buildList,
  cachedKey,
  canonicalKey,
  describe,
  frozenList,
  hashOfKey,
  ListBuilder,
  required,
} from "../../../data_stores/network/networkrequests/serializers/built_value";
import { parseServerDateTime } from "../../../data_stores/network/networkrequests/serializers/server_date_time";
import type { DeviceDTO } from "../../../data_stores/network/networkrequests/smart_house/device_dto";
import { DeviceEventDTO } from "../../../data_stores/network/networkrequests/smart_house/device_event_dto";
import { DeviceUseCaseDTO } from "../../../data_stores/network/networkrequests/smart_house/device_use_case_dto";

export interface DeviceDOFields {
  id: number;
  accountId?: number | undefined;
  userId: number;
  name?: string | undefined;
  mac?: string | undefined;
  coordMac?: string | undefined;
  serialNumber?: string | undefined;
  deviceType?: string | undefined;
  batteryStatus?: boolean | undefined;
  roomId?: number | undefined;
  isEnabled?: boolean | undefined;
  sensorEvents?: readonly DeviceEventDTO[] | undefined;
  useCases?: readonly DeviceUseCaseDTO[] | undefined;
  value1?: string | undefined;
  value2?: string | undefined;
  value3?: string | undefined;
  value4?: string | undefined;
}

/** Device type codes of `deviceType`; any other code is a device of another kind. */
export const DeviceType = {
  meterWater: "METER_WATER",
  meterHeat: "METER_HEAT",
  meterElectricity: "METER_ELECTRICITY",
  meterGas: "METER_GAS",
  weatherStation: "WEATHER_STATION",
  sensor: "SENSOR",
  managedDevice: "MANAGED_DEVICE",
} as const;

/** A device of the customer's smart home as the model keeps it. */
export class DeviceDO {
  static readonly className = "DeviceDO";

  readonly id: number;
  readonly accountId: number | undefined;
  readonly userId: number;
  readonly name: string | undefined;
  /** Rules name their source device by this address. */
  readonly mac: string | undefined;
  readonly coordMac: string | undefined;
  readonly serialNumber: string | undefined;
  readonly deviceType: string | undefined;
  readonly batteryStatus: boolean | undefined;
  readonly roomId: number | undefined;
  readonly isEnabled: boolean | undefined;
  /** Readings and events, oldest first. */
  readonly sensorEvents: readonly DeviceEventDTO[];
  readonly useCases: readonly DeviceUseCaseDTO[];
  readonly value1: string | undefined;
  readonly value2: string | undefined;
  readonly value3: string | undefined;
  readonly value4: string | undefined;

  constructor(fields: DeviceDOFields) {
    this.id = required(DeviceDO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(DeviceDO.className, "userId", fields.userId);
    this.name = fields.name;
    this.mac = fields.mac;
    this.coordMac = fields.coordMac;
    this.serialNumber = fields.serialNumber;
    this.deviceType = fields.deviceType;
    this.batteryStatus = fields.batteryStatus;
    this.roomId = fields.roomId;
    this.isEnabled = fields.isEnabled;
    this.sensorEvents = frozenList(fields.sensorEvents ?? []);
    this.useCases = frozenList(fields.useCases ?? []);
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
  }

  /** A fresh builder, the updates applied to it, then built. */
  static create(updates?: (builder: DeviceDOBuilder) => void): DeviceDO {
    const builder = new DeviceDOBuilder();
    builder.update(updates);
    return builder.build();
  }

  /**
   * Fails for a device that came without its event list, and for two or more events when a date
   * does not fit the server form (a single event is kept as it is, its date unread).
   */
  static mapFromDTO(dto: DeviceDTO): DeviceDO {
    const events = dto.sensorEvents;
    if (events === undefined) throw new Error(`DeviceDO.mapFromDTO: device ${dto.id} has no "sensorEvents"`);
    let sorted: readonly DeviceEventDTO[] = events;
    if (events.length >= 2) {
      const times = new Map<DeviceEventDTO, number>();
      for (const event of events) times.set(event, parseServerDateTime(event.eventDate).getTime());
      sorted = [...events].sort((a, b) => times.get(a)! - times.get(b)!);
    }
    return DeviceDO.create((b) => {
      b.id = dto.id;
      b.accountId = dto.accountId;
      b.userId = dto.userId;
      b.name = dto.name;
      b.mac = dto.mac;
      b.coordMac = dto.coordMac;
      b.serialNumber = dto.serialNumber;
      b.deviceType = dto.deviceType;
      b.batteryStatus = dto.batteryStatus;
      b.roomId = dto.roomId;
      b.isEnabled = dto.isEnabled;
      b.sensorEvents.replace(sorted);
      b.useCases.replace(dto.useCases ?? []);
      b.value1 = dto.value1;
      b.value2 = dto.value2;
      b.value3 = dto.value3;
      b.value4 = dto.value4;
    });
  }

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["accountId", this.accountId],
      ["userId", this.userId],
      ["name", this.name],
      ["mac", this.mac],
      ["coordMac", this.coordMac],
      ["serialNumber", this.serialNumber],
      ["deviceType", this.deviceType],
      ["batteryStatus", this.batteryStatus],
      ["roomId", this.roomId],
      ["isEnabled", this.isEnabled],
      ["sensorEvents", this.sensorEvents],
      ["useCases", this.useCases],
      ["value1", this.value1],
      ["value2", this.value2],
      ["value3", this.value3],
      ["value4", this.value4],
    ];
  }

  /** Canonical form of every field: equal devices have equal keys (maps keyed by devices use it). */
  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        DeviceDO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceDO && other.key === this.key;
  }

  toBuilder(): DeviceDOBuilder {
    return new DeviceDOBuilder(this);
  }

  rebuild(update: (builder: DeviceDOBuilder) => void): DeviceDO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(DeviceDO.className, this.fieldList);
  }
}

export class DeviceDOBuilder {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
  name: string | undefined;
  mac: string | undefined;
  coordMac: string | undefined;
  serialNumber: string | undefined;
  deviceType: string | undefined;
  batteryStatus: boolean | undefined;
  roomId: number | undefined;
  isEnabled: boolean | undefined;
  value1: string | undefined;
  value2: string | undefined;
  value3: string | undefined;
  value4: string | undefined;
  private start: DeviceDO | undefined;
  // A list field keeps the start value's list until it is first asked for or set.
  private sensorEventsBuilder: ListBuilder<DeviceEventDTO> | undefined;
  private sensorEventsFromStart = true;
  private useCasesBuilder: ListBuilder<DeviceUseCaseDTO> | undefined;
  private useCasesFromStart = true;

  constructor(start?: DeviceDO) {
    if (start !== undefined) this.replace(start);
  }

  get sensorEvents(): ListBuilder<DeviceEventDTO> {
    if (this.sensorEventsBuilder === undefined) {
      const from = this.sensorEventsFromStart ? this.start?.sensorEvents : undefined;
      this.sensorEventsBuilder = new ListBuilder(DeviceEventDTO, from ?? []);
    }
    this.sensorEventsFromStart = false;
    return this.sensorEventsBuilder;
  }

  set sensorEvents(value: ListBuilder<DeviceEventDTO> | undefined) {
    this.sensorEventsBuilder = value;
    this.sensorEventsFromStart = false;
  }

  get useCases(): ListBuilder<DeviceUseCaseDTO> {
    if (this.useCasesBuilder === undefined) {
      const from = this.useCasesFromStart ? this.start?.useCases : undefined;
      this.useCasesBuilder = new ListBuilder(DeviceUseCaseDTO, from ?? []);
    }
    this.useCasesFromStart = false;
    return this.useCasesBuilder;
  }

  set useCases(value: ListBuilder<DeviceUseCaseDTO> | undefined) {
    this.useCasesBuilder = value;
    this.useCasesFromStart = false;
  }

  replace(value: DeviceDO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.accountId = value.accountId;
    this.userId = value.userId;
    this.name = value.name;
    this.mac = value.mac;
    this.coordMac = value.coordMac;
    this.serialNumber = value.serialNumber;
    this.deviceType = value.deviceType;
    this.batteryStatus = value.batteryStatus;
    this.roomId = value.roomId;
    this.isEnabled = value.isEnabled;
    this.value1 = value.value1;
    this.value2 = value.value2;
    this.value3 = value.value3;
    this.value4 = value.value4;
    this.sensorEventsBuilder = undefined;
    this.sensorEventsFromStart = true;
    this.useCasesBuilder = undefined;
    this.useCasesFromStart = true;
  }

  update(updates?: (builder: DeviceDOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      this.sensorEventsFromStart &&
      this.useCasesFromStart &&
      s.id === this.id &&
      s.accountId === this.accountId &&
      s.userId === this.userId &&
      s.name === this.name &&
      s.mac === this.mac &&
      s.coordMac === this.coordMac &&
      s.serialNumber === this.serialNumber &&
      s.deviceType === this.deviceType &&
      s.batteryStatus === this.batteryStatus &&
      s.roomId === this.roomId &&
      s.isEnabled === this.isEnabled &&
      s.value1 === this.value1 &&
      s.value2 === this.value2 &&
      s.value3 === this.value3 &&
      s.value4 === this.value4
    );
  }

  build(): DeviceDO {
    if (this.untouched()) return this.start!;
    const c = DeviceDO.className;
    const list = <E>(
      fromStart: boolean,
      startList: readonly E[] | undefined,
      name: string,
      builder: ListBuilder<E> | undefined,
    ): readonly E[] | undefined => (fromStart ? startList : buildList(c, name, builder));
    const built = new DeviceDO({
      id: required(c, "id", this.id),
      accountId: this.accountId,
      userId: required(c, "userId", this.userId),
      name: this.name,
      mac: this.mac,
      coordMac: this.coordMac,
      serialNumber: this.serialNumber,
      deviceType: this.deviceType,
      batteryStatus: this.batteryStatus,
      roomId: this.roomId,
      isEnabled: this.isEnabled,
      sensorEvents: list(
        this.sensorEventsFromStart,
        this.start?.sensorEvents,
        "sensorEvents",
        this.sensorEventsBuilder,
      ),
      useCases: list(this.useCasesFromStart, this.start?.useCases, "useCases", this.useCasesBuilder),
      value1: this.value1,
      value2: this.value2,
      value3: this.value3,
      value4: this.value4,
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("DeviceDO", DeviceDO);

import { registerCrossing } from "../../../../../gate/codec";
import type { JsonMap } from "../../../../../utilities/json";
import {
  buildList,
  cachedKey,
  canonicalKey,
  describe,
  frozenList,
  hashOfKey,
  ListBuilder,
  required,
} from "../serializers/built_value";
import { boolField, intField, listField, StructuredSerializer, textField } from "../serializers/serializers";
import { requestJsonSerializers } from "../serializers/request_serializers";
import { DeviceEventDTO } from "./device_event_dto";
import { DeviceUseCaseDTO } from "./device_use_case_dto";

export interface DeviceDTOFields {
  id: number;
  userId: number;
  accountId?: number | undefined;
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

/** One device as the server sends it. */
export class DeviceDTO {
  static readonly className = "DeviceDTO";

  readonly id: number;
  readonly userId: number;
  readonly accountId: number | undefined;
  readonly name: string | undefined;
  readonly mac: string | undefined;
  readonly coordMac: string | undefined;
  readonly serialNumber: string | undefined;
  readonly deviceType: string | undefined;
  readonly batteryStatus: boolean | undefined;
  readonly roomId: number | undefined;
  readonly isEnabled: boolean | undefined;
  readonly sensorEvents: readonly DeviceEventDTO[] | undefined;
  readonly useCases: readonly DeviceUseCaseDTO[] | undefined;
  readonly value1: string | undefined;
  readonly value2: string | undefined;
  readonly value3: string | undefined;
  readonly value4: string | undefined;

  constructor(fields: DeviceDTOFields) {
    this.id = required(DeviceDTO.className, "id", fields.id);
    this.userId = required(DeviceDTO.className, "userId", fields.userId);
    this.accountId = fields.accountId;
    this.name = fields.name;
    this.mac = fields.mac;
    this.coordMac = fields.coordMac;
    this.serialNumber = fields.serialNumber;
    this.deviceType = fields.deviceType;
    this.batteryStatus = fields.batteryStatus;
    this.roomId = fields.roomId;
    this.isEnabled = fields.isEnabled;
    this.sensorEvents = fields.sensorEvents === undefined ? undefined : frozenList(fields.sensorEvents);
    this.useCases = fields.useCases === undefined ? undefined : frozenList(fields.useCases);
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
  }

  static readonly serializer = new StructuredSerializer<DeviceDTO, DeviceDTOBuilder>(
    "DeviceDTO",
    () => new DeviceDTOBuilder(),
    [
      intField("id", (b, v) => (b.id = v)),
      intField("userId", (b, v) => (b.userId = v)),
      intField("accountId", (b, v) => (b.accountId = v)),
      textField("name", (b, v) => (b.name = v)),
      textField("mac", (b, v) => (b.mac = v)),
      textField("coordMac", (b, v) => (b.coordMac = v)),
      textField("serialNumber", (b, v) => (b.serialNumber = v)),
      textField("deviceType", (b, v) => (b.deviceType = v)),
      boolField("batteryStatus", (b, v) => (b.batteryStatus = v)),
      intField("roomId", (b, v) => (b.roomId = v)),
      boolField("isEnabled", (b, v) => (b.isEnabled = v)),
      listField<DeviceDTOBuilder, DeviceEventDTO>(
        "sensorEvents",
        "DeviceEventDTO",
        (b, v) => (b.sensorEvents = v),
      ),
      listField<DeviceDTOBuilder, DeviceUseCaseDTO>(
        "useCases",
        "DeviceUseCaseDTO",
        (b, v) => (b.useCases = v),
      ),
      textField("value1", (b, v) => (b.value1 = v)),
      textField("value2", (b, v) => (b.value2 = v)),
      textField("value3", (b, v) => (b.value3 = v)),
      textField("value4", (b, v) => (b.value4 = v)),
    ],
  );

  /** Reads one decoded JSON object; throws when its shape is not a device's. */
  static fromMap(map: JsonMap): DeviceDTO {
    return requestJsonSerializers().deserializeWith(DeviceDTO.serializer, map);
  }

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["userId", this.userId],
      ["accountId", this.accountId],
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

  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        DeviceDTO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceDTO && other.key === this.key;
  }

  toBuilder(): DeviceDTOBuilder {
    return new DeviceDTOBuilder(this);
  }

  rebuild(update: (builder: DeviceDTOBuilder) => void): DeviceDTO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(DeviceDTO.className, this.fieldList);
  }
}

export class DeviceDTOBuilder {
  id: number | undefined;
  userId: number | undefined;
  accountId: number | undefined;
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
  private start: DeviceDTO | undefined;
  // A list field keeps the start value's list until it is first asked for or set.
  private sensorEventsBuilder: ListBuilder<DeviceEventDTO> | undefined;
  private sensorEventsFromStart = true;
  private useCasesBuilder: ListBuilder<DeviceUseCaseDTO> | undefined;
  private useCasesFromStart = true;

  constructor(start?: DeviceDTO) {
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

  replace(value: DeviceDTO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.userId = value.userId;
    this.accountId = value.accountId;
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

  update(updates?: (builder: DeviceDTOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      this.sensorEventsFromStart &&
      this.useCasesFromStart &&
      s.id === this.id &&
      s.userId === this.userId &&
      s.accountId === this.accountId &&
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

  build(): DeviceDTO {
    if (this.untouched()) return this.start!;
    const c = DeviceDTO.className;
    const built = new DeviceDTO({
      id: required(c, "id", this.id),
      userId: required(c, "userId", this.userId),
      accountId: this.accountId,
      name: this.name,
      mac: this.mac,
      coordMac: this.coordMac,
      serialNumber: this.serialNumber,
      deviceType: this.deviceType,
      batteryStatus: this.batteryStatus,
      roomId: this.roomId,
      isEnabled: this.isEnabled,
      sensorEvents: this.sensorEventsFromStart
        ? this.start?.sensorEvents
        : buildList(c, "sensorEvents", this.sensorEventsBuilder),
      useCases: this.useCasesFromStart
        ? this.start?.useCases
        : buildList(c, "useCases", this.useCasesBuilder),
      value1: this.value1,
      value2: this.value2,
      value3: this.value3,
      value4: this.value4,
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("DeviceDTO", DeviceDTO);

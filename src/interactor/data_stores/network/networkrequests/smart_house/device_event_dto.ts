import { registerCrossing } from "../../../../../gate/codec";
import { cachedKey, canonicalKey, describe, hashOfKey, required } from "../serializers/built_value";
import { intField, StructuredSerializer, textField } from "../serializers/serializers";

export interface DeviceEventDTOFields {
  id: number;
  deviceId?: number | undefined;
  value1?: string | undefined;
  value2?: string | undefined;
  value3?: string | undefined;
  value4?: string | undefined;
  /** Server date-time text "dd-MM-yyyy HH:mm:ss". */
  eventDate?: string | undefined;
}

/** One reading or event of a device, as the server sends it inside the device. */
export class DeviceEventDTO {
  static readonly className = "DeviceEventDTO";

  readonly id: number;
  readonly deviceId: number | undefined;
  readonly value1: string | undefined;
  readonly value2: string | undefined;
  readonly value3: string | undefined;
  readonly value4: string | undefined;
  readonly eventDate: string | undefined;

  constructor(fields: DeviceEventDTOFields) {
    this.id = required(DeviceEventDTO.className, "id", fields.id);
    this.deviceId = fields.deviceId;
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
    this.eventDate = fields.eventDate;
  }

  static readonly serializer = new StructuredSerializer<DeviceEventDTO, DeviceEventDTOBuilder>(
    "DeviceEventDTO",
    () => new DeviceEventDTOBuilder(),
    [
      intField("id", (b, v) => (b.id = v)),
      intField("deviceId", (b, v) => (b.deviceId = v)),
      textField("value1", (b, v) => (b.value1 = v)),
      textField("value2", (b, v) => (b.value2 = v)),
      textField("value3", (b, v) => (b.value3 = v)),
      textField("value4", (b, v) => (b.value4 = v)),
      textField("eventDate", (b, v) => (b.eventDate = v)),
    ],
  );

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["deviceId", this.deviceId],
      ["value1", this.value1],
      ["value2", this.value2],
      ["value3", this.value3],
      ["value4", this.value4],
      ["eventDate", this.eventDate],
    ];
  }

  /** Canonical form of every field: equal values have equal keys. */
  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        DeviceEventDTO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceEventDTO && other.key === this.key;
  }

  toBuilder(): DeviceEventDTOBuilder {
    return new DeviceEventDTOBuilder(this);
  }

  rebuild(update: (builder: DeviceEventDTOBuilder) => void): DeviceEventDTO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(DeviceEventDTO.className, this.fieldList);
  }
}

export class DeviceEventDTOBuilder {
  id: number | undefined;
  deviceId: number | undefined;
  value1: string | undefined;
  value2: string | undefined;
  value3: string | undefined;
  value4: string | undefined;
  eventDate: string | undefined;
  private start: DeviceEventDTO | undefined;

  constructor(start?: DeviceEventDTO) {
    if (start !== undefined) this.replace(start);
  }

  replace(value: DeviceEventDTO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.deviceId = value.deviceId;
    this.value1 = value.value1;
    this.value2 = value.value2;
    this.value3 = value.value3;
    this.value4 = value.value4;
    this.eventDate = value.eventDate;
  }

  update(updates?: (builder: DeviceEventDTOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      s.id === this.id &&
      s.deviceId === this.deviceId &&
      s.value1 === this.value1 &&
      s.value2 === this.value2 &&
      s.value3 === this.value3 &&
      s.value4 === this.value4 &&
      s.eventDate === this.eventDate
    );
  }

  build(): DeviceEventDTO {
    if (this.untouched()) return this.start!;
    const built = new DeviceEventDTO({
      id: required(DeviceEventDTO.className, "id", this.id),
      deviceId: this.deviceId,
      value1: this.value1,
      value2: this.value2,
      value3: this.value3,
      value4: this.value4,
      eventDate: this.eventDate,
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("DeviceEventDTO", DeviceEventDTO);

import { registerCrossing } from "../../../../../gate/codec";
import type { JsonMap } from "../../../../../utilities/json";
import { cachedKey, canonicalKey, describe, hashOfKey, required } from "../serializers/built_value";
import { intField, StructuredSerializer, textField } from "../serializers/serializers";
import { requestJsonSerializers } from "../serializers/request_serializers";

export interface DeviceUseCaseDTOFields {
  id: number;
  deviceId?: number | undefined;
  executorMac?: string | undefined;
  executorValue?: string | undefined;
  sourceMac?: string | undefined;
  sourceValue?: string | undefined;
}

/**
 * A rule of a device: when the source device (by MAC) reports a value that meets `sourceValue`,
 * the executing device is set to `executorValue` ("1" on, "0" off).
 */
export class DeviceUseCaseDTO {
  static readonly className = "DeviceUseCaseDTO";

  readonly id: number;
  readonly deviceId: number | undefined;
  /** In the rule record a text; a new rule is created with the executing device's id instead. */
  readonly executorMac: string | undefined;
  readonly executorValue: string | undefined;
  readonly sourceMac: string | undefined;
  /** "=q1" for a sensor; ">", "<" or "=" followed by "q" and the threshold for a weather station. */
  readonly sourceValue: string | undefined;

  constructor(fields: DeviceUseCaseDTOFields) {
    this.id = required(DeviceUseCaseDTO.className, "id", fields.id);
    this.deviceId = fields.deviceId;
    this.executorMac = fields.executorMac;
    this.executorValue = fields.executorValue;
    this.sourceMac = fields.sourceMac;
    this.sourceValue = fields.sourceValue;
  }

  static readonly serializer = new StructuredSerializer<DeviceUseCaseDTO, DeviceUseCaseDTOBuilder>(
    "DeviceUseCaseDTO",
    () => new DeviceUseCaseDTOBuilder(),
    [
      intField("id", (b, v) => (b.id = v)),
      intField("deviceId", (b, v) => (b.deviceId = v)),
      textField("executorMac", (b, v) => (b.executorMac = v)),
      textField("executorValue", (b, v) => (b.executorValue = v)),
      textField("sourceMac", (b, v) => (b.sourceMac = v)),
      textField("sourceValue", (b, v) => (b.sourceValue = v)),
    ],
  );

  /** Reads one decoded JSON object; throws when its shape is not a rule's. */
  static fromMap(map: JsonMap): DeviceUseCaseDTO {
    return requestJsonSerializers().deserializeWith(DeviceUseCaseDTO.serializer, map);
  }

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["deviceId", this.deviceId],
      ["executorMac", this.executorMac],
      ["executorValue", this.executorValue],
      ["sourceMac", this.sourceMac],
      ["sourceValue", this.sourceValue],
    ];
  }

  /** Canonical form of every field: equal rules have equal keys (maps keyed by rules use it). */
  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        DeviceUseCaseDTO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceUseCaseDTO && other.key === this.key;
  }

  toBuilder(): DeviceUseCaseDTOBuilder {
    return new DeviceUseCaseDTOBuilder(this);
  }

  rebuild(update: (builder: DeviceUseCaseDTOBuilder) => void): DeviceUseCaseDTO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(DeviceUseCaseDTO.className, this.fieldList);
  }
}

export class DeviceUseCaseDTOBuilder {
  id: number | undefined;
  deviceId: number | undefined;
  executorMac: string | undefined;
  executorValue: string | undefined;
  sourceMac: string | undefined;
  sourceValue: string | undefined;
  private start: DeviceUseCaseDTO | undefined;

  constructor(start?: DeviceUseCaseDTO) {
    if (start !== undefined) this.replace(start);
  }

  replace(value: DeviceUseCaseDTO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.deviceId = value.deviceId;
    this.executorMac = value.executorMac;
    this.executorValue = value.executorValue;
    this.sourceMac = value.sourceMac;
    this.sourceValue = value.sourceValue;
  }

  update(updates?: (builder: DeviceUseCaseDTOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      s.id === this.id &&
      s.deviceId === this.deviceId &&
      s.executorMac === this.executorMac &&
      s.executorValue === this.executorValue &&
      s.sourceMac === this.sourceMac &&
      s.sourceValue === this.sourceValue
    );
  }

  build(): DeviceUseCaseDTO {
    if (this.untouched()) return this.start!;
    const built = new DeviceUseCaseDTO({
      id: required(DeviceUseCaseDTO.className, "id", this.id),
      deviceId: this.deviceId,
      executorMac: this.executorMac,
      executorValue: this.executorValue,
      sourceMac: this.sourceMac,
      sourceValue: this.sourceValue,
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("DeviceUseCaseDTO", DeviceUseCaseDTO);

import { registerCrossing } from "../../../../../gate/codec";
import type { JsonMap } from "../../../../../utilities/json";
import { BuiltValue, ListBuilder, required, ValueBuilder, type ValueShape } from "../serializers/built_value";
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

const shape: ValueShape<DeviceUseCaseDTOFields, DeviceUseCaseDTO> = {
  className: "DeviceUseCaseDTO",
  fields: ["id", "deviceId", "executorMac", "executorValue", "sourceMac", "sourceValue"],
  required: ["id"],
  lists: [],
  create: (fields) => new DeviceUseCaseDTO(fields),
};

/**
 * A rule of a device: when the source device (by MAC) reports a value that meets `sourceValue`,
 * the executing device is set to `executorValue` ("1" on, "0" off). Maps keyed by rules use its key.
 */
export class DeviceUseCaseDTO extends BuiltValue<DeviceUseCaseDTO, DeviceUseCaseDTOBuilder> {
  static readonly className = shape.className;

  readonly id: number;
  readonly deviceId: number | undefined;
  /** In the rule record a text; a new rule is created with the executing device's id instead. */
  readonly executorMac: string | undefined;
  readonly executorValue: string | undefined;
  readonly sourceMac: string | undefined;
  /** "=q1" for a sensor; ">", "<" or "=" followed by "q" and the threshold for a weather station. */
  readonly sourceValue: string | undefined;

  constructor(fields: DeviceUseCaseDTOFields) {
    super();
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

  protected get shape(): typeof shape {
    return shape;
  }

  toBuilder(): DeviceUseCaseDTOBuilder {
    return new DeviceUseCaseDTOBuilder(this);
  }
}

export class DeviceUseCaseDTOBuilder extends ValueBuilder<DeviceUseCaseDTOFields, DeviceUseCaseDTO> {
  id: number | undefined;
  deviceId: number | undefined;
  executorMac: string | undefined;
  executorValue: string | undefined;
  sourceMac: string | undefined;
  sourceValue: string | undefined;

  constructor(start?: DeviceUseCaseDTO) {
    super(shape);
    if (start !== undefined) this.replace(start);
  }
}

registerCrossing("DeviceUseCaseDTO", DeviceUseCaseDTO);
requestJsonSerializers()
  .add(DeviceUseCaseDTO.serializer)
  .addListBuilderFactory("DeviceUseCaseDTO", () => new ListBuilder<DeviceUseCaseDTO>(DeviceUseCaseDTO));

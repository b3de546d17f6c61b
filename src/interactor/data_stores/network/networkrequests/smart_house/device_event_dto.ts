/*
 * Holds one event of a device as a read-only value, with its builder and its JSON serializer. It
 * has no entry point of its own for reading a map: events arrive nested in a device, whose list
 * field names this type by text. That lookup depends on the registrations at the end, which run
 * when the module loads.
 */
import { registerCrossing } from "../../../../../gate/codec";
import { BuiltValue, ListBuilder, required, ValueBuilder, type ValueShape } from "../serializers/built_value";
import { intField, StructuredSerializer, textField } from "../serializers/serializers";
import { requestJsonSerializers } from "../serializers/request_serializers";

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

/**
 * Lists is empty because no field holds a list, so the builder below needs no accessors.
 */
const shape: ValueShape<DeviceEventDTOFields, DeviceEventDTO> = {
  className: "DeviceEventDTO",
  fields: ["id", "deviceId", "value1", "value2", "value3", "value4", "eventDate"],
  required: ["id"],
  lists: [],
  // Called at build time, after the class below has been initialised; a direct reference here
  // would come too early.
  create: (fields) => new DeviceEventDTO(fields),
};

/** One reading or event of a device, as the server sends it inside the device. */
export class DeviceEventDTO extends BuiltValue<DeviceEventDTO, DeviceEventDTOBuilder> {
  static readonly className = shape.className;

  readonly id: number;
  readonly deviceId: number | undefined;
  readonly value1: string | undefined;
  readonly value2: string | undefined;
  readonly value3: string | undefined;
  readonly value4: string | undefined;
  readonly eventDate: string | undefined;

  constructor(fields: DeviceEventDTOFields) {
    super();
    // The one field an event cannot do without. The others, eventDate included, may be undefined,
    // and a device with two events of which one lacks a date cannot be mapped to DeviceDO.
    this.id = required(DeviceEventDTO.className, "id", fields.id);
    this.deviceId = fields.deviceId;
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
    this.eventDate = fields.eventDate;
  }

  /**
   * The date is read as plain text, so a malformed one passes here and can fail later, when the
   * device is mapped.
   */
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

  protected get shape(): typeof shape {
    return shape;
  }

  toBuilder(): DeviceEventDTOBuilder {
    return new DeviceEventDTOBuilder(this);
  }
}

export class DeviceEventDTOBuilder extends ValueBuilder<DeviceEventDTOFields, DeviceEventDTO> {
  id: number | undefined;
  deviceId: number | undefined;
  value1: string | undefined;
  value2: string | undefined;
  value3: string | undefined;
  value4: string | undefined;
  eventDate: string | undefined;

  constructor(start?: DeviceEventDTO) {
    super(shape);
    // Copies the start value after the declared fields exist; without a start value the builder
    // begins with them undefined.
    if (start !== undefined) this.replace(start);
  }
}

registerCrossing("DeviceEventDTO", DeviceEventDTO);
// Both registrations use the same name that DeviceDTO gives as the element type of sensorEvents.
// Changing it in one place would break the reading of devices with events.
requestJsonSerializers()
  .add(DeviceEventDTO.serializer)
  .addListBuilderFactory("DeviceEventDTO", () => new ListBuilder<DeviceEventDTO>(DeviceEventDTO));

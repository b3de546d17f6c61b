/*
 * Holds one smart-home device as a read-only value, with a mutable builder and a serializer that
 * reads it from decoded JSON. A read enters at fromMap, passes through the shared registry of
 * request serializers, and lets the field readers write into a builder; the finished fields then
 * reach the constructor through the shape's create function. Events and rules are nested lists,
 * and importing their modules runs their registrations before this module needs them. The last
 * statements have effects at load: they make the class known to the gate codec and to the
 * registry.
 */
import { registerCrossing } from "../../../../../gate/codec";
import type { JsonMap } from "../../../../../utilities/json";
import {
  BuiltValue,
  frozenList,
  ListBuilder,
  required,
  ValueBuilder,
  type ValueShape,
} from "../serializers/built_value";
import { boolField, intField, listField, StructuredSerializer, textField } from "../serializers/serializers";
import { requestJsonSerializers } from "../serializers/request_serializers";
import { DeviceEventDTO } from "./device_event_dto";
import { DeviceUseCaseDTO } from "./device_use_case_dto";

/**
 * Input of the constructor. Apart from id and userId a field may be left out or passed as
 * undefined; the constructor treats both alike.
 */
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

/**
 * The table the base classes work from. Keep the field names in the order of the constructor's
 * assignments: the tests expect the text form to name the fields in the order of the value's own
 * keys.
 */
const shape: ValueShape<DeviceDTOFields, DeviceDTO> = {
  className: "DeviceDTO",
  fields: [
    "id",
    "userId",
    "accountId",
    "name",
    "mac",
    "coordMac",
    "serialNumber",
    "deviceType",
    "batteryStatus",
    "roomId",
    "isEnabled",
    "sensorEvents",
    "useCases",
    "value1",
    "value2",
    "value3",
    "value4",
  ],
  required: ["id", "userId"],
  lists: ["sensorEvents", "useCases"],
  // The arrow delays the use of DeviceDTO until a build. The class is declared further down, so
  // naming it directly while this object is made would throw.
  create: (fields) => new DeviceDTO(fields),
};

/** One device as the server sends it. */
export class DeviceDTO extends BuiltValue<DeviceDTO, DeviceDTOBuilder> {
  static readonly className = shape.className;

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
    super();
    // Checked at run time despite the number type, because a builder may still hold undefined
    // here. The error names the class and the field.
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
    // An absent list stays undefined instead of becoming empty. The difference matters later:
    // mapping to DeviceDO fails without sensorEvents but accepts an empty list.
    this.sensorEvents = fields.sensorEvents === undefined ? undefined : frozenList(fields.sensorEvents);
    this.useCases = fields.useCases === undefined ? undefined : frozenList(fields.useCases);
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
  }

  /**
   * Pairs a JSON key with the assignment that stores its value in the builder. A new field needs
   * an entry here as well as in the shape, the constructor and the builder.
   */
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
    // Goes through the registry because the nested lists refer to their element types by name, and
    // those serializers are registered there.
    return requestJsonSerializers().deserializeWith(DeviceDTO.serializer, map);
  }

  /**
   * A getter on the prototype, not a field, so that it does not appear among the value's own keys,
   * which the tests compare with the text form.
   */
  protected get shape(): typeof shape {
    return shape;
  }

  toBuilder(): DeviceDTOBuilder {
    return new DeviceDTOBuilder(this);
  }
}

/**
 * The mutable counterpart of DeviceDTO. Plain fields sit here directly, while the two lists go
 * through accessors to storage in the base class; required fields may stay undefined until the
 * build.
 */
export class DeviceDTOBuilder extends ValueBuilder<DeviceDTOFields, DeviceDTO> {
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

  constructor(start?: DeviceDTO) {
    super(shape);
    // Must follow super: depending on compiler settings, the field declarations above set their
    // fields to undefined right after it, which would wipe anything copied earlier.
    if (start !== undefined) this.replace(start);
  }

  get sensorEvents(): ListBuilder<DeviceEventDTO> {
    return this.list("sensorEvents", DeviceEventDTO);
  }

  /**
   * Accepts undefined although the getter's type does not. The serializer hands over a list it has
   * read through this setter.
   */
  set sensorEvents(value: ListBuilder<DeviceEventDTO> | undefined) {
    this.setList("sensorEvents", value);
  }

  get useCases(): ListBuilder<DeviceUseCaseDTO> {
    return this.list("useCases", DeviceUseCaseDTO);
  }

  set useCases(value: ListBuilder<DeviceUseCaseDTO> | undefined) {
    this.setList("useCases", value);
  }
}

registerCrossing("DeviceDTO", DeviceDTO);
// The list factory lets a room's devices be read, since RoomDTO names its list elements by the
// text "DeviceDTO".
requestJsonSerializers()
  .add(DeviceDTO.serializer)
  .addListBuilderFactory("DeviceDTO", () => new ListBuilder<DeviceDTO>(DeviceDTO));

/*
 * Holds one room with its nested devices as a read-only value, and reads it from decoded JSON. It
 * is the top of the nesting: a single call to fromMap reads the room, its devices and their events
 * and rules, and a fault at any of these levels fails the whole read. Importing the device module
 * brings in the registrations that the nested reading relies on.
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
import { intField, listField, StructuredSerializer, textField } from "../serializers/serializers";
import { requestJsonSerializers } from "../serializers/request_serializers";
import { DeviceDTO } from "./device_dto";

export interface RoomDTOFields {
  id: number;
  accountId?: number | undefined;
  userId: number;
  name?: string | undefined;
  devices?: readonly DeviceDTO[] | undefined;
}

const shape: ValueShape<RoomDTOFields, RoomDTO> = {
  className: "RoomDTO",
  fields: ["id", "accountId", "userId", "name", "devices"],
  required: ["id", "userId"],
  lists: ["devices"],
  // Deferred by the arrow, since RoomDTO is declared after this table.
  create: (fields) => new RoomDTO(fields),
};

/** A room as the server sends it, with its devices. */
export class RoomDTO extends BuiltValue<RoomDTO, RoomDTOBuilder> {
  static readonly className = shape.className;

  readonly id: number;
  readonly accountId: number | undefined;
  /** The owner: the customer's identifier in the smart home. */
  readonly userId: number;
  readonly name: string | undefined;
  readonly devices: readonly DeviceDTO[] | undefined;

  constructor(fields: RoomDTOFields) {
    super();
    this.id = required(RoomDTO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(RoomDTO.className, "userId", fields.userId);
    this.name = fields.name;
    // Undefined means that the server sent no device list or sent null; RoomDO refuses to map such
    // a room, so do not replace it silently with an empty list.
    this.devices = fields.devices === undefined ? undefined : frozenList(fields.devices);
  }

  /**
   * The list entry names its elements "DeviceDTO", which has to match the name registered by the
   * device module.
   */
  static readonly serializer = new StructuredSerializer<RoomDTO, RoomDTOBuilder>(
    "RoomDTO",
    () => new RoomDTOBuilder(),
    [
      intField("id", (b, v) => (b.id = v)),
      intField("accountId", (b, v) => (b.accountId = v)),
      intField("userId", (b, v) => (b.userId = v)),
      textField("name", (b, v) => (b.name = v)),
      listField<RoomDTOBuilder, DeviceDTO>("devices", "DeviceDTO", (b, v) => (b.devices = v)),
    ],
  );

  /** Reads one decoded JSON object; throws when its shape is not a room's. */
  static fromMap(map: JsonMap): RoomDTO {
    return requestJsonSerializers().deserializeWith(RoomDTO.serializer, map);
  }

  protected get shape(): typeof shape {
    return shape;
  }

  toBuilder(): RoomDTOBuilder {
    return new RoomDTOBuilder(this);
  }
}

export class RoomDTOBuilder extends ValueBuilder<RoomDTOFields, RoomDTO> {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
  name: string | undefined;

  constructor(start?: RoomDTO) {
    super(shape);
    // A room passed in is the starting state of the builder; the room itself is not changed by
    // later assignments.
    if (start !== undefined) this.replace(start);
  }

  /**
   * Typed to return a list builder without undefined, so a caller can add devices without checking
   * first.
   */
  get devices(): ListBuilder<DeviceDTO> {
    return this.list("devices", DeviceDTO);
  }

  set devices(value: ListBuilder<DeviceDTO> | undefined) {
    this.setList("devices", value);
  }
}

registerCrossing("RoomDTO", RoomDTO);
// No list builder factory is added, unlike for devices, events and rules, which are the element
// types of list fields.
requestJsonSerializers().add(RoomDTO.serializer);

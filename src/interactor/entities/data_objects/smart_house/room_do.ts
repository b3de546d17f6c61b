/*
 * Keeps a room as an immutable value that refers to its devices by id only. `mapFromDTO` reduces
 * the server's device objects to their ids and fills a builder through `create`, and `toBuilder`
 * opens an existing room for a changed copy. Both classes work from the one `shape` constant, so
 * its field names must stay in step with them.
 */
import { registerCrossing } from "../../../../gate/codec";
import {
  BuiltValue,
  frozenList,
  ListBuilder,
  required,
  ValueBuilder,
  type ValueShape,
} from "../../../data_stores/network/networkrequests/serializers/built_value";
import type { RoomDTO } from "../../../data_stores/network/networkrequests/smart_house/room_dto";

export interface RoomDOFields {
  id: number;
  accountId?: number | undefined;
  userId: number;
  name?: string | undefined;
  deviceIds?: readonly number[] | undefined;
}

const shape: ValueShape<RoomDOFields, RoomDO> = {
  className: "RoomDO",
  fields: ["id", "accountId", "userId", "name", "deviceIds"],
  required: ["id", "userId"],
  lists: ["deviceIds"],
  // Wrapped in a function because `RoomDO` is declared later and cannot be read while this
  // constant is initialised.
  create: (fields) => new RoomDO(fields),
};

/** A room of the customer's smart home as the model keeps it: its devices by id. */
export class RoomDO extends BuiltValue<RoomDO, RoomDOBuilder> {
  static readonly className = shape.className;

  readonly id: number;
  readonly accountId: number | undefined;
  readonly userId: number;
  readonly name: string | undefined;
  /** The room's devices, in the order the server listed them. */
  readonly deviceIds: readonly number[];

  constructor(fields: RoomDOFields) {
    super();
    this.id = required(RoomDO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(RoomDO.className, "userId", fields.userId);
    this.name = fields.name;
    // A room constructed without ids gets an empty list, though `mapFromDTO` rejects an absent
    // device list.
    this.deviceIds = frozenList(fields.deviceIds ?? []);
  }

  /** A fresh builder, the updates applied to it, then built. */
  static create(updates?: (builder: RoomDOBuilder) => void): RoomDO {
    const builder = new RoomDOBuilder();
    builder.update(updates);
    return builder.build();
  }

  /** Fails for a room that came without its device list. */
  static mapFromDTO(dto: RoomDTO): RoomDO {
    const devices = dto.devices;
    if (devices === undefined) throw new Error(`RoomDO.mapFromDTO: room ${dto.id} has no "devices"`);
    return RoomDO.create((b) => {
      b.id = dto.id;
      b.accountId = dto.accountId;
      b.userId = dto.userId;
      b.name = dto.name;
      // Only the ids are kept, in the same order and with duplicates left in: devices 7, 3, 7 give
      // [7, 3, 7].
      b.deviceIds.replace(devices.map((device) => device.id));
    });
  }

  protected get shape(): typeof shape {
    return shape;
  }

  toBuilder(): RoomDOBuilder {
    return new RoomDOBuilder(this);
  }
}

export class RoomDOBuilder extends ValueBuilder<RoomDOFields, RoomDO> {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
  name: string | undefined;

  constructor(start?: RoomDO) {
    super(shape);
    // Runs after `super`, since standard class fields would reset values written before the
    // declarations above take effect.
    if (start !== undefined) this.replace(start);
  }

  get deviceIds(): ListBuilder<number> {
    // The elements are plain numbers, so there is no element class to pass.
    return this.list("deviceIds", undefined);
  }

  set deviceIds(value: ListBuilder<number> | undefined) {
    this.setList("deviceIds", value);
  }
}

registerCrossing("RoomDO", RoomDO);

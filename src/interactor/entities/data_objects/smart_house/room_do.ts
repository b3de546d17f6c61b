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
import type { RoomDTO } from "../../../data_stores/network/networkrequests/smart_house/room_dto";

export interface RoomDOFields {
  id: number;
  accountId?: number | undefined;
  userId: number;
  name?: string | undefined;
  deviceIds?: readonly number[] | undefined;
}

/** A room of the customer's smart home as the model keeps it: its devices by id. */
export class RoomDO {
  static readonly className = "RoomDO";

  readonly id: number;
  readonly accountId: number | undefined;
  readonly userId: number;
  readonly name: string | undefined;
  /** The room's devices, in the order the server listed them. */
  readonly deviceIds: readonly number[];

  constructor(fields: RoomDOFields) {
    this.id = required(RoomDO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(RoomDO.className, "userId", fields.userId);
    this.name = fields.name;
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
      b.deviceIds.replace(devices.map((device) => device.id));
    });
  }

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["accountId", this.accountId],
      ["userId", this.userId],
      ["name", this.name],
      ["deviceIds", this.deviceIds],
    ];
  }

  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        RoomDO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof RoomDO && other.key === this.key;
  }

  toBuilder(): RoomDOBuilder {
    return new RoomDOBuilder(this);
  }

  rebuild(update: (builder: RoomDOBuilder) => void): RoomDO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(RoomDO.className, this.fieldList);
  }
}

export class RoomDOBuilder {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
  name: string | undefined;
  private start: RoomDO | undefined;
  private deviceIdsBuilder: ListBuilder<number> | undefined;
  private deviceIdsFromStart = true;

  constructor(start?: RoomDO) {
    if (start !== undefined) this.replace(start);
  }

  get deviceIds(): ListBuilder<number> {
    if (this.deviceIdsBuilder === undefined) {
      const from = this.deviceIdsFromStart ? this.start?.deviceIds : undefined;
      this.deviceIdsBuilder = new ListBuilder<number>(undefined, from ?? []);
    }
    this.deviceIdsFromStart = false;
    return this.deviceIdsBuilder;
  }

  set deviceIds(value: ListBuilder<number> | undefined) {
    this.deviceIdsBuilder = value;
    this.deviceIdsFromStart = false;
  }

  replace(value: RoomDO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.accountId = value.accountId;
    this.userId = value.userId;
    this.name = value.name;
    this.deviceIdsBuilder = undefined;
    this.deviceIdsFromStart = true;
  }

  update(updates?: (builder: RoomDOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      this.deviceIdsFromStart &&
      s.id === this.id &&
      s.accountId === this.accountId &&
      s.userId === this.userId &&
      s.name === this.name
    );
  }

  build(): RoomDO {
    if (this.untouched()) return this.start!;
    const c = RoomDO.className;
    const built = new RoomDO({
      id: required(c, "id", this.id),
      accountId: this.accountId,
      userId: required(c, "userId", this.userId),
      name: this.name,
      deviceIds: this.deviceIdsFromStart
        ? this.start?.deviceIds
        : this.deviceIdsBuilder === undefined
          ? []
          : buildList(c, "deviceIds", this.deviceIdsBuilder),
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("RoomDO", RoomDO);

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

/** A room as the server sends it, with its devices. */
export class RoomDTO {
  static readonly className = "RoomDTO";

  readonly id: number;
  readonly accountId: number | undefined;
  /** The owner: the customer's identifier in the smart home. */
  readonly userId: number;
  readonly name: string | undefined;
  readonly devices: readonly DeviceDTO[] | undefined;

  constructor(fields: RoomDTOFields) {
    this.id = required(RoomDTO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(RoomDTO.className, "userId", fields.userId);
    this.name = fields.name;
    this.devices = fields.devices === undefined ? undefined : frozenList(fields.devices);
  }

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

  private get fieldList(): [string, unknown][] {
    return [
      ["id", this.id],
      ["accountId", this.accountId],
      ["userId", this.userId],
      ["name", this.name],
      ["devices", this.devices],
    ];
  }

  get key(): string {
    return cachedKey(this, () =>
      canonicalKey(
        RoomDTO.className,
        this.fieldList.map(([, v]) => v),
      ),
    );
  }

  get hashCode(): number {
    return hashOfKey(this.key);
  }

  equals(other: unknown): boolean {
    return other instanceof RoomDTO && other.key === this.key;
  }

  toBuilder(): RoomDTOBuilder {
    return new RoomDTOBuilder(this);
  }

  rebuild(update: (builder: RoomDTOBuilder) => void): RoomDTO {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toString(): string {
    return describe(RoomDTO.className, this.fieldList);
  }
}

export class RoomDTOBuilder {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
  name: string | undefined;
  private start: RoomDTO | undefined;
  private devicesBuilder: ListBuilder<DeviceDTO> | undefined;
  private devicesFromStart = true;

  constructor(start?: RoomDTO) {
    if (start !== undefined) this.replace(start);
  }

  get devices(): ListBuilder<DeviceDTO> {
    if (this.devicesBuilder === undefined) {
      const from = this.devicesFromStart ? this.start?.devices : undefined;
      this.devicesBuilder = new ListBuilder(DeviceDTO, from ?? []);
    }
    this.devicesFromStart = false;
    return this.devicesBuilder;
  }

  set devices(value: ListBuilder<DeviceDTO> | undefined) {
    this.devicesBuilder = value;
    this.devicesFromStart = false;
  }

  replace(value: RoomDTO): void {
    if (value === undefined || value === null) throw new TypeError("replace: a value is required");
    this.start = value;
    this.id = value.id;
    this.accountId = value.accountId;
    this.userId = value.userId;
    this.name = value.name;
    this.devicesBuilder = undefined;
    this.devicesFromStart = true;
  }

  update(updates?: (builder: RoomDTOBuilder) => void): void {
    updates?.(this);
  }

  private untouched(): boolean {
    const s = this.start;
    return (
      s !== undefined &&
      this.devicesFromStart &&
      s.id === this.id &&
      s.accountId === this.accountId &&
      s.userId === this.userId &&
      s.name === this.name
    );
  }

  build(): RoomDTO {
    if (this.untouched()) return this.start!;
    const c = RoomDTO.className;
    const built = new RoomDTO({
      id: required(c, "id", this.id),
      accountId: this.accountId,
      userId: required(c, "userId", this.userId),
      name: this.name,
      devices: this.devicesFromStart ? this.start?.devices : buildList(c, "devices", this.devicesBuilder),
    });
    this.replace(built);
    return built;
  }
}

registerCrossing("RoomDTO", RoomDTO);

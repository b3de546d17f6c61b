/*
 * Turns a device received from the server into an immutable value and provides the builder through
 * which changed copies are made. `mapFromDTO` checks and orders the events, then fills a fresh
 * `DeviceDOBuilder` through `create`; `toBuilder` starts a builder from an existing device
 * instead. The value and its builder share one `shape` constant, which lists the fields and holds
 * the function that constructs a device from them. Loading the module also registers the class
 * with the gate codec, under fixed text.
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
import { parseServerDateTime } from "../../../data_stores/network/networkrequests/serializers/server_date_time";
import type { DeviceDTO } from "../../../data_stores/network/networkrequests/smart_house/device_dto";
import { DeviceEventDTO } from "../../../data_stores/network/networkrequests/smart_house/device_event_dto";
import { DeviceUseCaseDTO } from "../../../data_stores/network/networkrequests/smart_house/device_use_case_dto";

/**
 * Input of the constructor. Besides being left out, the optional members may be given as an
 * explicit undefined, so unset values can be passed on without being filtered first.
 */
export interface DeviceDOFields {
  id: number;
  accountId?: number | undefined;
  userId: number;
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

/** Device type codes of `deviceType`; any other code is a device of another kind. */
export const DeviceType = {
  meterWater: "METER_WATER",
  meterHeat: "METER_HEAT",
  meterElectricity: "METER_ELECTRICITY",
  meterGas: "METER_GAS",
  weatherStation: "WEATHER_STATION",
  sensor: "SENSOR",
  managedDevice: "MANAGED_DEVICE",
} as const;

/**
 * Field names are repeated here as text, so a new field has to be added in step to the fields
 * interface, this list, the constructor, the builder and `mapFromDTO`. `lists` names the two
 * fields that the builder reaches through accessors and not as plain properties.
 */
const shape: ValueShape<DeviceDOFields, DeviceDO> = {
  className: "DeviceDO",
  fields: [
    "id",
    "accountId",
    "userId",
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
  // The arrow function delays the use of `DeviceDO` until it is called. The class is declared
  // further down, so naming it directly while this constant is being initialised would throw.
  create: (fields) => new DeviceDO(fields),
};

/**
 * A device of the customer's smart home as the model keeps it. Equal devices have equal keys
 * (maps keyed by devices use it).
 */
export class DeviceDO extends BuiltValue<DeviceDO, DeviceDOBuilder> {
  /**
   * Evaluated when the class declaration runs, so `shape` has to stay above the class.
   */
  static readonly className = shape.className;

  readonly id: number;
  readonly accountId: number | undefined;
  readonly userId: number;
  readonly name: string | undefined;
  /** Rules name their source device by this address. */
  readonly mac: string | undefined;
  readonly coordMac: string | undefined;
  readonly serialNumber: string | undefined;
  readonly deviceType: string | undefined;
  readonly batteryStatus: boolean | undefined;
  readonly roomId: number | undefined;
  readonly isEnabled: boolean | undefined;
  /** Readings and events, oldest first. */
  readonly sensorEvents: readonly DeviceEventDTO[];
  /**
   * Empty when the server sent no use cases; the two situations cannot be told apart afterwards.
   */
  readonly useCases: readonly DeviceUseCaseDTO[];
  readonly value1: string | undefined;
  readonly value2: string | undefined;
  readonly value3: string | undefined;
  readonly value4: string | undefined;

  constructor(fields: DeviceDOFields) {
    super();
    // The type says number, but the builder's `id` may still be undefined, so the value passes
    // through `required` with the class and field names. `userId` is handled the same way.
    this.id = required(DeviceDO.className, "id", fields.id);
    this.accountId = fields.accountId;
    this.userId = required(DeviceDO.className, "userId", fields.userId);
    this.name = fields.name;
    this.mac = fields.mac;
    this.coordMac = fields.coordMac;
    this.serialNumber = fields.serialNumber;
    this.deviceType = fields.deviceType;
    this.batteryStatus = fields.batteryStatus;
    this.roomId = fields.roomId;
    this.isEnabled = fields.isEnabled;
    // A device constructed without events gets an empty list here, whereas `mapFromDTO` refuses
    // one. The two lists are the only optional fields given a default; the others stay undefined.
    this.sensorEvents = frozenList(fields.sensorEvents ?? []);
    this.useCases = frozenList(fields.useCases ?? []);
    this.value1 = fields.value1;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.value4 = fields.value4;
  }

  /** A fresh builder, the updates applied to it, then built. */
  static create(updates?: (builder: DeviceDOBuilder) => void): DeviceDO {
    const builder = new DeviceDOBuilder();
    builder.update(updates);
    return builder.build();
  }

  /**
   * Fails for a device that came without its event list, and for two or more events when a date
   * does not fit the server form (a single event is kept as it is, its date unread).
   */
  static mapFromDTO(dto: DeviceDTO): DeviceDO {
    const events = dto.sensorEvents;
    // Only an absent list is refused; an empty one passes and gives a device without events.
    if (events === undefined) throw new Error(`DeviceDO.mapFromDTO: device ${dto.id} has no "sensorEvents"`);
    let sorted: readonly DeviceEventDTO[] = events;
    if (events.length >= 2) {
      // Dates are parsed once per event before sorting, not again in each comparison. The map is
      // keyed by the event object itself, so two events with the same content still have an entry
      // each.
      const times = new Map<DeviceEventDTO, number>();
      for (const event of events) times.set(event, parseServerDateTime(event.eventDate).getTime());
      // `sort` works in place, so a copy is sorted and the DTO keeps its own order. Times 3000,
      // 1000, 2000 come out as 1000, 2000, 3000, and events with equal times stay in the server's
      // order because the sort is stable. The `!` holds because the loop above entered every
      // event.
      sorted = [...events].sort((a, b) => times.get(a)! - times.get(b)!);
    }
    return DeviceDO.create((b) => {
      b.id = dto.id;
      b.accountId = dto.accountId;
      b.userId = dto.userId;
      b.name = dto.name;
      b.mac = dto.mac;
      b.coordMac = dto.coordMac;
      b.serialNumber = dto.serialNumber;
      b.deviceType = dto.deviceType;
      b.batteryStatus = dto.batteryStatus;
      b.roomId = dto.roomId;
      b.isEnabled = dto.isEnabled;
      b.sensorEvents.replace(sorted);
      // Missing use cases count as none, unlike missing events, which were refused above.
      b.useCases.replace(dto.useCases ?? []);
      b.value1 = dto.value1;
      b.value2 = dto.value2;
      b.value3 = dto.value3;
      b.value4 = dto.value4;
    });
  }

  /**
   * In the return type, `typeof shape` means the module constant, not this getter.
   */
  protected get shape(): typeof shape {
    return shape;
  }

  /**
   * The fields are readonly, so a change goes through the returned builder and ends in another
   * device; this one stays as it is.
   */
  toBuilder(): DeviceDOBuilder {
    return new DeviceDOBuilder(this);
  }
}

/**
 * Single values are plain properties, undefined until set, while the two lists go through
 * accessors backed by the base class.
 */
export class DeviceDOBuilder extends ValueBuilder<DeviceDOFields, DeviceDO> {
  id: number | undefined;
  accountId: number | undefined;
  userId: number | undefined;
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

  constructor(start?: DeviceDO) {
    super(shape);
    // Has to come after `super`: with standard class fields, the properties declared above are set
    // to undefined once the base constructor returns, which would wipe anything copied in earlier.
    if (start !== undefined) this.replace(start);
  }

  /**
   * The element class is passed as a value, so `DeviceEventDTO` needs a real import where
   * `DeviceDTO` gets by with a type-only one.
   */
  get sensorEvents(): ListBuilder<DeviceEventDTO> {
    return this.list("sensorEvents", DeviceEventDTO);
  }

  /**
   * Accepts undefined although the getter's type does not include it.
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

registerCrossing("DeviceDO", DeviceDO);

// The smart-home protocol: every request is awaited and sent with the bearer token.
import { asList, isJsonMap, type JsonValue } from "../../../../../utilities/json";
import {
  NetworkRequestV2,
  pathSegment,
  TypeRequest,
  type NetworkResponse,
  type RequestBody,
} from "../networkrequest";
import { DeviceDTO } from "./device_dto";
import { DeviceUseCaseDTO } from "./device_use_case_dto";
import { RoomDTO } from "./room_dto";

function objectList<T>(response: NetworkResponse, read: (map: Map<string, JsonValue>) => T): T[] {
  return asList(response.data).map((element) => {
    if (!isJsonMap(element)) throw new TypeError("An element of the answer is not an object");
    return read(element);
  });
}

function object<T>(response: NetworkResponse, read: (map: Map<string, JsonValue>) => T): T {
  if (!isJsonMap(response.data)) throw new TypeError("The answer is not an object");
  return read(response.data);
}

/** Texts go out as given; a value left absent goes out as null. */
function body(entries: [string, JsonValue | undefined][]): RequestBody {
  return new Map(entries.map(([key, value]) => [key, value ?? null]));
}

abstract class SmartHouseRequest<T> extends NetworkRequestV2<T> {
  get authorized(): boolean {
    return true;
  }
}

/** All rooms with their devices. */
export class GetRoomsRequest extends SmartHouseRequest<RoomDTO[]> {
  get url(): string {
    return "/home/room";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): RoomDTO[] {
    return objectList(response, RoomDTO.fromMap);
  }
}

/** The household's smart meter. */
export class GetSmartMeterRequest extends SmartHouseRequest<DeviceDTO> {
  get url(): string {
    return "/home/device/smartMeter";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): DeviceDTO {
    return object(response, DeviceDTO.fromMap);
  }
}

/**
 * A new room. The path names the customer's smart home: the owner (`userId`) of the rooms read
 * before, which `homeIdFrom` takes from them; without any room the segment goes out as "null".
 */
export class AddRoomRequest extends SmartHouseRequest<void> {
  readonly name: string | undefined;
  readonly homeId: number | undefined;

  constructor(options: { name: string | undefined; homeId?: number | undefined }) {
    super();
    this.name = options.name;
    this.homeId = options.homeId;
  }

  /** The smart-home identifier carried by a rooms answer, when it has any room. */
  static homeIdFrom(rooms: readonly { readonly userId: number }[]): number | undefined {
    return rooms[0]?.userId;
  }

  get url(): string {
    return `/home/${this.homeId === undefined ? "null" : pathSegment(this.homeId)}/room`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return body([["name", this.name]]);
  }
}

/** A new device in a room. */
export class AddDeviceRequest extends SmartHouseRequest<void> {
  readonly roomId: number;
  readonly name: string | undefined;
  readonly mac: string | undefined;
  readonly deviceType: string | undefined;

  constructor(options: {
    roomId: number;
    name: string | undefined;
    mac: string | undefined;
    deviceType: string | undefined;
  }) {
    super();
    this.roomId = options.roomId;
    this.name = options.name;
    this.mac = options.mac;
    this.deviceType = options.deviceType;
  }

  get url(): string {
    return `/home/room/${pathSegment(this.roomId)}/device`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return body([
      ["name", this.name],
      ["mac", this.mac],
      ["deviceType", this.deviceType],
    ]);
  }
}

abstract class DeviceRequest<T> extends SmartHouseRequest<T> {
  constructor(readonly deviceId: number) {
    super();
  }
  protected get devicePath(): string {
    return `/home/device/${pathSegment(this.deviceId)}`;
  }
}

/** One device with its events and rules. */
export class GetDeviceInfoRequest extends DeviceRequest<DeviceDTO> {
  get url(): string {
    return this.devicePath;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): DeviceDTO {
    return object(response, DeviceDTO.fromMap);
  }
}

/** The rules of one device. */
export class GetDeviceUseCasesRequest extends DeviceRequest<DeviceUseCaseDTO[]> {
  get url(): string {
    return `${this.devicePath}/useCase`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
  override onAnswer(response: NetworkResponse): DeviceUseCaseDTO[] {
    return objectList(response, DeviceUseCaseDTO.fromMap);
  }
}

/** Same path as the device's info; sends an empty JSON object. */
export class DeleteDeviceRequest extends DeviceRequest<void> {
  get url(): string {
    return this.devicePath;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.delete;
  }
}

/** Asks a meter to send fresh readings. */
export class DeviceTryUpdateRequest extends DeviceRequest<void> {
  get url(): string {
    return `${this.devicePath}/update`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
}

/** Flips a device between on and off; sends an empty JSON object. */
export class DeviceChangeStatusRequest extends DeviceRequest<void> {
  get url(): string {
    return `${this.devicePath}/change-status`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
}

/** Sets a switchable device on or off explicitly. */
export class DeviceTurnRequest extends DeviceRequest<void> {
  private constructor(
    deviceId: number,
    readonly on: boolean,
  ) {
    super(deviceId);
  }

  static turnOn(deviceId: number): DeviceTurnRequest {
    return new DeviceTurnRequest(deviceId, true);
  }

  static turnOff(deviceId: number): DeviceTurnRequest {
    return new DeviceTurnRequest(deviceId, false);
  }

  get url(): string {
    return `${this.devicePath}/${this.on ? "on" : "off"}`;
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.get;
  }
}

/** A new rule. The executing device goes out by its id, as an integer in "executorMac". */
export class DeviceCreateUsecaseRequest extends SmartHouseRequest<void> {
  /** The executing device's id. */
  readonly id: number;
  readonly executorValue: string | undefined;
  readonly sourceMac: string | undefined;
  readonly sourceValue: string | undefined;

  constructor(options: {
    id: number;
    executorValue: string | undefined;
    sourceMac: string | undefined;
    sourceValue: string | undefined;
  }) {
    super();
    this.id = options.id;
    this.executorValue = options.executorValue;
    this.sourceMac = options.sourceMac;
    this.sourceValue = options.sourceValue;
  }

  get url(): string {
    return "/home/useCase/create";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return body([
      ["executorMac", this.id],
      ["executorValue", this.executorValue],
      ["sourceMac", this.sourceMac],
      ["sourceValue", this.sourceValue],
    ]);
  }
}

/** A changed rule, named by its id and its device's id. */
export class DeviceEditUsecaseRequest extends SmartHouseRequest<void> {
  readonly id: number;
  readonly deviceId: number;
  readonly executorValue: string | undefined;
  readonly sourceMac: string | undefined;
  readonly sourceValue: string | undefined;

  constructor(options: {
    id: number;
    deviceId: number;
    executorValue: string | undefined;
    sourceMac: string | undefined;
    sourceValue: string | undefined;
  }) {
    super();
    this.id = options.id;
    this.deviceId = options.deviceId;
    this.executorValue = options.executorValue;
    this.sourceMac = options.sourceMac;
    this.sourceValue = options.sourceValue;
  }

  get url(): string {
    return "/home/useCase/edit";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return body([
      ["id", this.id],
      ["deviceId", this.deviceId],
      ["executorValue", this.executorValue],
      ["sourceMac", this.sourceMac],
      ["sourceValue", this.sourceValue],
    ]);
  }
}

/** Removes one rule of a device. */
export class DeviceDeleteUsecaseRequest extends SmartHouseRequest<void> {
  readonly id: number;
  readonly deviceId: number;

  constructor(options: { id: number; deviceId: number }) {
    super();
    this.id = options.id;
    this.deviceId = options.deviceId;
  }

  get url(): string {
    return "/home/useCase/remove";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  override get data(): RequestBody {
    return body([
      ["id", this.id],
      ["deviceId", this.deviceId],
    ]);
  }
}

// The smart-home protocol: every request is awaited and sent with the bearer token.
import { asList, isJsonMap, type JsonValue } from "../../../../../utilities/json";
import {
  AuthorizedRequestV2,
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

/** All rooms with their devices. */
export class GetRoomsRequest extends AuthorizedRequestV2<RoomDTO[]> {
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
export class GetSmartMeterRequest extends AuthorizedRequestV2<DeviceDTO> {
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
export class AddRoomRequest extends AuthorizedRequestV2<void> {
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
export class AddDeviceRequest extends AuthorizedRequestV2<void> {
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

abstract class DeviceRequest<T> extends AuthorizedRequestV2<T> {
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

/** The three texts of a rule, which a new rule and a changed rule send alike. */
interface RuleValues {
  executorValue: string | undefined;
  sourceMac: string | undefined;
  sourceValue: string | undefined;
}

abstract class RuleValuesRequest extends AuthorizedRequestV2<void> implements RuleValues {
  readonly executorValue: string | undefined;
  readonly sourceMac: string | undefined;
  readonly sourceValue: string | undefined;

  constructor(values: RuleValues) {
    super();
    this.executorValue = values.executorValue;
    this.sourceMac = values.sourceMac;
    this.sourceValue = values.sourceValue;
  }

  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }

  /** The rule's texts, after the members that name the rule. */
  protected ruleBody(naming: [string, JsonValue | undefined][]): RequestBody {
    return body([
      ...naming,
      ["executorValue", this.executorValue],
      ["sourceMac", this.sourceMac],
      ["sourceValue", this.sourceValue],
    ]);
  }
}

/** A new rule. The executing device goes out by its id, as an integer in "executorMac". */
export class DeviceCreateUsecaseRequest extends RuleValuesRequest {
  /** The executing device's id. */
  readonly id: number;

  constructor(options: { id: number } & RuleValues) {
    super(options);
    this.id = options.id;
  }

  get url(): string {
    return "/home/useCase/create";
  }
  override get data(): RequestBody {
    return this.ruleBody([["executorMac", this.id]]);
  }
}

/** A changed rule, named by its id and its device's id. */
export class DeviceEditUsecaseRequest extends RuleValuesRequest {
  readonly id: number;
  readonly deviceId: number;

  constructor(options: { id: number; deviceId: number } & RuleValues) {
    super(options);
    this.id = options.id;
    this.deviceId = options.deviceId;
  }

  get url(): string {
    return "/home/useCase/edit";
  }
  override get data(): RequestBody {
    return this.ruleBody([
      ["id", this.id],
      ["deviceId", this.deviceId],
    ]);
  }
}

/** Removes one rule of a device. */
export class DeviceDeleteUsecaseRequest extends AuthorizedRequestV2<void> {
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

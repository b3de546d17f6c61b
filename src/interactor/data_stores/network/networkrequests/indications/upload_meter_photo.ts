import { base64 } from "@scure/base";
import { ApplicationSettings } from "../../../../../application_settings";
import { asMap, jsonMap, optString, reqInt, type JsonMap } from "../../../../../utilities/json";
import type { SubServiceIndication } from "../../../../entities/data_objects/sub_service_indication";
import { formatServerDate, tryParseDate } from "../../../../entities/data_objects/wire_values";
import { NetworkRequestV2, TypeRequest, type NetworkResponse } from "../networkrequest";

/**
 * The recognition server's answer: status 0 means `result` is the value read from the photo. A
 * refusal (another status) may come without "result": then there is no value, only the message.
 */
export class UploadMeterPhotoResultDTO {
  message: string | undefined;
  result: number | undefined;
  status: number;

  constructor(options: { message?: string; result?: number | undefined; status: number }) {
    this.message = options.message;
    this.result = options.result;
    this.status = options.status;
  }

  static fromJson(map: JsonMap): UploadMeterPhotoResultDTO {
    const status = reqInt(map, "status");
    return new UploadMeterPhotoResultDTO({
      message: optString(map, "message"),
      result: status !== 0 && !map.has("result") ? undefined : reqInt(map, "result"),
      status,
    });
  }

  get recognised(): boolean {
    return this.status === 0;
  }

  toString(): string {
    return `UploadMeterPhotoResultDTO   message=${this.message}  result=${this.result}  status=${this.status}`;
  }
}

/** A photo file's bytes as the recognition server takes them: standard Base64 with padding. */
export function photoToBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/**
 * Sends a meter photo to the recognition server, which has its own address and takes no token.
 * The last reading and the register's digit count help it read the value.
 */
export class UploadMeterPhoto extends NetworkRequestV2<UploadMeterPhotoResultDTO> {
  /** The photo in Base64. */
  readonly photo: string;
  readonly lastIndication: number;
  readonly meterId: string;
  /** Date of the meter's last reading; absent when unknown. */
  readonly date: Date | undefined;
  /** Number of digits of the meter's register; absent when unknown. */
  readonly digitCount: number | undefined;

  constructor(options: {
    photo: string;
    lastIndication: number;
    meterId: string;
    date?: Date;
    digitCount?: number;
  }) {
    super();
    this.photo = options.photo;
    this.lastIndication = Math.trunc(options.lastIndication);
    this.meterId = options.meterId;
    this.date = options.date;
    this.digitCount = options.digitCount;
  }

  /**
   * The request for a reading slot: the screen's last value and digit count when it gives them,
   * else the slot's current value (its whole part) and its register capacity.
   */
  static forIndication(options: {
    photo: string;
    indication: SubServiceIndication;
    lastValue?: number;
    digitCount?: number;
  }): UploadMeterPhoto {
    const { indication } = options;
    const date =
      indication.date === undefined
        ? undefined
        : tryParseDate(indication.date, ApplicationSettings.serverDateFormat);
    return new UploadMeterPhoto({
      photo: options.photo,
      lastIndication: Math.trunc(options.lastValue ?? indication.value),
      meterId: indication.id.meterId,
      date,
      digitCount: options.digitCount ?? indication.meterCapacity,
    });
  }

  get url(): string {
    return "/predict";
  }
  get typeRequest(): TypeRequest {
    return TypeRequest.post;
  }
  get authorized(): boolean {
    return false;
  }
  override get baseUrl(): string {
    return ApplicationSettings.recognitionServerHost;
  }
  override get data(): JsonMap {
    return jsonMap([
      ["date", this.date === undefined ? null : formatServerDate(this.date)],
      ["lastIndication", this.lastIndication],
      ["photo", this.photo],
      ["meterId", this.meterId],
      ["digitCount", this.digitCount ?? null],
    ]);
  }

  override onAnswer(response: NetworkResponse): UploadMeterPhotoResultDTO {
    return UploadMeterPhotoResultDTO.fromJson(asMap(response.data));
  }
}

import { registerCrossing } from "../../../gate/codec";
import type { JsonValue } from "../../../utilities/json";
import type { SubServiceIndicationsObjectDTO } from "../../data_stores/network/networkrequests/balance/balance_dto";
import { SubServiceIndicationId } from "./sub_service_indication_id";
import { rawText, required } from "./wire_values";

export interface SubServiceIndicationOptions {
  subserviceId: string;
  meterId: string;
  scale: string;
  meterNumber?: string | undefined;
  subserviceName?: string | undefined;
  /** What tells the scales of one meter apart ("Тариф день"); absent when the server gives none. */
  subtitle?: string | undefined;
  /** "" when not given. */
  measurementUnit?: string | undefined;
  indicationTransferStatus?: string | undefined;
  date?: string | undefined;
  value: number;
  /** Starts equal to `value` when not given. */
  newValue?: number | undefined;
  meterCapacity?: number | undefined;
  numberOfDigitsRight: number;
  dutyParameters?: JsonValue | undefined;
}

/** One meter reading slot of an account: the last reading known to the server and the one entered. */
export class SubServiceIndication {
  /** The meter's number as shown. */
  meterNumber: string | undefined;
  subserviceName: string | undefined;
  /** What tells the scales of one meter apart ("Тариф день", "Тариф ночь"). */
  subtitle: string | undefined;
  measurementUnit: string;
  /** The server's status of the last reading transfer ("WORKING" readings are uploaded). */
  indicationTransferStatus: string | undefined;
  /** Date of the last reading, as the server sends it ("dd-MM-yyyy"). */
  date: string | undefined;
  /** The last reading known to the server. */
  value: number;
  /** The reading entered and not yet sent. */
  newValue: number | undefined;
  /** Number of whole digits of the meter. */
  meterCapacity: number | undefined;
  /** Number of decimal digits of the meter. */
  numberOfDigitsRight: number;
  /** Raw; sent back with a new reading. */
  dutyParameters: JsonValue | undefined;
  readonly id: SubServiceIndicationId;

  constructor(options: SubServiceIndicationOptions) {
    this.meterNumber = options.meterNumber;
    this.subserviceName = options.subserviceName;
    this.subtitle = options.subtitle;
    this.measurementUnit = options.measurementUnit ?? "";
    this.indicationTransferStatus = options.indicationTransferStatus;
    this.date = options.date;
    this.value = options.value;
    this.newValue = options.newValue ?? options.value;
    this.meterCapacity = options.meterCapacity;
    this.numberOfDigitsRight = options.numberOfDigitsRight;
    this.dutyParameters = options.dutyParameters;
    this.id = new SubServiceIndicationId(options.subserviceId, options.meterId, options.scale);
  }

  /**
   * From a reading line of the server's answer. The meter's capacity is carried over: the slot
   * stores it and the photo recognition needs it.
   */
  static mapFromDTO(dto: SubServiceIndicationsObjectDTO): SubServiceIndication {
    return new SubServiceIndication({
      subserviceId: rawText(dto.subserviceId, "subServices.subserviceId"),
      meterId: rawText(dto.meterId, "subServices.meterId"),
      scale: dto.scale ?? "",
      meterNumber: dto.meterNumber,
      subserviceName: dto.subserviceName,
      subtitle: dto.subtitle,
      measurementUnit: dto.measurementUnit ?? "",
      indicationTransferStatus: dto.indicationTransferStatus,
      date: dto.date,
      value: required(dto.value, "subServices.value"),
      meterCapacity: dto.meterCapacity,
      numberOfDigitsRight: required(dto.numberOfDigitsRight, "subServices.numberOfDigitsRight"),
      dutyParameters: dto.dutyParameters ?? [],
    });
  }
}

registerCrossing("SubServiceIndication", SubServiceIndication);

import { registerCrossing } from "../../../gate/codec";
import {
  jsonDouble,
  jsonMap,
  optBool,
  optDouble,
  optString,
  type JsonMap,
  type JsonValue,
} from "../../../utilities/json";
import type { SubServiceBalanceDTO } from "../../data_stores/network/networkrequests/balance/balance_dto";
import { rawText, required } from "./wire_values";

export interface SubServiceBalanceOptions {
  subserviceId: string;
  subserviceName?: string | undefined;
  editAmount: boolean;
  /** The debt of the sub-service. */
  balance: number;
  checked?: boolean;
  checkedFine?: boolean;
  fine?: number;
  payment?: number;
  paymentFine?: number;
  dutyParameters?: JsonValue | undefined;
}

/** The balance of one sub-service and what the customer chose to pay on it. */
export class SubServiceBalance {
  subserviceId: string;
  subserviceName: string | undefined;
  editAmount: boolean;
  /** The customer pays this sub-service. */
  checked: boolean;
  /** The customer pays its fine. */
  checkedFine: boolean;
  /** The debt of the sub-service. */
  balance: number;
  fine: number;
  /** Amount to pay on the sub-service. */
  payment: number;
  /** Amount to pay on the fine. */
  paymentFine: number;
  /** Raw list of objects with "fieldName" and "fieldValue"; absent when not known. */
  dutyParameters: JsonValue | undefined;

  constructor(options: SubServiceBalanceOptions) {
    this.subserviceId = options.subserviceId;
    this.subserviceName = options.subserviceName;
    this.editAmount = options.editAmount;
    this.checked = options.checked ?? true;
    this.checkedFine = options.checkedFine ?? true;
    this.balance = options.balance;
    this.fine = options.fine ?? 0;
    this.payment = options.payment ?? 0;
    this.paymentFine = options.paymentFine ?? 0;
    this.dutyParameters = options.dutyParameters;
  }

  /** From a service of the server's balance object. */
  static mapFromDTO(dto: SubServiceBalanceDTO): SubServiceBalance {
    return new SubServiceBalance({
      subserviceId: rawText(dto.subserviceId, "subserviceId"),
      subserviceName: dto.subserviceName,
      editAmount: required(dto.editAmount, "subServiceBalances.editAmount"),
      balance: required(dto.amount, "subServiceBalances.amount"),
      fine: dto.fine ?? 0,
      payment: dto.amountToPay ?? 0,
      paymentFine: dto.fineToPay ?? 0,
      dutyParameters: dto.dutyParameters ?? [],
    });
  }

  /** The form of the sub-service lists of the distribution requests. */
  static fromJson(map: JsonMap): SubServiceBalance {
    return new SubServiceBalance({
      subserviceId: rawText(map.get("subserviceId"), "subserviceId"),
      subserviceName: optString(map, "subserviceName"),
      editAmount: required(optBool(map, "editAmount"), "editAmount"),
      balance: required(optDouble(map, "amount"), "amount"),
      fine: optDouble(map, "fine") ?? 0,
      payment: optDouble(map, "amountToPay") ?? 0,
      paymentFine: optDouble(map, "fineToPay") ?? 0,
      dutyParameters: map.get("dutyParameters") ?? undefined,
    });
  }

  toJson(): JsonMap {
    return jsonMap([
      ["editAmount", this.editAmount],
      ["subserviceId", this.subserviceId],
      ["amount", jsonDouble(this.balance)],
      ["amountToPay", jsonDouble(this.payment)],
      ["fineToPay", jsonDouble(this.paymentFine)],
      ["fine", jsonDouble(this.fine)],
      ["dutyParameters", this.dutyParameters ?? null],
      ["subserviceName", this.subserviceName ?? null],
    ]);
  }

  copyWith(
    options: { checked?: boolean; checkedFine?: boolean; payment?: number; paymentFine?: number } = {},
  ): SubServiceBalance {
    return new SubServiceBalance({
      subserviceId: this.subserviceId,
      subserviceName: this.subserviceName,
      editAmount: this.editAmount,
      checked: options.checked ?? this.checked,
      checkedFine: options.checkedFine ?? this.checkedFine,
      balance: this.balance,
      fine: this.fine,
      payment: options.payment ?? this.payment,
      paymentFine: options.paymentFine ?? this.paymentFine,
      dutyParameters: this.dutyParameters,
    });
  }

  /** The "fieldValue" of the first duty parameter named "serviceId". */
  get dutyParameterServiceId(): string | undefined {
    if (!Array.isArray(this.dutyParameters)) return undefined;
    for (const item of this.dutyParameters) {
      if (item instanceof Map && item.get("fieldName") === "serviceId") {
        const value = item.get("fieldValue");
        return value === undefined || value === null ? undefined : rawText(value, "fieldValue");
      }
    }
    return undefined;
  }
}

registerCrossing("SubServiceBalance", SubServiceBalance);

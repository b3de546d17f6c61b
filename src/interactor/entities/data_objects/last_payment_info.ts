/*
 * Holds the total and the number of payments and converts them from the server's answer and to and
 * from the stored map. Both readers pass both values, so the zero defaults serve only objects
 * built directly.
 */
import { registerCrossing } from "../../../gate/codec";
import { jsonDouble, jsonMap, reqDouble, reqInt, type JsonMap } from "../../../utilities/json";
import type { LastPaymentInfoDTO } from "../../data_stores/network/networkrequests/balance/balance_dto";
import { required } from "./wire_values";

/** Summary of an account's last payment. */
export class LastPaymentInfo {
  totalSum: number;
  paymentsCount: number;

  constructor(totalSum = 0, paymentsCount = 0) {
    this.totalSum = totalSum;
    this.paymentsCount = paymentsCount;
  }

  /** The stored form inside an account record. */
  toMap(): JsonMap {
    // These keys must match the ones `fromMap` reads; renaming one here alone would make stored
    // records unreadable.
    return jsonMap([
      ["totalSum", jsonDouble(this.totalSum)],
      ["paymentsCount", this.paymentsCount],
    ]);
  }

  static fromMap(map: JsonMap): LastPaymentInfo {
    return new LastPaymentInfo(reqDouble(map, "totalSum"), reqInt(map, "paymentsCount"));
  }

  static mapFromDTO(dto: LastPaymentInfoDTO): LastPaymentInfo {
    return new LastPaymentInfo(
      required(dto.totalSum, "lastPaymentInfo.totalSum"),
      required(dto.paymentsCount, "lastPaymentInfo.paymentsCount"),
    );
  }
}

registerCrossing("LastPaymentInfo", LastPaymentInfo);

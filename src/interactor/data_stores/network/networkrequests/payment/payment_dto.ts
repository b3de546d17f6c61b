import { optString, reqInt, reqString, type JsonMap } from "../../../../../utilities/json";
import type { PaymentStatus } from "./payment_status";

/**
 * The answer of a card or token payment: the address of the bank's payment page, and the
 * payment's id, whose status tells how the payment ended (the page's return address only hints).
 */
export class PaymentResponseDTO {
  redirect: string;
  /** Absent when the server names no payment. */
  uuid: string | undefined;

  constructor(redirect: string, uuid?: string) {
    this.redirect = redirect;
    this.uuid = uuid;
  }

  static fromJson(map: JsonMap): PaymentResponseDTO {
    return new PaymentResponseDTO(reqString(map, "redirect"), optString(map, "uuid"));
  }
}

/** The answer of a fast-payment or SberPay payment. */
export class ExternalPaymentResponseDTO {
  /** The payment's id for status polling. */
  uuid: string;
  /** What is handed to the bank: the bank-choice page address, or the SberPay payment request. */
  payload: string;
  /** Time to live of the payment, in whole minutes. */
  ttl: number;

  constructor(options: { uuid: string; payload: string; ttl: number }) {
    this.uuid = options.uuid;
    this.payload = options.payload;
    this.ttl = options.ttl;
  }

  static fromJson(map: JsonMap): ExternalPaymentResponseDTO {
    return new ExternalPaymentResponseDTO({
      uuid: reqString(map, "uuid"),
      payload: reqString(map, "payload"),
      ttl: reqInt(map, "ttl"),
    });
  }
}

/** The answer of a status poll. */
export class GetPaymentStatusResponse {
  status: PaymentStatus;

  constructor(status: PaymentStatus) {
    this.status = status;
  }
}

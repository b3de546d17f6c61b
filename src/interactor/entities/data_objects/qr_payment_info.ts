import { registerCrossing } from "../../../gate/codec";

/** One descriptive line of a bill: field name and field value. */
export type QRInfoLine = readonly [string, string];

export interface QRPaymentInfoOptions {
  uuid: string;
  infos: readonly QRInfoLine[];
  acceptingIndications: boolean;
  sendingIndications: boolean;
  needRebalance: boolean;
}

/** What the server knows about a scanned payment QR code; immutable, changed by copying. */
export class QRPaymentInfo {
  /** The server's id of the scanned data, sent back with the split and the payment. */
  readonly uuid: string;
  /** Descriptive lines of the bill, in the server's order. */
  readonly infos: readonly QRInfoLine[];
  /** Readings may be declared with this payment. */
  readonly acceptingIndications: boolean;
  /** The customer chose to send the entered readings with the payment. */
  readonly sendingIndications: boolean;
  /** A split of a new amount is being asked from the server; the amounts shown are not final. */
  readonly needRebalance: boolean;

  constructor(options: QRPaymentInfoOptions) {
    this.uuid = options.uuid;
    this.infos = options.infos;
    this.acceptingIndications = options.acceptingIndications;
    this.sendingIndications = options.sendingIndications;
    this.needRebalance = options.needRebalance;
  }

  copyWith(
    options: {
      sendingIndications?: boolean;
      needRebalance?: boolean;
      acceptingIndications?: boolean;
      infos?: readonly QRInfoLine[];
    } = {},
  ): QRPaymentInfo {
    return new QRPaymentInfo({
      uuid: this.uuid,
      infos: options.infos ?? this.infos,
      acceptingIndications: options.acceptingIndications ?? this.acceptingIndications,
      sendingIndications: options.sendingIndications ?? this.sendingIndications,
      needRebalance: options.needRebalance ?? this.needRebalance,
    });
  }
}

registerCrossing("QRPaymentInfo", QRPaymentInfo);

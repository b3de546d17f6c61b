import { registerCrossing } from "../../../gate/codec";
import type { CardId } from "./card_id";

/** The automatic payment of an account. */
export class AutoPayment {
  /** The server's id. */
  id: number;
  /** The card charged. */
  cardId: CardId;
  dayOfMonth: number;
  /** The upper limit of one charge. */
  maxAmount: number;
  nextPaymentDate: Date;

  constructor(options: {
    id: number;
    cardId: CardId;
    dayOfMonth: number;
    maxAmount: number;
    nextPaymentDate: Date;
  }) {
    this.id = options.id;
    this.cardId = options.cardId;
    this.dayOfMonth = options.dayOfMonth;
    this.maxAmount = options.maxAmount;
    this.nextPaymentDate = options.nextPaymentDate;
  }
}

registerCrossing("AutoPayment", AutoPayment);

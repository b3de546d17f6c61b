import { registerCrossing } from "../../../gate/codec";

/**
 * The key of a saved card or of a payment method: the server's card id and the record key in
 * the "cards" store. Equal by `cardId` alone, so a card read from the server finds its stored twin.
 */
export class CardId {
  static readonly newCardId = -1;
  static readonly applePayId = -2;
  static readonly googlePayId = -3;
  static readonly sbpId = -4;
  static readonly sberPayId = -5;

  /** The server's card id; a negative constant for the special methods. */
  cardId: number;
  /** Record key in the database; -1 for cards without a local record and for special methods. */
  dataBaseId: number;

  constructor(cardId: number, dataBaseId = -1) {
    this.cardId = cardId;
    this.dataBaseId = dataBaseId;
  }

  // Special methods are built fresh each time: ids are mutable and must not be shared.
  /** A new card, entered on the bank's page. */
  static newCard(): CardId {
    return new CardId(CardId.newCardId);
  }
  static applePay(): CardId {
    return new CardId(CardId.applePayId);
  }
  static googlePay(): CardId {
    return new CardId(CardId.googlePayId);
  }
  /** The national fast-payment system. */
  static sbp(): CardId {
    return new CardId(CardId.sbpId);
  }
  static sberPay(): CardId {
    return new CardId(CardId.sberPayId);
  }

  /** A card saved on the server (not one of the special methods). */
  get isSavedCard(): boolean {
    return this.cardId >= 1;
  }

  get key(): number {
    return this.cardId;
  }

  equals(other: unknown): boolean {
    return other instanceof CardId && other.cardId === this.cardId;
  }

  toString(): string {
    return `CardId: ${this.cardId} ${this.dataBaseId}`;
  }
}

registerCrossing("CardId", CardId);

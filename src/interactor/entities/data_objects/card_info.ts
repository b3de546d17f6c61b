import { registerCrossing } from "../../../gate/codec";

/** The data of a saved card; every field is absent until real data is set. */
export class CardInfo {
  /** Card network or brand as the server names it. */
  brand: string | undefined;
  /** The card number with hidden digits, as the server sends it. */
  maskedNumber: string | undefined;
  /** Whether the card can be used. */
  active: boolean | undefined;

  constructor(options: { brand?: string; maskedNumber?: string; active?: boolean } = {}) {
    this.brand = options.brand;
    this.maskedNumber = options.maskedNumber;
    this.active = options.active;
  }
}

registerCrossing("CardInfo", CardInfo);

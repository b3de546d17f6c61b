import type { CardId } from "../../entities/data_objects/card_id";
import type { PaymentData } from "../../entities/data_objects/payment_data";

/**
 * The method of a QR or shop payment: a saved card (server id 1 or more) pays by that card; the
 * special method ids are never sent as a card; a wallet pays with its own token; anything else
 * pays on the bank's page.
 */
export function cardOrTokenMethod(paymentData: PaymentData): {
  cardId: CardId | undefined;
  applePayToken: string | undefined;
  googlePayToken: string | undefined;
} {
  const card = paymentData.cardId;
  return {
    cardId: card !== undefined && card.isSavedCard ? card : undefined,
    applePayToken: paymentData.applePayToken,
    googlePayToken: paymentData.googlePayToken,
  };
}

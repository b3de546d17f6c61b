// Shared by the payment and reading action tests: a sample account of the model, what the
// stand-in received, and a payment as the screens build it.
import { expect } from "vitest";
import { ApplicationSettings } from "../../../application_settings";
import { toPlain } from "../../../../mock-server/wire_json";
import type { CardId } from "../../entities/data_objects/card_id";
import { PaymentData } from "../../entities/data_objects/payment_data";
import type { ActionHarness } from "../action_harness.test-util";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";

/** The model's id of a sample account (with its record key). */
export function account(h: ActionHarness, accountId: number): SubscriberId {
  const found = h.accessor.subscribers.sids.find((sid) => sid.networkId === accountId);
  if (found === undefined) throw new Error(`Sample account ${accountId} is not loaded`);
  return found;
}

/** The body of the last request whose path contains `path`, as plain JSON data. */
export function lastBody(h: ActionHarness, path: string): Record<string, any> {
  const request = h.requests(path).at(-1);
  expect(request, `a request to ${path}`).toBeDefined();
  return toPlain(request!.body ?? null) as Record<string, any>;
}

/** A payment as the screens build it, with the method and wallet token the choice gave. */
export function paymentOf(amount: number, cardId?: CardId, token?: string): PaymentData {
  return new PaymentData({
    amount,
    itemName: "Оплата",
    merchantName: ApplicationSettings.merchantName,
    cardId,
    token,
  });
}

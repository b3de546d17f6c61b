// The sample customer signed in with its accounts, balances and readings loaded into the model,
// as a full resynchronisation leaves them.
import { expect } from "vitest";
import { toPlain } from "../../../utilities/json";
import type { ActionHarness } from "../action_harness.test-util";
import { Source } from "../../entities/data_objects/source";
import type { SubscriberId } from "../../entities/data_objects/subscriber_id";
import { Index } from "../../entities/list_entity";

export async function signedInWithAccounts(h: ActionHarness): Promise<void> {
  await h.signIn();
  await h.accessor.subscribersDispatcher.reloadAll();
  const subscribers = h.accessor.subscribers;
  // The balances and readings are reloaded in the background; the tests start once all are in.
  const loaded = (): boolean =>
    subscribers.sids.every(
      (_, row) =>
        subscribers.data(new Index(row), "balanceSync") === Source.server &&
        subscribers.data(new Index(row), "subserviceIndicationsSync") === Source.server,
    );
  await expect.poll(loaded, { timeout: 5000 }).toBe(true);
  await h.settle();
}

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

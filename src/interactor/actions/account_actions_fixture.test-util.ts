// Shared by the tests of the account and group actions: a signed-in customer whose groups and
// accounts have been loaded from the stand-in, and readers of the model and the database file.
import { ActionHarness } from "./action_harness.test-util";
import { ResyncAll } from "./resync/resync_all";
import { customerOf } from "../../../mock-server/sample_data";
import type { GroupId } from "../entities/data_objects/group_id";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";
import { Index } from "../entities/list_entity";

/**
 * Waits in real time (not the faked timers) until the condition holds: requests, files and ports
 * keep running while the action timers stand still.
 */
export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Started, signed in, and resynchronised, with every balance loaded from the server. */
export async function signedInCustomer(): Promise<ActionHarness> {
  const h = await ActionHarness.start();
  await h.startUp();
  await h.signIn();
  await resynced(h);
  return h;
}

/** Runs a full resynchronisation and waits for the balances it starts. */
export async function resynced(h: ActionHarness): Promise<void> {
  const reply = await h.run(new ResyncAll());
  if (reply.errorTitle !== undefined) throw new Error(reply.errorTitle);
  const subscribers = h.accessor.subscribers;
  await until(
    () => subscribers.sids.every((_sid, row) => subscribers.data(new Index(row), "balanceSync") === 2),
    "the balances",
  );
  await h.settle();
}

/** The listed accounts by server id, in order. */
export function listedAccounts(h: ActionHarness): number[] {
  return h.accessor.subscribers.sids.map((sid) => sid.networkId);
}

/** The listed groups as server id and name, in order. */
export function listedGroups(h: ActionHarness): [number, string | undefined][] {
  const groups = h.accessor.groups;
  return groups.gids.map((gid) => [gid.networkId, groups.getGroupInfo(gid).name]);
}

/** The stored accounts: server id, group and alias of each record, in store order. */
export async function storedAccounts(h: ActionHarness): Promise<[number, number, string | undefined][]> {
  const repository = h.accessor.database.subscribersRepository;
  const stored: [number, number, string | undefined][] = [];
  for (const sid of await repository.getSubscribers()) {
    const group = await repository.getSubscriberGroup(sid);
    const info = await repository.getSubscriberInfo(sid);
    stored.push([sid.networkId, group.networkId, info.providerName]);
  }
  return stored;
}

/** The stored groups as server id and name, in store order. */
export async function storedGroups(h: ActionHarness): Promise<[number, string | undefined][]> {
  const repository = h.accessor.database.groupsRepository;
  const stored: [number, string | undefined][] = [];
  for (const gid of await repository.getGroups())
    stored.push([gid.networkId, (await repository.getGroupInfo(gid)).name]);
  return stored;
}

/** The listed account with this server id. */
export function account(h: ActionHarness, accountId: number): SubscriberId {
  const sid = h.accessor.subscribers.sids.find((listed) => listed.networkId === accountId);
  if (sid === undefined) throw new Error(`account ${accountId} is not listed`);
  return sid;
}

/** The listed group with this server id. */
export function group(h: ActionHarness, groupId: number): GroupId {
  const gid = h.accessor.groups.gids.find((listed) => listed.networkId === groupId);
  if (gid === undefined) throw new Error(`group ${groupId} is not listed`);
  return gid;
}

/** The server ids of the accounts the stand-in still links to the customer. */
export function serverAccounts(h: ActionHarness): number[] {
  return customerOf(h.server).accounts.map((a) => a.accountId);
}

// Small records for the notification tests.
import type { Accessor } from "../accessor";
import { AutoPayment } from "../entities/data_objects/auto_payment";
import { Balance } from "../entities/data_objects/balance";
import { CardId } from "../entities/data_objects/card_id";
import { GroupId } from "../entities/data_objects/group_id";
import { Source } from "../entities/data_objects/source";
import { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../entities/data_objects/subscriber_id";
import { SubscriberInfo, type SubscriberInfoOptions } from "../entities/data_objects/subscriber_info";

/**
 * The second number is derived from the first, so `sid(1)` is (1, 101). Tests also build ids from
 * the first number alone and expect them to match.
 */
export const sid = (n: number) => new SubscriberId(n, n + 100);
export const gid = (n: number) => new GroupId(n, n + 100);
export const cid = (n: number) => new CardId(n, n + 100);

export function reading(meter: string, date?: string): SubServiceIndication {
  return new SubServiceIndication({
    subserviceId: "1",
    meterId: meter,
    scale: "",
    meterNumber: meter,
    date,
    value: 10,
    numberOfDigitsRight: 2,
  });
}

export function balance(payment: number): Balance {
  const b = Balance.empty();
  b.payment = payment;
  return b;
}

/**
 * `autoPayment(7)` has id 70 and charges `cid(7)`. Months count from zero in `Date`, so the next
 * payment falls in June.
 */
export function autoPayment(card: number): AutoPayment {
  return new AutoPayment({
    id: card * 10,
    cardId: cid(card),
    dayOfMonth: 5,
    maxAmount: 1000,
    nextPaymentDate: new Date(2024, 5, 5),
  });
}

/**
 * A field left out is not set on the account, except `info`, which becomes a record made from
 * empty options, and `source`, which defaults to the server.
 */
export interface AccountSpec {
  group?: number;
  info?: SubscriberInfoOptions;
  readings?: SubServiceIndication[];
  balance?: Balance;
  source?: Source;
}

/** Lists the groups, then appends each account at the end with its data (all from the server unless said). */
export function fill(a: Accessor, groups: number[], accounts: [number, AccountSpec][]): void {
  a.groups.resetGroups(groups.map(gid));
  for (const [n, spec] of accounts) {
    const id = sid(n);
    const source = spec.source ?? Source.server;
    // Inserting at the current size appends, so the rows keep the order of `accounts`.
    a.subscribers.addSubscriber(id, { prefferedInsertIndex: a.subscribers.size });
    a.subscribers.setSubscriberInfo(id, source, new SubscriberInfo(spec.info ?? {}));
    if (spec.readings !== undefined)
      a.subscribers.setSubscriberSubserviceIndications(id, source, spec.readings);
    // One source serves all the data of an account; a missing balance stays unset instead of being
    // written as empty.
    if (spec.balance !== undefined) a.subscribers.setSubscriberBalance(id, source, spec.balance);
    if (spec.group !== undefined) a.subscribers.setSubscriberGroup(id, source, gid(spec.group));
  }
}

/**
 * An undefined list passes through as undefined, so it stays distinct from an empty one.
 */
export const nets = (ids: { networkId: number }[] | undefined) => ids?.map((id) => id.networkId);

import { ConcurrencyLimit } from "../../utilities/concurrency_limit";
import { Deferred } from "../../utilities/deferred";
import { delay } from "../../utilities/delay";
import { IdSet, type IdMap } from "../../utilities/id_map";
import { Logger } from "../../utilities/logging";
import type { SembastDataBase } from "../data_stores/database/database";
import type { RestNetwork } from "../data_stores/network/network";
import { awaitCallbackRequest } from "../data_stores/network/callback_requests";
import { GetSubscribers } from "../data_stores/network/networkrequests/accounts/account_requests";
import {
  GetSubscriberBalabceByPeriod,
  GetSubscriberBalanceAndIndications,
} from "../data_stores/network/networkrequests/balance/balance_requests";
import { GetAutoPayments } from "../data_stores/network/networkrequests/cards/auto_payment_requests";
import { errorText } from "../data_stores/network/networkrequests/networkrequest";
import { Balance } from "../entities/data_objects/balance";
import { GroupId } from "../entities/data_objects/group_id";
import { LastPaymentInfo } from "../entities/data_objects/last_payment_info";
import { Source } from "../entities/data_objects/source";
import { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";
import type { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import { orderAfterAdding, type Subscribers as SubscribersEntity } from "../entities/subscribers";

/**
 * How many balance requests of the per-account reloads are out at once. A browser fails the
 * requests a page has outstanding beyond a thousand or so at once ("Failed to fetch"), so
 * thousands of accounts reloaded together lost about half of their balances; and a request
 * queued in the browser spends its time-out waiting there. Beyond the browser's six connections
 * to one host the rest wait in the browser, which sends them on while the worker's thread is
 * busy: the merge's stores, a long history answer and its report hold it for up to a tenth of a
 * second, and with only a few waiting the connections stood idle behind such work (at about a
 * millisecond an answer, these cover some hundred). Queued behind six connections, the last
 * waits sixteen exchanges, well within the time-out even on a slow line.
 */
export const balanceRequestsAtOnce = 96;

/**
 * The reloads' stores wait this long (ms) to go to the database together. Each write of the
 * database ends with a flush of its file, which in a browser holds the worker's thread for
 * milliseconds: a flush per answer made a thousand accounts take a quarter of a minute.
 */
const reloadStoresEvery = 50;

/**
 * While balance requests are still out or waiting, the reloads' stores wait for them, up to this
 * long (ms). Written between the answers, each write held the worker's thread while the next
 * answers waited behind it, and the browser's connections stood idle; the stored copy is written
 * once the answers are in instead.
 */
const reloadStoresAtMost = 3000;

/**
 * How many of the merge's stores of a resynchronisation go to the file in one write: the records
 * of a thousand added accounts encoded in one go held the worker for a tenth of a second and more,
 * while the balance answers waited and no further request left.
 */
const mergeStoresAtOnce = 200;

/** How many of the reloads' stores go to the file in one write. */
const storesAtOnce = 200;

/**
 * Runs `store` for `size` items at a time, all of a slice started at once (so that the database
 * commits them with one write of its file), the next slice once these have settled and the worker
 * has answered what came meanwhile.
 */
async function inSlices<T>(
  items: readonly T[],
  size: number,
  store: (item: T) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < items.length; start += size) {
    if (start > 0) await delay(0);
    await Promise.all(items.slice(start, start + size).map(store));
  }
}

/**
 * Keeps the customer's accounts in step between the entity, the "subscribers" store and the
 * server. Named like the entity; it holds no data of its own.
 */
export class Subscribers {
  // The tail of the running and queued resynchronisations: two merges at once would both
  // store an account that both find missing.
  private reloadQueue: Promise<void> = Promise.resolve();
  private readonly balanceRequests = new ConcurrencyLimit(balanceRequestsAtOnce);
  private readonly pendingStores: { write: () => Promise<void>; stored: Deferred<void> }[] = [];
  private storesTimer: ReturnType<typeof setTimeout> | undefined;
  /** Balance reloads whose answer (or failure) is not yet in the model. */
  private reloadsUnderway = 0;
  /** Called each time the last balance reload underway has taken its answer into the model. */
  onReloadsDone: (() => void) | undefined;

  constructor(
    readonly network: RestNetwork,
    readonly database: SembastDataBase,
    readonly subscribers: SubscribersEntity,
  ) {}

  /**
   * Resynchronises the account list: stored accounts first (only while the entity is empty),
   * then the server's list. Ends once the list is merged; balances, readings and automatic
   * payments go on loading. A call made while one runs starts after it.
   */
  reloadAll(options: { database?: boolean } = {}): Promise<void> {
    const useDatabase = options.database ?? true;
    const run = this.reloadQueue.then(() => this.reloadAllNow(useDatabase));
    this.reloadQueue = run.catch(() => undefined);
    return run;
  }

  private async reloadAllNow(useDatabase: boolean): Promise<void> {
    if (useDatabase && this.subscribers.size === 0) await this.loadStored();
    // No token held: a signed-out worker ends the resynchronisation quietly.
    const answer = await awaitCallbackRequest<
      [IdMap<SubscriberId, SubscriberInfo>, IdMap<SubscriberId, GroupId>]
    >(this.network, (onSuccess, onError) => new GetSubscribers({ onSuccess, onError }), {
      cancelled: "ends",
    });
    if (answer !== undefined) await this.merge(...answer);
  }

  /** Shows every stored account at once, then fills each with its stored data, one read at a time. */
  private async loadStored(): Promise<void> {
    const repository = this.database.subscribersRepository;
    const sids = await repository.getSubscribers();
    this.subscribers.resetSubscribers(sids);
    for (const sid of sids) {
      const info = await repository.getSubscriberInfo(sid);
      const group = await repository.getSubscriberGroup(sid);
      const balance = await repository.getSubscriberBalance(sid);
      const indications = await repository.getSubscriberSubServiceIndications(sid);
      this.subscribers.setSubscriberSubserviceIndications(sid, Source.database, indications);
      this.subscribers.setSubscriberBalance(sid, Source.database, balance);
      this.subscribers.setSubscriberInfo(sid, Source.database, info);
      this.subscribers.setSubscriberGroup(sid, Source.database, group);
    }
  }

  private async merge(
    infos: IdMap<SubscriberId, SubscriberInfo>,
    groups: IdMap<SubscriberId, GroupId>,
  ): Promise<void> {
    const repository = this.database.subscribersRepository;
    const serverIds = [...infos.keys()];
    const serverSet = new IdSet(serverIds);
    const listed = this.subscribers.getSubscribers();
    const listedSet = new IdSet(listed);
    const removed = listed.filter((sid) => !serverSet.has(sid));
    const added = serverIds.filter((sid) => !listedSet.has(sid));
    const kept = listed.filter((sid) => serverSet.has(sid));

    // The merged list is known: every balance is asked for now, in the order the list will show
    // them, while the merge stores the list. The answers wait for the merge: an added account has
    // its record key, and its place in the entity, only once it is stored.
    const merged = new Deferred<void>();
    for (const sid of orderAfterAdding(kept, added))
      void this.reloadBalanceAndIndications(sid, { after: merged.promise });
    try {
      for (const sid of removed) this.subscribers.removeSubscriber(sid);
      // Storing writes the record key into sid, which the entity then lists. An added account's
      // record is stored with its info and group in one step; the stores go a slice at a time,
      // each slice started at once so that the database commits it with one write of its file,
      // and the worker answers between slices (the balance answers meanwhile, and the next
      // requests with them).
      const stores = [
        ...removed.map((sid) => () => repository.removeSubscriber(sid)),
        ...added.map(
          (sid) => () =>
            repository.addSubscriber(sid, {
              info: infos.get(sid)!,
              group: groups.get(sid) ?? GroupId.none(),
            }),
        ),
      ];
      await inSlices(stores, mergeStoresAtOnce, (store) => store());
      // An account an action listed meanwhile stays as that left it.
      this.subscribers.addSubscribers(
        added
          .filter((sid) => this.subscribers.positionOf(sid) < 0)
          .map((sid) => ({ sid, info: infos.get(sid)!, group: groups.get(sid) ?? GroupId.none() })),
      );
      const addedSet = new IdSet(added);
      // The entity's own identifiers: they carry the record keys the reloads write to.
      for (const sid of this.subscribers.getSubscribers()) {
        if (addedSet.has(sid)) continue; // listed with its info and group just now
        const info = infos.get(sid);
        if (info === undefined) continue; // listed by an action after the answer came
        const held = this.subscribers.getSubscriberInfo(sid);
        // Only the per-account reload fills these; the list does not carry them.
        info.indicationsDeclareType = held.indicationsDeclareType;
        info.isNeedDeclareIndications = held.isNeedDeclareIndications;
        info.lastPaymentInfo = held.lastPaymentInfo;
        this.subscribers.setSubscriberInfo(sid, Source.server, info);
        this.subscribers.setSubscriberGroup(sid, Source.server, groups.get(sid) ?? GroupId.none());
      }
    } finally {
      merged.complete();
    }
    void this.reloadAutoPayments();
  }

  /**
   * Reloads one account's balance, readings and last payment; failures are logged, never thrown.
   * With `after`, the answer is taken into the model only once that has settled.
   */
  async reloadBalanceAndIndications(
    sid: SubscriberId,
    options: { after?: Promise<void> } = {},
  ): Promise<void> {
    this.reloadsUnderway++;
    let underway = true;
    const taken = () => {
      if (!underway) return;
      underway = false;
      this.reloadsUnderway--;
      if (this.reloadsUnderway === 0) this.onReloadsDone?.();
    };
    try {
      // Shown as loading; an account the merge is still adding is not listed yet.
      if (options.after === undefined || this.subscribers.positionOf(sid) >= 0)
        this.subscribers.setSubscriberBalance(
          sid,
          Source.database,
          this.subscribers.getSubscriberBalance(sid),
        );
      const answer = await this.balanceRequests.run(() =>
        new GetSubscriberBalanceAndIndications({ subscriberId: sid }).doRequest(this.network),
      );
      const balance = Balance.mapFromDTO(answer.balanceDetails);
      await options.after;
      const old = this.subscribers.getSubscriberSubserviceIndications(sid);
      // Built before the info is touched, so an unreadable reading changes nothing.
      const indications = answer.indicationInfo.subServices.map((dto) => {
        const slot = SubServiceIndication.mapFromDTO(dto);
        slot.newValue = this.getMergedNewValue(old, slot);
        return slot;
      });
      const lastPaymentInfo = LastPaymentInfo.mapFromDTO(answer.lastPaymentInfo);
      const info = this.subscribers.getSubscriberInfo(sid);
      info.providerId = answer.indicationInfo.providerId;
      info.indicationsDeclareType = answer.indicationInfo.declareType;
      info.isNeedDeclareIndications = answer.indicationInfo.isNeedDeclareIndications;
      info.lastPaymentInfo = lastPaymentInfo;

      this.subscribers.setSubscriberBalance(sid, Source.server, balance);
      this.subscribers.setSubscriberInfo(sid, Source.server, info);
      this.subscribers.setSubscriberSubserviceIndications(sid, Source.server, indications);
      taken();

      await this.storeWithOthers(() => this.storeHeld(sid));
    } catch (error) {
      Logger.logError(errorText(error));
    } finally {
      taken();
    }
  }

  /**
   * Writes the balance, info and readings the entity holds for the account now, in one step (each
   * step writes the whole record again). What the store gets is the model's, however long the
   * write waited: a payment's split set meanwhile is not put back by the older balance.
   */
  private storeHeld(sid: SubscriberId): Promise<void> {
    const subscribers = this.subscribers;
    // Removed meanwhile: its record has gone with it.
    if (subscribers.positionOf(sid) < 0) return Promise.resolve();
    return this.database.subscribersRepository.updateSubscriberGroups(sid, {
      balance: subscribers.getSubscriberBalance(sid),
      info: subscribers.getSubscriberInfo(sid),
      indications: subscribers.getSubscriberSubserviceIndications(sid),
    });
  }

  /**
   * Runs `write` together with the other reloads' stores of the next moment: all are started at
   * once, so that the database commits them in one write of its file. The moment waits while
   * balance requests are out (`reloadStoresAtMost`). Settles with `write` (which reads what it
   * stores only then).
   */
  private storeWithOthers(write: () => Promise<void>): Promise<void> {
    const stored = new Deferred<void>();
    this.pendingStores.push({ write, stored });
    if (this.storesTimer === undefined) this.armStores(0);
    return stored.promise;
  }

  private armStores(waited: number): void {
    this.storesTimer = setTimeout(() => {
      const { running, waiting } = this.balanceRequests.load;
      const waitedNow = waited + reloadStoresEvery;
      if (running + waiting > 0 && waitedNow < reloadStoresAtMost) {
        this.armStores(waitedNow);
        return;
      }
      this.storesTimer = undefined;
      void this.writeStores(this.pendingStores.splice(0));
    }, reloadStoresEvery);
  }

  /**
   * Writes the stores a slice at a time, each slice in one write of the file, the next once it is
   * on file and the worker has answered what came meanwhile: the stores of thousands of accounts
   * encoded in one go held the worker, and the memory of every record's line, at once.
   */
  private async writeStores(stores: { write: () => Promise<void>; stored: Deferred<void> }[]): Promise<void> {
    await inSlices(stores, storesAtOnce, (pending) => {
      let written: Promise<void>;
      try {
        written = pending.write();
      } catch (error) {
        written = Promise.reject(error);
      }
      return written.then(
        () => pending.stored.complete(),
        (error: unknown) => pending.stored.completeError(error),
      );
    });
  }

  /** Reloads one account's balance for another billing period; failures are logged, never thrown. */
  async reloadBalanceForPeriod(sid: SubscriberId, period: Date): Promise<void> {
    try {
      this.subscribers.setSubscriberBalance(sid, Source.database, this.subscribers.getSubscriberBalance(sid));
      const answer = await new GetSubscriberBalabceByPeriod({ subscriberId: sid, period }).doRequest(
        this.network,
      );
      const balance = Balance.mapFromDTO(answer);
      this.subscribers.setSubscriberBalance(sid, Source.server, balance);
      await this.database.subscribersRepository.updateSubscriberBalance(sid, balance);
    } catch (error) {
      Logger.logError(errorText(error));
    }
  }

  /**
   * Reloads the automatic payments of every account. A failed or unreadable answer changes nothing:
   * the accounts keep the automatic payments last known (a card stays marked as charged by one).
   */
  async reloadAutoPayments(): Promise<void> {
    try {
      const autoPayments = await new GetAutoPayments().doRequest(this.network);
      for (const sid of this.subscribers.getSubscribers()) {
        this.subscribers.setSubscriberAutoPayment(sid, Source.server, autoPayments.get(sid));
      }
    } catch (error) {
      Logger.logError(`Automatic payments: ${errorText(error)}`);
    }
  }

  /** The listed accounts whose group is gid (by the server's id), in list order. */
  getSubscribersForGroup(gid: GroupId): SubscriberId[] {
    return this.subscribers
      .getSubscribers()
      .filter((sid) => gid.equals(this.subscribers.getSubscriberGroup(sid)));
  }

  /**
   * The entered reading to keep for a reloaded slot: the old slot's entered value while it is
   * still above the server's reading, else absent.
   */
  getMergedNewValue(
    old: readonly SubServiceIndication[] | undefined,
    slot: SubServiceIndication,
  ): number | undefined {
    if (old === undefined || old.length === 0) return undefined;
    const previous = old.find((item) => item.id.equals(slot.id));
    if (previous?.newValue === undefined) return undefined;
    return previous.newValue > slot.value ? previous.newValue : undefined;
  }
}

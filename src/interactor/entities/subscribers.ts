import { IdMap } from "../../utilities/id_map";
import { PersistentMap } from "../../utilities/persistent_map";
import type { AutoPayment } from "./data_objects/auto_payment";
import { Balance } from "./data_objects/balance";
import type { GroupId } from "./data_objects/group_id";
import { Source, SubsriberDataGroup } from "./data_objects/source";
import type { SubServiceIndication } from "./data_objects/sub_service_indication";
import { SubscriberId } from "./data_objects/subscriber_id";
import { SubscriberInfo } from "./data_objects/subscriber_info";
import type { EntityBase, EntityBus } from "./entity_base";
import { Index, listedPosition, ListEntity } from "./list_entity";

export { Source, SubsriberDataGroup } from "./data_objects/source";
export { SubscriberId } from "./data_objects/subscriber_id";

const roleNames = [
  "sid",
  "info",
  "balance",
  "subserviceIndications",
  "group",
  "infoSync",
  "balanceSync",
  "subserviceIndicationsSync",
  "groupSync",
  "autoPayment",
  "autoPaymentSync",
] as const;
const roleSet: ReadonlySet<string> = new Set(roleNames);

type Sources = Map<SubsriberDataGroup, Source>;

/** What an account added by `addSubscribers` comes with. */
export interface AddedSubscriber {
  sid: SubscriberId;
  info: SubscriberInfo;
  group: GroupId | undefined;
}

/**
 * The order of a list once these accounts have been added to it one after another, each at the
 * preferred place (the third by default) or the end of a shorter list.
 */
export function orderAfterAdding<T>(listed: readonly T[], added: readonly T[], preferred = 2): T[] {
  const head = listed.slice(0, preferred);
  let next = 0;
  while (head.length < preferred && next < added.length) head.push(added[next++]!);
  return [...head, ...added.slice(next).reverse(), ...listed.slice(preferred)];
}

/** The customer's accounts in display order, with each account's data and where it came from. */
export abstract class ISubscribers extends ListEntity {}

// Every change posts a copy of the entity, tens of them per account in one resynchronisation, and
// copies wait to be tested while the entity goes on changing. So the list is never changed in
// place (a change makes a new one) and the per-account data are persistent maps keyed by the
// account's key: a copy shares all of it, and a change costs what it changes.
export class Subscribers extends ISubscribers {
  private _sids: readonly SubscriberId[] = [];
  /** Row of each account key in `_sids` (its first), built when first asked after a list change. */
  private _rows: Map<number, number> | undefined;
  private _infos = PersistentMap.empty<SubscriberInfo>();
  private _balances = PersistentMap.empty<Balance>();
  private _groups = PersistentMap.empty<GroupId | undefined>();
  private _subserviceIndications = PersistentMap.empty<SubServiceIndication[]>();
  private _sources = PersistentMap.empty<Sources>();
  /** How many listed accounts each group has, by the group's key. */
  private _groupCounts = PersistentMap.empty<number>();
  private _autoPayments = new IdMap<SubscriberId, AutoPayment | undefined>();
  private _synchronized = false;

  constructor(bus: EntityBus | undefined) {
    super(bus);
    this.modelChanged();
  }

  /** The listed accounts, in order (the entity's own list: read it, do not change it). */
  get sids(): readonly SubscriberId[] {
    return this._sids;
  }

  /** A new list of the listed accounts, in order. */
  getSubscribers(): SubscriberId[] {
    return [...this._sids];
  }

  /** The account list was brought in step with the server by the last full resynchronisation. */
  get synchronized(): boolean {
    return this._synchronized;
  }

  set synchronized(value: boolean) {
    const changed = value !== this._synchronized;
    this._synchronized = value;
    if (changed) this.modelChanged();
  }

  get size(): number {
    return this._sids.length;
  }

  get roles(): ReadonlySet<string> {
    return roleSet;
  }

  data<T>(index: Index, role: string): T {
    this.checkRow(index);
    const sid = this._sids[index.row]!;
    const sources = this._sources.get(sid.key);
    switch (role) {
      case "sid":
        return sid as T;
      case "info":
        return this._infos.get(sid.key) as T;
      case "balance":
        return this._balances.get(sid.key) as T;
      case "subserviceIndications":
        return this._subserviceIndications.get(sid.key) as T;
      case "group":
        return this._groups.get(sid.key) as T;
      case "autoPayment":
        return this._autoPayments.get(sid) as T;
      case "infoSync":
        return sources?.get(SubsriberDataGroup.info) as T;
      case "balanceSync":
        return sources?.get(SubsriberDataGroup.balance) as T;
      case "groupSync":
        return sources?.get(SubsriberDataGroup.group) as T;
      case "subserviceIndicationsSync":
        return sources?.get(SubsriberDataGroup.subserviceIndications) as T;
      case "autoPaymentSync":
        return sources?.get(SubsriberDataGroup.autoPayment) as T;
      default:
        throw new Error("Unknown role");
    }
  }

  /** How many listed accounts are in the group; all listed accounts when no group is given. */
  accountsIn(gid: GroupId | undefined): number {
    if (gid === undefined) return this.size;
    return this._groupCounts.get(gid.key) ?? 0;
  }

  private countIn(group: GroupId | undefined, by: number): void {
    if (group === undefined) return;
    const count = (this._groupCounts.get(group.key) ?? 0) + by;
    this._groupCounts =
      count === 0 ? this._groupCounts.delete(group.key) : this._groupCounts.set(group.key, count);
  }

  /** The position of the account, or -1 when it is not listed. */
  positionOf(sid: SubscriberId): number {
    if (!(sid instanceof SubscriberId)) return -1;
    if (this._rows === undefined) {
      this._rows = new Map();
      this._sids.forEach((listed, row) => {
        if (!this._rows!.has(listed.key)) this._rows!.set(listed.key, row);
      });
    }
    return this._rows.get(sid.key) ?? -1;
  }

  private replaceList(sids: readonly SubscriberId[]): void {
    this._sids = sids;
    this._rows = undefined;
  }

  /**
   * Inserts at the smaller of `prefferedInsertIndex` (default 2, the third place) and the size,
   * with default data and `Source` 0 for info, balance, group and readings. Callers add only
   * accounts that are not listed yet.
   */
  addSubscriber(sid: SubscriberId, options: { prefferedInsertIndex?: number } = {}): void {
    const position = this.insertPosition(options.prefferedInsertIndex);
    this.insert(new Index(position), () => {
      this.replaceList([...this._sids.slice(0, position), sid, ...this._sids.slice(position)]);
      this._infos = this._infos.set(sid.key, new SubscriberInfo());
      this._balances = this._balances.set(sid.key, Balance.empty());
      this._subserviceIndications = this._subserviceIndications.set(sid.key, []);
      if (this._sources.get(sid.key) === undefined) this._sources = this._sources.set(sid.key, new Map());
      // A group kept from an earlier removal comes back with the account.
      this.countIn(this._groups.get(sid.key), 1);
      const sources = this._sources.get(sid.key)!;
      for (const group of [
        SubsriberDataGroup.balance,
        SubsriberDataGroup.info,
        SubsriberDataGroup.group,
        SubsriberDataGroup.subserviceIndications,
      ]) {
        sources.set(group, Source.notLoaded);
      }
    });
  }

  /**
   * Adds accounts that are not listed yet with their info and group, as `addSubscriber` then
   * `setSubscriberInfo` and `setSubscriberGroup` with `Source.server` one account after another
   * would leave them, in one change of the list: a thousand accounts added one at a time posted
   * ten thousand copies of the entity.
   */
  addSubscribers(added: readonly AddedSubscriber[]): void {
    if (added.length === 0) return;
    this.insert(new Index(this.insertPosition(undefined)), () => {
      this.replaceList(
        orderAfterAdding(
          this._sids,
          added.map((account) => account.sid),
        ),
      );
      for (const { sid, info, group } of added) {
        this._infos = this._infos.set(sid.key, info);
        this._balances = this._balances.set(sid.key, Balance.empty());
        this._subserviceIndications = this._subserviceIndications.set(sid.key, []);
        this.countIn(group, 1);
        this._groups = this._groups.set(sid.key, group);
        let sources = this._sources.get(sid.key);
        if (sources === undefined) {
          sources = new Map();
          this._sources = this._sources.set(sid.key, sources);
        }
        sources.set(SubsriberDataGroup.balance, Source.notLoaded);
        sources.set(SubsriberDataGroup.info, Source.server);
        sources.set(SubsriberDataGroup.group, Source.server);
        sources.set(SubsriberDataGroup.subserviceIndications, Source.notLoaded);
      }
    });
  }

  /** Drops the account's data; its group and automatic payment stay, so undoing the removal finds them. */
  removeSubscriber(sid: SubscriberId): void {
    const position = this.knownPosition(sid);
    this.remove(new Index(position), () => {
      this.replaceList([...this._sids.slice(0, position), ...this._sids.slice(position + 1)]);
      this.countIn(this._groups.get(sid.key), -1);
      this._infos = this._infos.delete(sid.key);
      this._balances = this._balances.delete(sid.key);
      this._subserviceIndications = this._subserviceIndications.delete(sid.key);
      this._sources = this._sources.delete(sid.key);
    });
  }

  setSubscriberInfo(sid: SubscriberId, source: Source, info: SubscriberInfo): void {
    this.setData(sid, source, SubsriberDataGroup.info, "info", () => {
      this._infos = this._infos.set(sid.key, info);
    });
  }

  setSubscriberBalance(sid: SubscriberId, source: Source, balance: Balance): void {
    this.setData(sid, source, SubsriberDataGroup.balance, "balance", () => {
      this._balances = this._balances.set(sid.key, balance);
    });
  }

  setSubscriberGroup(sid: SubscriberId, source: Source, group: GroupId | undefined): void {
    this.setData(sid, source, SubsriberDataGroup.group, "group", () => {
      this.countIn(this._groups.get(sid.key), -1);
      this.countIn(group, 1);
      this._groups = this._groups.set(sid.key, group);
    });
  }

  setSubscriberSubserviceIndications(
    sid: SubscriberId,
    source: Source,
    indications: SubServiceIndication[],
  ): void {
    this.setData(sid, source, SubsriberDataGroup.subserviceIndications, "subserviceIndications", () =>
      this.storeIndications(sid, indications),
    );
  }

  setSubscriberAutoPayment(sid: SubscriberId, source: Source, autoPayment: AutoPayment | undefined): void {
    this.setData(sid, source, SubsriberDataGroup.autoPayment, "autoPayment", () =>
      this._autoPayments.set(sid, autoPayment),
    );
  }

  /** The stored record itself, not a copy. */
  getSubscriberInfo(sid: SubscriberId): SubscriberInfo {
    this.knownPosition(sid);
    return this._infos.get(sid.key)!;
  }

  getSubscriberBalance(sid: SubscriberId): Balance {
    this.knownPosition(sid);
    return this._balances.get(sid.key)!;
  }

  getSubscriberSubserviceIndications(sid: SubscriberId): SubServiceIndication[] {
    this.knownPosition(sid);
    return this._subserviceIndications.get(sid.key)!;
  }

  getSubscriberAutoPayment(sid: SubscriberId): AutoPayment | undefined {
    this.knownPosition(sid);
    return this._autoPayments.get(sid);
  }

  /** The account's group, or undefined; an unknown account is not an error here. */
  getSubscriberGroup(sid: SubscriberId): GroupId | undefined {
    return this._groups.get(sid.key);
  }

  /**
   * Replaces the whole model with these accounts (the list is taken over): default data, no
   * group, and `Source` 0 for every data group; the automatic payments are kept.
   */
  resetSubscribers(sids: SubscriberId[]): void {
    this.reset(() => {
      this.replaceList(sids);
      this._infos = PersistentMap.empty();
      this._balances = PersistentMap.empty();
      this._groups = PersistentMap.empty();
      this._groupCounts = PersistentMap.empty();
      this._subserviceIndications = PersistentMap.empty();
      this._sources = PersistentMap.empty();
      for (const sid of sids) {
        this._infos = this._infos.set(sid.key, new SubscriberInfo());
        this._balances = this._balances.set(sid.key, Balance.empty());
        this._subserviceIndications = this._subserviceIndications.set(sid.key, []);
        this._sources = this._sources.set(
          sid.key,
          new Map<SubsriberDataGroup, Source>([
            [SubsriberDataGroup.balance, Source.notLoaded],
            [SubsriberDataGroup.info, Source.notLoaded],
            [SubsriberDataGroup.group, Source.notLoaded],
            [SubsriberDataGroup.subserviceIndications, Source.notLoaded],
            [SubsriberDataGroup.autoPayment, Source.notLoaded],
          ]),
        );
      }
    });
  }

  // The value first, then its `Source`: a reader of the value sees it before it is confirmed.
  // The position is looked up again for each change.
  private setData(
    sid: SubscriberId,
    source: Source,
    group: SubsriberDataGroup,
    role: string,
    store: () => void,
  ): void {
    this.dataChange(new Index(this.knownPosition(sid)), role, store);
    this.dataChange(new Index(this.knownPosition(sid)), `${role}Sync`, () => {
      this._sources.get(sid.key)!.set(group, source);
    });
  }

  private storeIndications(sid: SubscriberId, indications: SubServiceIndication[]): void {
    this._subserviceIndications = this._subserviceIndications.set(sid.key, indications);
  }

  private knownPosition(sid: SubscriberId): number {
    const position = this.positionOf(sid);
    // The same refusal as for any other list.
    return position >= 0 ? position : listedPosition(this._sids, sid, "subscriber");
  }

  // A copy keeps the list and the per-account maps as they are now (they are never changed in
  // place) but shares the records and the per-account source maps; the automatic payments map
  // itself is shared.
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (!(target instanceof Subscribers)) return;
    target.replaceList(this._sids);
    target._infos = this._infos;
    target._balances = this._balances;
    target._groups = this._groups;
    target._groupCounts = this._groupCounts;
    target._sources = this._sources;
    target._subserviceIndications = this._subserviceIndications;
    target._synchronized = this._synchronized;
    target._autoPayments = this._autoPayments;
  }

  clone(): Subscribers {
    const copy = new Subscribers(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}

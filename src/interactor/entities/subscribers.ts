import { IdMap } from "../../utilities/id_map";
import type { AutoPayment } from "./data_objects/auto_payment";
import { Balance } from "./data_objects/balance";
import type { GroupId } from "./data_objects/group_id";
import { Source, SubsriberDataGroup } from "./data_objects/source";
import type { SubServiceIndication } from "./data_objects/sub_service_indication";
import type { SubscriberId } from "./data_objects/subscriber_id";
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

/** The customer's accounts in display order, with each account's data and where it came from. */
export abstract class ISubscribers extends ListEntity {}

export class Subscribers extends ISubscribers {
  private _sids: SubscriberId[] = [];
  private _infos = new IdMap<SubscriberId, SubscriberInfo>();
  private _balances = new IdMap<SubscriberId, Balance>();
  private _groups = new IdMap<SubscriberId, GroupId | undefined>();
  private _subserviceIndications = new IdMap<SubscriberId, SubServiceIndication[]>();
  private _sources = new IdMap<SubscriberId, Sources>();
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
    const sources = this._sources.get(sid);
    switch (role) {
      case "sid":
        return sid as T;
      case "info":
        return this._infos.get(sid) as T;
      case "balance":
        return this._balances.get(sid) as T;
      case "subserviceIndications":
        return this._subserviceIndications.get(sid) as T;
      case "group":
        return this._groups.get(sid) as T;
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

  /** The position of the account, or -1 when it is not listed. */
  positionOf(sid: SubscriberId): number {
    return this._sids.findIndex((listed) => listed.equals(sid));
  }

  /**
   * Inserts at the smaller of `prefferedInsertIndex` (default 2, the third place) and the size,
   * with default data and `Source` 0 for info, balance, group and readings. Callers add only
   * accounts that are not listed yet.
   */
  addSubscriber(sid: SubscriberId, options: { prefferedInsertIndex?: number } = {}): void {
    const position = this.insertPosition(options.prefferedInsertIndex);
    this.insert(new Index(position), () => {
      this._sids.splice(position, 0, sid);
      this._infos.set(sid, new SubscriberInfo());
      this._balances.set(sid, Balance.empty());
      this._subserviceIndications.set(sid, []);
      if (this._sources.get(sid) === undefined) this._sources.set(sid, new Map());
      const sources = this._sources.get(sid)!;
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

  /** Drops the account's data; its group and automatic payment stay, so undoing the removal finds them. */
  removeSubscriber(sid: SubscriberId): void {
    const position = this.knownPosition(sid);
    this.remove(new Index(position), () => {
      this._sids.splice(position, 1);
      this._infos.delete(sid);
      this._balances.delete(sid);
      this._subserviceIndications.delete(sid);
      this._sources.delete(sid);
    });
  }

  setSubscriberInfo(sid: SubscriberId, source: Source, info: SubscriberInfo): void {
    this.setData(sid, source, SubsriberDataGroup.info, "info", () => this._infos.set(sid, info));
  }

  setSubscriberBalance(sid: SubscriberId, source: Source, balance: Balance): void {
    this.setData(sid, source, SubsriberDataGroup.balance, "balance", () => this._balances.set(sid, balance));
  }

  setSubscriberGroup(sid: SubscriberId, source: Source, group: GroupId | undefined): void {
    this.setData(sid, source, SubsriberDataGroup.group, "group", () => this._groups.set(sid, group));
  }

  setSubscriberSubserviceIndications(
    sid: SubscriberId,
    source: Source,
    indications: SubServiceIndication[],
  ): void {
    this.setData(sid, source, SubsriberDataGroup.subserviceIndications, "subserviceIndications", () =>
      this._subserviceIndications.set(sid, indications),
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
    return this._infos.get(sid)!;
  }

  getSubscriberBalance(sid: SubscriberId): Balance {
    this.knownPosition(sid);
    return this._balances.get(sid)!;
  }

  getSubscriberSubserviceIndications(sid: SubscriberId): SubServiceIndication[] {
    this.knownPosition(sid);
    return this._subserviceIndications.get(sid)!;
  }

  getSubscriberAutoPayment(sid: SubscriberId): AutoPayment | undefined {
    this.knownPosition(sid);
    return this._autoPayments.get(sid);
  }

  /** The account's group, or undefined; an unknown account is not an error here. */
  getSubscriberGroup(sid: SubscriberId): GroupId | undefined {
    return this._groups.get(sid);
  }

  /**
   * Replaces the whole model with these accounts (the list is taken over): default data, no
   * group, and `Source` 0 for every data group; the automatic payments are kept.
   */
  resetSubscribers(sids: SubscriberId[]): void {
    this.reset(() => {
      this._sids = sids;
      this._infos.clear();
      this._balances.clear();
      this._groups.clear();
      this._subserviceIndications.clear();
      this._sources.clear();
      for (const sid of sids) {
        this._infos.set(sid, new SubscriberInfo());
        this._balances.set(sid, Balance.empty());
        this._subserviceIndications.set(sid, []);
        this._sources.set(
          sid,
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
      this._sources.get(sid)!.set(group, source);
    });
  }

  private knownPosition(sid: SubscriberId): number {
    return listedPosition(this._sids, sid, "subscriber");
  }

  // Copies own their list and top-level maps but share the records and the per-account source
  // maps; the automatic payments map itself is shared.
  override deepCopyTo(target: EntityBase): void {
    super.deepCopyTo(target);
    if (!(target instanceof Subscribers)) return;
    target._sids = [...this._sids];
    target._infos = this._infos.copy();
    target._balances = this._balances.copy();
    target._groups = this._groups.copy();
    target._sources = this._sources.copy();
    target._subserviceIndications = this._subserviceIndications.copy();
    target._synchronized = this._synchronized;
    target._autoPayments = this._autoPayments;
  }

  clone(): Subscribers {
    const copy = new Subscribers(undefined);
    this.deepCopyTo(copy);
    return copy;
  }
}

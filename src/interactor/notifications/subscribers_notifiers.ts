import { registerCrossing } from "../../gate/codec";
import { ApplicationSettings } from "../../application_settings";
import { IdMap, IdSet } from "../../utilities/id_map";
import { Logger } from "../../utilities/logging";
import type { Accessor } from "../accessor";
import type { AutoPayment } from "../entities/data_objects/auto_payment";
import { Balance } from "../entities/data_objects/balance";
import type { GroupId } from "../entities/data_objects/group_id";
import { isBusySource, type Source } from "../entities/data_objects/source";
import type { SubServiceIndication } from "../entities/data_objects/sub_service_indication";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../entities/data_objects/subscriber_info";
import { tryParseDate } from "../entities/data_objects/wire_values";
import type { EntityBase } from "../entities/entity_base";
import { AfterDataChanged, BeforeDataChanged, Index, type Change } from "../entities/list_entity";
import { Subscribers } from "../entities/subscribers";
import { groupIdsOf, subscribersForGroup } from "./group_members";
import { firstTest, NotificationBase } from "./notification_base";

const busyOf = isBusySource;

function sameGroup(a: GroupId | undefined, b: GroupId | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/** The class name of a change marker, as the log lines show it. */
function changeName(change: Change): string {
  return String(change).replace(/\(.*$/, "");
}

/** Reads the roles of one row of a subscribers copy. */
function row(entity: Subscribers, position: number) {
  const index = new Index(position);
  return {
    sid: entity.data<SubscriberId>(index, "sid"),
    info: () => entity.data<SubscriberInfo>(index, "info"),
    balance: () => entity.data<Balance | undefined>(index, "balance"),
    indications: () => entity.data<SubServiceIndication[] | undefined>(index, "subserviceIndications"),
    group: () => entity.data<GroupId | undefined>(index, "group"),
    autoPayment: () => entity.data<AutoPayment | undefined>(index, "autoPayment"),
    balanceSync: () => entity.data<Source | undefined>(index, "balanceSync"),
    indicationsSync: () => entity.data<Source | undefined>(index, "subserviceIndicationsSync"),
    autoPaymentSync: () => entity.data<Source | undefined>(index, "autoPaymentSync"),
  };
}

/**
 * Whether a change of the accounts concerns a list: a completed change of one of its roles, or any
 * completed list operation other than a data change.
 */
function completedChangeOf(change: Change, roles: readonly string[]): boolean {
  if (change instanceof AfterDataChanged) return roles.includes(change.role);
  return !(change instanceof BeforeDataChanged);
}

function setOrDelete<K extends SubscriberId, V>(map: IdMap<K, V>, key: K, value: V | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}

/** The whole account list, grouped; optionally only the accounts that allow an automatic payment. */
export class SubscribersListChanged extends NotificationBase {
  static readonly tag = "SubscribersListChanged";
  sids: SubscriberId[] = [];
  infos = new IdMap<SubscriberId, SubscriberInfo>();
  subserviceIndications = new IdMap<SubscriberId, SubServiceIndication[]>();
  groups = new IdMap<SubscriberId, GroupId>();
  allowToCreateAutoPayment: boolean | undefined;
  groupSubscribers = new IdMap<GroupId, SubscriberId[]>();
  first = true;

  constructor(options: { allowToCreateAutoPayment?: boolean } = {}) {
    super();
    this.allowToCreateAutoPayment = options.allowToCreateAutoPayment;
  }

  get tag(): string {
    return SubscribersListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Subscribers)) return false;
    if (firstTest(this)) return true;
    return !(entity.change instanceof BeforeDataChanged);
  }

  override grabData(entity: EntityBase, accessor: Accessor): void {
    if (!(entity instanceof Subscribers)) return;
    this.sids = [];
    this.infos.clear();
    const gids = groupIdsOf(accessor);
    for (let position = 0; position < entity.size; position++) {
      const r = row(entity, position);
      const info = r.info();
      const group = r.group();
      const found = group === undefined ? undefined : gids.find((gid) => gid.equals(group));
      if (
        this.allowToCreateAutoPayment !== undefined &&
        this.allowToCreateAutoPayment !== info.allowToCreateAutoPayment
      )
        continue;
      this.infos.set(r.sid, info);
      setOrDelete(this.subserviceIndications, r.sid, r.indications());
      setOrDelete(this.groups, r.sid, found);
      this.sids.push(r.sid);
    }
    // An account whose group has not arrived yet goes after the others instead of failing the
    // whole report; the sort is stable, so accounts of one group keep their order.
    const rank = (sid: SubscriberId) => this.groups.get(sid)?.networkId ?? Number.POSITIVE_INFINITY;
    this.sids.sort((a, b) => {
      const ra = rank(a);
      const rb = rank(b);
      return ra === rb ? 0 : ra < rb ? -1 : 1;
    });
    for (const gid of gids) this.groupSubscribers.set(gid, subscribersForGroup(accessor, gid));
  }
}

/**
 * What a report still owes its subscriber since it last went: the whole list, or only these
 * accounts. Noted by the tests of every copy and read from the latest copy when the report goes,
 * so that a report spaced out over a burst carries every account the burst changed. Kept beside
 * the notification rather than in it, so that it never crosses the gate.
 */
interface Owed {
  whole: boolean;
  sids: IdSet<SubscriberId>;
  /** Whether an account's descriptive data changed among them. */
  info?: boolean;
}
const owedReports = new WeakMap<NotificationBase, Owed>();

function owedBy(notification: NotificationBase): Owed {
  let owed = owedReports.get(notification);
  if (owed === undefined) {
    owed = { whole: false, sids: new IdSet() };
    owedReports.set(notification, owed);
  }
  return owed;
}

/** Takes what the notification owes, leaving it owing nothing; the whole list when nothing was noted. */
function takeOwed(notification: NotificationBase): Owed {
  const owed = owedReports.get(notification);
  owedReports.delete(notification);
  return owed ?? { whole: true, sids: new IdSet() };
}

/** The payment rows of some accounts: balance, whether it is unconfirmed, info, automatic payment. */
interface PaymentRows {
  balances: IdMap<SubscriberId, Balance>;
  infos: IdMap<SubscriberId, SubscriberInfo>;
  autoPayments: IdMap<SubscriberId, AutoPayment>;
}

/**
 * The positions of the listed accounts among `sids`, in list order: looked up one by one when
 * they are few, else found in one pass over the list.
 */
function positionsOf(entity: Subscribers, sids: IdSet<SubscriberId>): number[] {
  const positions: number[] = [];
  if (sids.size <= 16) {
    for (const sid of sids) {
      const position = entity.positionOf(sid);
      if (position >= 0) positions.push(position);
    }
    return positions.sort((a, b) => a - b);
  }
  for (let position = 0; position < entity.size; position++)
    if (sids.has(entity.data<SubscriberId>(new Index(position), "sid"))) positions.push(position);
  return positions;
}

function clearRows(rows: PaymentRows, busy: IdMap<SubscriberId, boolean>): void {
  rows.balances.clear();
  rows.infos.clear();
  rows.autoPayments.clear();
  busy.clear();
}

/** The accounts a payments report listed last, beside it so that they never cross the gate. */
const listedPayments = new WeakMap<NotificationBase, IdSet<SubscriberId>>();

/**
 * The accounts of one group (or all) with their balances, for the payment tab and the history.
 * A report lists the whole group (`whole`) at subscription and after any change of the list or of
 * the accounts' groups; after changes of the accounts' data only it carries just the accounts
 * changed since the report before, in list order.
 */
export class PaymentsListChanged extends NotificationBase implements PaymentRows {
  static readonly tag = "PaymentsListChanged";
  gid: GroupId | undefined;
  sids: SubscriberId[] = [];
  /** Whether `sids` is the whole group in its order, or only the accounts that changed. */
  whole = true;
  balances = new IdMap<SubscriberId, Balance>();
  busy = new IdMap<SubscriberId, boolean>();
  infos = new IdMap<SubscriberId, SubscriberInfo>();
  autoPayments = new IdMap<SubscriberId, AutoPayment>();
  first = true;

  constructor(gid?: GroupId) {
    super();
    this.gid = gid;
  }

  get tag(): string {
    return PaymentsListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Subscribers)) return false;
    const change = entity.change;
    const answer = completedChangeOf(change, ["group", "info"]);
    // Built only when it can be printed: every copy of the accounts is tested here.
    if (ApplicationSettings.debug)
      Logger.logEntities(`Payments list changed: ${answer}, ${changeName(change)}`);
    if (firstTest(this)) {
      owedBy(this).whole = true;
      return true;
    }
    if (!answer) return false;
    const owed = owedBy(this);
    // A changed info keeps the list as it is; a group set again to the one it had (each
    // resynchronisation sets every account's) keeps it too; anything else may add, drop or move
    // accounts.
    if (change instanceof AfterDataChanged && change.role === "info")
      owed.sids.add(entity.data<SubscriberId>(change.index, "sid"));
    else if (change instanceof AfterDataChanged && change.role === "group" && !this.movesIn(entity, change))
      return false;
    else owed.whole = true;
    return true;
  }

  /** Whether a change of an account's group takes it into or out of the group listed last. */
  private movesIn(entity: Subscribers, change: AfterDataChanged): boolean {
    const listed = listedPayments.get(this);
    if (listed === undefined) return true;
    const r = row(entity, change.index.row);
    return listed.has(r.sid) !== (this.gid === undefined || this.gid.equals(r.group()));
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Subscribers)) return;
    const owed = takeOwed(this);
    this.whole = owed.whole;
    this.sids = [];
    clearRows(this, this.busy);
    const positions = this.whole ? undefined : positionsOf(entity, owed.sids);
    for (let step = 0; step < (positions?.length ?? entity.size); step++) {
      const r = row(entity, positions?.[step] ?? step);
      if (this.gid !== undefined && !this.gid.equals(r.group())) continue;
      this.balances.set(r.sid, r.balance() ?? Balance.empty());
      this.busy.set(r.sid, busyOf(r.balanceSync()));
      this.infos.set(r.sid, r.info());
      setOrDelete(this.autoPayments, r.sid, r.autoPayment());
      this.sids.push(r.sid);
    }
    if (this.whole) listedPayments.set(this, new IdSet(this.sids));
  }
}

/**
 * How many accounts one group has (all accounts when no group is given): for a screen that shows
 * only whether there are any, so that it is not sent the whole list after every change. Reports
 * at once, then each time the count changes.
 */
export class AccountsCountChanged extends NotificationBase {
  static readonly tag = "AccountsCountChanged";
  gid: GroupId | undefined;
  count: number | undefined = undefined;

  constructor(gid?: GroupId) {
    super();
    this.gid = gid;
  }

  get tag(): string {
    return AccountsCountChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Subscribers && entity.accountsIn(this.gid) !== this.count;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Subscribers) this.count = entity.accountsIn(this.gid);
  }
}

/**
 * The changed accounts of a group, for the payment tab: `sid` and its fields are the account of
 * the change the report went with; `sids` (in list order) and the maps hold every account of the
 * group changed since the report before, that one included.
 */
export class PaymentsDataChanged extends NotificationBase implements PaymentRows {
  static readonly tag = "PaymentsDataChanged";
  gid: GroupId | undefined;
  sid: SubscriberId | undefined = undefined;
  info: SubscriberInfo | undefined = undefined;
  balance: Balance | undefined = undefined;
  busy: boolean | undefined = undefined;
  autoPayment: AutoPayment | undefined = undefined;
  sids: SubscriberId[] = [];
  balances = new IdMap<SubscriberId, Balance>();
  busyFlags = new IdMap<SubscriberId, boolean>();
  infos = new IdMap<SubscriberId, SubscriberInfo>();
  autoPayments = new IdMap<SubscriberId, AutoPayment>();

  constructor(gid: GroupId | undefined) {
    super();
    this.gid = gid;
  }

  get tag(): string {
    return PaymentsDataChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Subscribers) || !(entity.change instanceof AfterDataChanged)) return false;
    if (!sameGroup(entity.data<GroupId | undefined>(entity.change.index, "group"), this.gid)) return false;
    owedBy(this).sids.add(entity.data<SubscriberId>(entity.change.index, "sid"));
    return true;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Subscribers) || !(entity.change instanceof AfterDataChanged)) return;
    const r = row(entity, entity.change.index.row);
    this.sid = r.sid;
    this.balance = r.balance();
    this.busy = busyOf(r.balanceSync());
    this.autoPayment = r.autoPayment();
    this.info = r.info();
    const owed = takeOwed(this).sids.add(r.sid);
    this.sids = [];
    clearRows(this, this.busyFlags);
    for (const position of positionsOf(entity, owed)) {
      const other = row(entity, position);
      if (!sameGroup(other.group(), this.gid)) continue;
      const balance = other.balance();
      if (balance !== undefined) this.balances.set(other.sid, balance);
      this.busyFlags.set(other.sid, busyOf(other.balanceSync()));
      this.infos.set(other.sid, other.info());
      setOrDelete(this.autoPayments, other.sid, other.autoPayment());
      this.sids.push(other.sid);
    }
  }
}

/** The payment details of one account; keeps reporting while its balance is not known. */
export class PaymentDataChanged extends NotificationBase {
  static readonly tag = "PaymentDataChanged";
  sid: SubscriberId;
  info: SubscriberInfo | undefined = undefined;
  balance: Balance | undefined = undefined;
  busy: boolean | undefined = undefined;
  autoPayment: AutoPayment | undefined = undefined;

  constructor(sid: SubscriberId) {
    super();
    this.sid = sid;
  }

  get tag(): string {
    return PaymentDataChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Subscribers)) return false;
    if (this.balance === undefined) return true;
    if (!(entity.change instanceof AfterDataChanged)) return false;
    return entity.data<SubscriberId>(entity.change.index, "sid").equals(this.sid);
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Subscribers)) return;
    // An account no longer listed has no position: reading at -1 fails with "Index out of range".
    const r = row(entity, entity.positionOf(this.sid));
    this.balance = r.balance();
    this.busy = busyOf(r.balanceSync());
    this.autoPayment = r.autoPayment();
    this.info = r.info();
  }
}

/** The date of a reading, read with the server's date format; absent when missing or unreadable. */
export function subserviceDate(reading: SubServiceIndication): Date | undefined {
  // An unreadable date counts as absent: one bad reading must not drop the whole list.
  if (reading.date === undefined) return undefined;
  return tryParseDate(reading.date, ApplicationSettings.serverDateFormat);
}

/** The earliest reading date of a list, or absent when none has one. */
export function getOldestDateTimeFromSubservices(list: SubServiceIndication[]): Date | undefined {
  let oldest: Date | undefined;
  for (const reading of list) {
    const date = subserviceDate(reading);
    if (date !== undefined && (oldest === undefined || date.getTime() < oldest.getTime())) oldest = date;
  }
  return oldest;
}

/**
 * Reading dates already read, as times (NaN for unreadable ones). A whole-list report reads every
 * date of every account, most of them the same few dates, and reading a date by its format is slow.
 */
const readTimes = new Map<string, number>();

function readingTime(date: string | undefined): number | undefined {
  if (date === undefined) return undefined;
  let time = readTimes.get(date);
  if (time === undefined) {
    time = tryParseDate(date, ApplicationSettings.serverDateFormat)?.getTime() ?? Number.NaN;
    // Bounded: the dates seen stay few, but nothing here may grow with the years.
    if (readTimes.size >= 4096) readTimes.clear();
    readTimes.set(date, time);
  }
  return Number.isNaN(time) ? undefined : time;
}

/** What the urgency of an account's readings is judged by, read once per report. */
interface Urgency {
  need: boolean;
  anytime: boolean;
  oldest: number;
}

function urgencyOf(info: SubscriberInfo, indications: SubServiceIndication[]): Urgency {
  let oldest: number | undefined;
  for (const reading of indications) {
    const time = readingTime(reading.date);
    if (time !== undefined && (oldest === undefined || time < oldest)) oldest = time;
  }
  return {
    need: info.isNeedDeclareIndications === true,
    anytime: info.indicationsDeclareType === SubscriberInfo.declareAnytime,
    oldest: oldest ?? 0,
  };
}

/** Which of two accounts' readings are more urgent: needed first, then any time, then the oldest. */
function compareUrgency(a: Urgency | undefined, b: Urgency | undefined): number {
  if (a === undefined || b === undefined) return 0;
  if (a.need !== b.need) return a.need ? -1 : 1;
  if (!a.anytime && !b.anytime) return 0;
  if (a.anytime !== b.anytime) return a.anytime ? -1 : 1;
  return a.oldest - b.oldest;
}

/** The accounts a readings report listed last, beside it so that they never cross the gate. */
const listedReadings = new WeakMap<NotificationBase, IdSet<SubscriberId>>();

/**
 * The accounts of one group (or all) that take readings, most urgent first. A report lists the
 * whole group (`whole`) at subscription, after a change of the list or of the accounts' groups,
 * and when an account joins or leaves the list; after changes of the accounts' readings or info
 * only it carries just the accounts changed since the report before.
 */
export class IndicationsListChanged extends NotificationBase {
  static readonly tag = "IndicationsListChanged";
  gid: GroupId | undefined;
  sids: SubscriberId[] = [];
  /** Whether the report gives the whole list in its order, or only the accounts that changed. */
  whole = true;
  /**
   * Whether `sids` and the maps hold every listed account, `sids` in list order; otherwise only
   * those changed since the report before and those new to the list, and a whole list goes in
   * `order` (the others keep what they had).
   */
  complete = true;
  /**
   * The network ids of the whole list in its order, when it goes without every account's data:
   * numbers, so that a list of a thousand accounts is not a thousand ids to copy after each change.
   */
  order: number[] = [];
  infos = new IdMap<SubscriberId, SubscriberInfo>();
  subserviceIndications = new IdMap<SubscriberId, SubServiceIndication[]>();
  busy = new IdMap<SubscriberId, boolean>();
  first = true;
  /** Whether the report is for a change of an account's descriptive data (rows are rebuilt). */
  infoChanged = false;

  constructor(gid?: GroupId) {
    super();
    this.gid = gid;
  }

  get tag(): string {
    return IndicationsListChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    this.infoChanged = false;
    if (!(entity instanceof Subscribers)) return false;
    const change = entity.change;
    const answer = completedChangeOf(change, ["group", "subserviceIndications", "info"]);
    const infoChange = change instanceof AfterDataChanged && change.role === "info";
    if (infoChange) this.infoChanged = true;
    if (firstTest(this)) {
      owedBy(this).whole = true;
      return true;
    }
    if (!answer) return false;
    const owed = owedBy(this);
    if (change instanceof AfterDataChanged && change.role === "group") {
      // Only an account that joins or leaves the list changes it; its report then sends the order.
      const r = row(entity, change.index.row);
      const listed = listedReadings.get(this);
      if (listed === undefined) owed.whole = true;
      else if (listed.has(r.sid) === this.takesReadings(r)) return false;
      else owed.sids.add(r.sid);
    } else if (change instanceof AfterDataChanged) {
      owed.sids.add(entity.data<SubscriberId>(change.index, "sid"));
      if (infoChange) owed.info = true;
    } else owed.whole = true;
    return true;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Subscribers)) return;
    const owed = takeOwed(this);
    this.infoChanged = this.infoChanged || owed.info === true;
    const listed = listedReadings.get(this);
    // Every account's data goes at subscription and after a change of the list or the groups;
    // otherwise only that of the accounts changed since the report before.
    this.complete = owed.whole || listed === undefined;
    let whole = this.complete;
    const changed = this.complete ? [] : positionsOf(entity, owed.sids);
    // An account that joins or leaves the list changes its order: the whole order goes.
    for (const position of changed) {
      const r = row(entity, position);
      if (this.takesReadings(r) !== listed!.has(r.sid)) whole = true;
    }
    this.whole = whole;
    this.sids = [];
    this.order = [];
    this.infos.clear();
    this.subserviceIndications.clear();
    this.busy.clear();
    const take = (r: ReturnType<typeof row>): void => {
      this.busy.set(r.sid, busyOf(r.indicationsSync()));
      this.subserviceIndications.set(r.sid, r.indications()!);
      this.infos.set(r.sid, r.info());
    };
    if (!whole) {
      for (const position of changed) {
        const r = row(entity, position);
        if (!this.takesReadings(r)) continue;
        take(r);
        this.sids.push(r.sid);
      }
      return;
    }
    // The whole order, sorted by what each listed account holds now.
    const all = new IdMap<SubscriberId, Urgency>();
    const ordered: SubscriberId[] = [];
    const carried = new IdSet<SubscriberId>();
    for (let position = 0; position < entity.size; position++) {
      const r = row(entity, position);
      if (!this.takesReadings(r)) continue;
      all.set(r.sid, urgencyOf(r.info(), r.indications()!));
      ordered.push(r.sid);
      if (this.complete || owed.sids.has(r.sid) || !listed!.has(r.sid)) {
        take(r);
        carried.add(r.sid);
      }
    }
    ordered.sort((a, b) => compareUrgency(all.get(a), all.get(b)));
    listedReadings.set(this, new IdSet(ordered));
    if (this.complete) this.sids = ordered;
    else {
      this.sids = ordered.filter((sid) => carried.has(sid));
      this.order = ordered.map((sid) => sid.networkId);
    }
  }

  /** Whether the account is in the list: of the group, taking readings, with reading slots. */
  private takesReadings(r: ReturnType<typeof row>): boolean {
    if (this.gid !== undefined && !this.gid.equals(r.group())) return false;
    if (r.info().indicationsDeclareType === SubscriberInfo.declareNever) return false;
    const indications = r.indications();
    return indications !== undefined && indications.length > 0;
  }
}

/** One account's automatic payment, after it changed. */
export class AutoPaymentsDataChanged extends NotificationBase {
  static readonly tag = "AutoPaymentsDataChanged";
  sid: SubscriberId | undefined = undefined;
  autoPayment: AutoPayment | undefined = undefined;
  busy: boolean | undefined = undefined;

  get tag(): string {
    return AutoPaymentsDataChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return (
      entity instanceof Subscribers &&
      entity.change instanceof AfterDataChanged &&
      entity.change.role === "autoPayment"
    );
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Subscribers) || !(entity.change instanceof AfterDataChanged)) return;
    // The automatic payment is stored before its source, so `busy` shows the source it had before.
    const r = row(entity, entity.change.index.row);
    this.sid = r.sid;
    this.autoPayment = r.autoPayment();
    this.busy = busyOf(r.autoPaymentSync());
  }
}

/** Whether the last full resynchronisation of the accounts has completed. */
export class SubscribersReloadNotifier extends NotificationBase {
  static readonly tag = "SubscribersReloadNotifier";
  synchronized: boolean | undefined = undefined;

  get tag(): string {
    return SubscribersReloadNotifier.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Subscribers && entity.synchronized !== this.synchronized;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (entity instanceof Subscribers) this.synchronized = entity.synchronized;
  }
}

registerCrossing(SubscribersListChanged.tag, SubscribersListChanged);
registerCrossing(PaymentsListChanged.tag, PaymentsListChanged);
registerCrossing(AccountsCountChanged.tag, AccountsCountChanged);
registerCrossing(PaymentsDataChanged.tag, PaymentsDataChanged);
registerCrossing(PaymentDataChanged.tag, PaymentDataChanged);
registerCrossing(IndicationsListChanged.tag, IndicationsListChanged);
registerCrossing(AutoPaymentsDataChanged.tag, AutoPaymentsDataChanged);
registerCrossing(SubscribersReloadNotifier.tag, SubscribersReloadNotifier);

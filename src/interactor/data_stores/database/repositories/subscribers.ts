/*
 * Converts account data between in-memory objects and JSON maps, and keeps those maps in a
 * database store. Writing goes from an object through a static xxxToMap method into one member of
 * the account's record; reading takes the member back out and rebuilds the object, filling in
 * defaults for some absent values. Finding, adding, updating and removing a single record is
 * delegated to one shared IdRecords, which works from the SubscriberId. An account has to be added
 * before its groups can be read or updated, since the id finds its record by the key written into
 * it then.
 */
import {
  asMap,
  jsonMap,
  optBool,
  optDouble,
  optInt,
  optList,
  optMap,
  optString,
  reqInt,
  type JsonMap,
  type JsonValue,
} from "../../../../utilities/json";
import { Balance } from "../../../entities/data_objects/balance";
import { DisplayValue } from "../../../entities/data_objects/display_value";
import type { GroupId } from "../../../entities/data_objects/group_id";
import { LastPaymentInfo } from "../../../entities/data_objects/last_payment_info";
import { SubServiceBalance } from "../../../entities/data_objects/sub_service_balance";
import { SubServiceIndication } from "../../../entities/data_objects/sub_service_indication";
import { SubscriberId } from "../../../entities/data_objects/subscriber_id";
import { SubscriberInfo } from "../../../entities/data_objects/subscriber_info";
import { rawText, realOrNull } from "../../../entities/data_objects/wire_values";
import type { SembastDataBase } from "../database";
import type { DatabaseRecord, StoreRef } from "../engine";
import { SembastGroupsRepository } from "./groups";
import { IdRecords } from "./id_records";

/**
 * Storage contract for accounts. The getters and updates come in pairs, one pair per data group,
 * and an update replaces its whole group: fields are not merged with what was stored before. To
 * change one field, read the group, alter it and write it back.
 */
export interface ISubscribersRepository {
  getSubscribers(): Promise<SubscriberId[]>;
  /** Stores a new account (with the data groups given, as their updates would), writing its record key into the id. */
  addSubscriber(subscriberId: SubscriberId, groups?: SubscriberGroups): Promise<SubscriberId>;
  removeSubscriber(subscriberId: SubscriberId): Promise<void>;
  removeAllSubscribers(): Promise<void>;
  getSubscriberInfo(subscriberId: SubscriberId): Promise<SubscriberInfo>;
  updateSubscriberInfo(subscriberId: SubscriberId, info: SubscriberInfo): Promise<void>;
  getSubscriberBalance(subscriberId: SubscriberId): Promise<Balance>;
  updateSubscriberBalance(subscriberId: SubscriberId, balance: Balance): Promise<void>;
  getSubscriberGroup(subscriberId: SubscriberId): Promise<GroupId>;
  updateSubscriberGroup(subscriberId: SubscriberId, groupId: GroupId): Promise<void>;
  getSubscriberSubServiceIndications(subscriberId: SubscriberId): Promise<SubServiceIndication[]>;
  updateSubscriberSubServiceIndications(
    subscriberId: SubscriberId,
    indications: SubServiceIndication[],
  ): Promise<void>;
  updateSubscriberGroups(subscriberId: SubscriberId, groups: SubscriberGroups): Promise<void>;
}

/** Data groups of an account's record written together; the ones not given stay as stored. */
export interface SubscriberGroups {
  /**
   * Undefined means "not given" here, so a group cannot be cleared by passing undefined.
   */
  balance?: Balance;
  info?: SubscriberInfo;
  group?: GroupId;
  /**
   * An empty array counts as given: it replaces the stored list with an empty one.
   */
  indications?: readonly SubServiceIndication[];
}

/**
 * Turns undefined into null, since JSON has no undefined. The key therefore stays present in the
 * record even when its value is absent.
 */
function map(entries: [string, JsonValue | undefined][]): JsonMap {
  return new Map(entries.map(([k, v]) => [k, v ?? null]));
}

/** Milliseconds since the epoch, read back as the same instant (shown in local time). */
function readDate(value: JsonMap, key: string): Date {
  // A missing date becomes 0, the start of 1970, so callers get a valid Date and never undefined.
  return new Date(optInt(value, key) ?? 0);
}

/** The store "subscribers": one record per account, its data groups side by side. */
export class SembastSubscribersRepository implements ISubscribersRepository {
  // The names the file holds: the store, a record's data groups and the members of "info_group".
  static readonly storeName = "subscribers";
  /**
   * Sits directly in the record beside the data groups. It is written when the account is added,
   * and the group updates leave it as it is.
   */
  static readonly networkId = "networkId";
  static readonly dataGroupInfo = "info_group";
  static readonly dataGroupStatus = "status_group";
  static readonly dataGroupBalance = "balance_group";
  static readonly dataGroupActivePayments = "active_payments_group";
  static readonly group = "group";
  static readonly dataGroupSubserviceIndications = "subservice_indications_group";
  static readonly providerName = "provider_name";
  /**
   * The stored name differs from the field: SubscriberInfo.providerId lives under "serviceId".
   * These texts are the keys of records already on disk, in mixed naming styles, so changing one
   * would make the stored values under the old key read as missing.
   */
  static readonly providerId = "serviceId";
  static readonly serviceName = "serviceName";
  static readonly needExclamationMark = "need_exclamation_mark";
  static readonly deliveryType = "delivery_type";
  static readonly canEditPaperBill = "can_edit_paper_bill";
  static readonly indicationsDeclareType = "indications_declare_type";
  static readonly accountAlias = "accountAlias";
  static readonly address = "address";
  static readonly isNeedDeclareIndications = "isNeedDeclareIndications";
  static readonly allowToCreateAutoPayment = "allowToCreateAutoPayment";
  static readonly lastPaymentInfo = "lastPaymentInfo";
  static readonly displayKeys = "display_keys";

  readonly store: StoreRef;
  /**
   * Carries the operations that address one account by id. Listing and deleting everything go to
   * the store directly.
   */
  private readonly records: IdRecords;

  constructor(readonly database: SembastDataBase) {
    // The store is obtained here and not on first use, so the database's engine has to be
    // available when the repository is constructed.
    this.store = database.engine.store(SembastSubscribersRepository.storeName);
    this.records = new IdRecords(this.store, "subscriber");
  }

  // ------------------------------------------------------------------ map forms

  static infoToMap(info: SubscriberInfo): JsonMap {
    const S = SembastSubscribersRepository;
    let displayKeys: JsonValue = null;
    // An undefined map is stored as null and an empty one as an empty object, so the record keeps
    // the two cases apart.
    if (info.displayKeys !== undefined) {
      displayKeys = new Map(
        [...info.displayKeys].map(([key, v]) => [
          key,
          map([
            ["fieldName", v.fieldName],
            ["fieldValue", v.fieldValue],
          ]),
        ]),
      );
    }
    // Has to stay in step with mapToInfo: both use the same key constants, and a field added on
    // one side only would be lost on the way through the store.
    return map([
      [S.providerName, info.providerName],
      [S.providerId, info.providerId],
      [S.serviceName, info.serviceName],
      [S.needExclamationMark, info.needExclamationMark],
      [S.deliveryType, info.deliveryType],
      [S.canEditPaperBill, info.canEditPaperBill],
      [S.indicationsDeclareType, info.indicationsDeclareType],
      [S.accountAlias, info.accountAlias],
      [S.address, info.address],
      [S.isNeedDeclareIndications, info.isNeedDeclareIndications],
      [S.allowToCreateAutoPayment, info.allowToCreateAutoPayment],
      [S.lastPaymentInfo, info.lastPaymentInfo.toMap()],
      [S.displayKeys, displayKeys],
    ]);
  }

  /** A missing member gives an absent field (not the constructor's default), except the two below. */
  static mapToInfo(value: JsonMap): SubscriberInfo {
    const S = SembastSubscribersRepository;
    const keys = optMap(value, S.displayKeys);
    let displayKeys: Map<string, DisplayValue> | undefined;
    // Stays undefined when the record holds no display keys, instead of becoming an empty map,
    // which mirrors the distinction made in infoToMap.
    if (keys !== undefined) {
      displayKeys = new Map();
      for (const [key, entry] of keys) {
        const m = asMap(entry, key);
        displayKeys.set(key, new DisplayValue(optString(m, "fieldName"), optString(m, "fieldValue")));
      }
    }
    const lastPayment = optMap(value, S.lastPaymentInfo);
    // For a freshly added account the info group is an empty map. The fields are then passed as
    // undefined, apart from allowToCreateAutoPayment, which is false, and lastPaymentInfo, which
    // is LastPaymentInfo(0, 0).
    return new SubscriberInfo({
      providerName: optString(value, S.providerName),
      providerId: optInt(value, S.providerId),
      serviceName: optString(value, S.serviceName),
      needExclamationMark: optBool(value, S.needExclamationMark),
      deliveryType: optString(value, S.deliveryType),
      canEditPaperBill: optBool(value, S.canEditPaperBill),
      indicationsDeclareType: optString(value, S.indicationsDeclareType),
      accountAlias: optString(value, S.accountAlias),
      address: optString(value, S.address),
      isNeedDeclareIndications: optBool(value, S.isNeedDeclareIndications),
      allowToCreateAutoPayment: optBool(value, S.allowToCreateAutoPayment) ?? false,
      displayKeys,
      lastPaymentInfo:
        lastPayment === undefined ? new LastPaymentInfo(0, 0) : LastPaymentInfo.fromMap(lastPayment),
    });
  }

  static balanceToMap(balance: Balance): JsonMap {
    // Dates are stored as whole milliseconds: a billDate one second after the epoch becomes 1000,
    // and readDate turns 1000 back into the same instant. Amounts pass through realOrNull, so a
    // number may be stored as null.
    return map([
      ["billDate", Math.trunc(balance.billDate.getTime())],
      ["billId", balance.billId],
      ["editAmount", balance.editAmount],
      ["fee", realOrNull(balance.fee)],
      ["payment", realOrNull(balance.payment)],
      ["payUntil", Math.trunc(balance.payUntil.getTime())],
      [
        "subServiceBalance",
        balance.subServiceBalance.map((s) =>
          map([
            ["balance", realOrNull(s.balance)],
            ["editAmount", s.editAmount],
            ["fine", realOrNull(s.fine)],
            ["payment", realOrNull(s.payment)],
            ["paymentFine", realOrNull(s.paymentFine)],
            ["subserviceId", s.subserviceId],
            ["subserviceName", s.subserviceName],
          ]),
        ),
      ],
      ["balance", realOrNull(balance.balance)],
    ]);
  }

  static mapToBalance(value: JsonMap): Balance {
    // A missing list is treated as no sub-services. The index goes into the label given to asMap,
    // so the third item is named subServiceBalance[2].
    const subServices = (optList(value, "subServiceBalance") ?? []).map((item, i) => {
      const s = asMap(item, `subServiceBalance[${i}]`);
      // Only balance and editAmount get a default. An absent fine, payment or paymentFine stays
      // undefined, so "no such amount" is not confused with an amount of 0.
      return new SubServiceBalance({
        subserviceId: rawText(s.get("subserviceId"), "subserviceId"),
        subserviceName: optString(s, "subserviceName"),
        editAmount: optBool(s, "editAmount") ?? false,
        balance: optDouble(s, "balance") ?? 0,
        fine: optDouble(s, "fine"),
        payment: optDouble(s, "payment"),
        paymentFine: optDouble(s, "paymentFine"),
      });
    });
    // An empty map gives a complete object: no sub-services, zero amounts, editAmount false,
    // billId -1 and both dates at the epoch. This is what a newly added account reads back until
    // its balance is written.
    return new Balance({
      subServiceBalance: subServices,
      balance: optDouble(value, "balance") ?? 0,
      fee: optDouble(value, "fee") ?? 0,
      payment: optDouble(value, "payment") ?? 0,
      editAmount: optBool(value, "editAmount") ?? false,
      billId: optInt(value, "billId") ?? -1,
      billDate: readDate(value, "billDate"),
      payUntil: readDate(value, "payUntil"),
    });
  }

  static subServiceIndicationToMap(slot: SubServiceIndication): JsonMap {
    // The id is stored flat: meterId, subserviceId and scale sit among the other members, and
    // subServiceIndicationFromMap passes them back separately. The date is kept as the text it is,
    // unlike the millisecond dates of a balance.
    return map([
      ["meterId", slot.id.meterId],
      ["meterCapacity", slot.meterCapacity],
      ["subserviceId", slot.id.subserviceId],
      ["subserviceName", slot.subserviceName],
      ["meterNumber", slot.meterNumber],
      ["value", realOrNull(slot.value)],
      ["indicationTransferStatus", slot.indicationTransferStatus],
      ["newValue", realOrNull(slot.newValue)],
      ["measurementUnit", slot.measurementUnit],
      ["date", slot.date],
      ["scale", slot.id.scale],
      ["numberOfDigitsRight", slot.numberOfDigitsRight],
      // After the members of before: a record stored without it reads back as no subtitle.
      ["subtitle", slot.subtitle],
    ]);
  }

  static subServiceIndicationFromMap(value: JsonMap): SubServiceIndication {
    // An absent value becomes 0, while an absent newValue stays undefined, so a slot without a new
    // reading can be told from one whose new reading is 0.
    return new SubServiceIndication({
      meterId: rawText(value.get("meterId"), "meterId"),
      meterCapacity: optInt(value, "meterCapacity"),
      subserviceId: rawText(value.get("subserviceId"), "subserviceId"),
      subserviceName: optString(value, "subserviceName"),
      subtitle: optString(value, "subtitle"),
      meterNumber: optString(value, "meterNumber"),
      value: optDouble(value, "value") ?? 0,
      indicationTransferStatus: optString(value, "indicationTransferStatus"),
      newValue: optDouble(value, "newValue"),
      measurementUnit: optString(value, "measurementUnit"),
      date: optString(value, "date"),
      scale: optString(value, "scale") ?? "",
      numberOfDigitsRight: optInt(value, "numberOfDigitsRight") ?? 0,
    });
  }

  // ------------------------------------------------------------------ operations

  async getSubscribers(): Promise<SubscriberId[]> {
    const records = await this.store.list();
    // The network id is a required member with no fallback, unlike the group members. The record's
    // key becomes the second part of the id, which later calls need to find the record; the cast
    // to number is not checked at run time.
    return records.map(
      (r) => new SubscriberId(reqInt(r.value, SembastSubscribersRepository.networkId), r.key as number),
    );
  }

  addSubscriber(subscriberId: SubscriberId, groups: SubscriberGroups = {}): Promise<SubscriberId> {
    const S = SembastSubscribersRepository;
    return this.records.add(subscriberId, () => {
      // Starts with every group present but empty, so reading an account before its first update
      // finds a group to rebuild from.
      const record = jsonMap([
        [S.networkId, subscriberId.networkId],
        [S.dataGroupInfo, jsonMap()],
        [S.dataGroupStatus, jsonMap()],
        [S.dataGroupBalance, jsonMap()],
        [S.dataGroupActivePayments, []],
        [S.group, jsonMap()],
        [S.dataGroupSubserviceIndications, []],
      ]);
      // Runs after the empty groups are in place, because set replaces an existing entry. With
      // only a balance given, the balance group is overwritten and the info group, the group and
      // the indications stay empty.
      for (const [member, value] of SembastSubscribersRepository.groupMembers(groups))
        record.set(member, value);
      return record;
    });
  }

  removeSubscriber(subscriberId: SubscriberId): Promise<void> {
    return this.records.remove(subscriberId);
  }

  async removeAllSubscribers(): Promise<void> {
    // Works on the store as a whole, without looking up ids.
    await this.store.deleteAll();
  }

  /** Finds the account's record and reads from it in one step. */
  private read<T>(subscriberId: SubscriberId, read: (record: DatabaseRecord) => T): Promise<T> {
    return this.records.read(subscriberId, read);
  }

  /** Finds the account's record and replaces one member in the same step. */
  private update(subscriberId: SubscriberId, member: string, value: () => JsonValue): Promise<void> {
    // The value is a function, so the object is mapped when the records helper calls back and not
    // when the update is requested. Callers should leave the object unchanged until the promise
    // settles.
    return this.records.update(subscriberId, () => jsonMap([[member, value()]]));
  }

  getSubscriberInfo(subscriberId: SubscriberId): Promise<SubscriberInfo> {
    // A record without the info group is read as if the group were empty, giving the same result
    // as for a new account.
    return this.read(subscriberId, (r) =>
      SembastSubscribersRepository.mapToInfo(
        optMap(r.value, SembastSubscribersRepository.dataGroupInfo) ?? jsonMap(),
      ),
    );
  }

  updateSubscriberInfo(subscriberId: SubscriberId, info: SubscriberInfo): Promise<void> {
    return this.update(subscriberId, SembastSubscribersRepository.dataGroupInfo, () =>
      SembastSubscribersRepository.infoToMap(info),
    );
  }

  getSubscriberBalance(subscriberId: SubscriberId): Promise<Balance> {
    return this.read(subscriberId, (r) => {
      const balance = optMap(r.value, SembastSubscribersRepository.dataGroupBalance);
      // Only an absent group fails the call. The empty group written by addSubscriber is present,
      // so it passes and yields the defaults of mapToBalance.
      if (balance === undefined) throw new Error("Hren' kakayato");
      return SembastSubscribersRepository.mapToBalance(balance);
    });
  }

  updateSubscriberBalance(subscriberId: SubscriberId, balance: Balance): Promise<void> {
    return this.update(subscriberId, SembastSubscribersRepository.dataGroupBalance, () =>
      SembastSubscribersRepository.balanceToMap(balance),
    );
  }

  getSubscriberGroup(subscriberId: SubscriberId): Promise<GroupId> {
    // With no stored group, an empty map is handed over, so mapToGroupId decides what an account
    // without a group gives.
    return this.read(subscriberId, (r) =>
      SembastGroupsRepository.mapToGroupId(optMap(r.value, SembastSubscribersRepository.group) ?? jsonMap()),
    );
  }

  updateSubscriberGroup(subscriberId: SubscriberId, groupId: GroupId): Promise<void> {
    return this.update(subscriberId, SembastSubscribersRepository.group, () =>
      SembastGroupsRepository.groupIdToMap(groupId),
    );
  }

  getSubscriberSubServiceIndications(subscriberId: SubscriberId): Promise<SubServiceIndication[]> {
    // A missing list gives an empty array. Slots come back in stored order, and the index only
    // labels the item for asMap.
    return this.read(subscriberId, (r) =>
      (optList(r.value, SembastSubscribersRepository.dataGroupSubserviceIndications) ?? []).map((item, i) =>
        SembastSubscribersRepository.subServiceIndicationFromMap(asMap(item, `indication ${i}`)),
      ),
    );
  }

  updateSubscriberSubServiceIndications(
    subscriberId: SubscriberId,
    indications: SubServiceIndication[],
  ): Promise<void> {
    // The stored list is replaced as a whole: slots left out of the argument are gone afterwards,
    // and an empty array clears them.
    return this.update(subscriberId, SembastSubscribersRepository.dataGroupSubserviceIndications, () =>
      SembastSubscribersRepository.indicationsToList(indications),
    );
  }

  /**
   * Replaces the given groups in one step, as the single updates would one after the other. The
   * file gets one line holding the whole record instead of one per group: a resynchronisation
   * that wrote each group apart wrote every account's record three times over, and compacted
   * the file three times as often.
   */
  updateSubscriberGroups(subscriberId: SubscriberId, groups: SubscriberGroups): Promise<void> {
    // The groups are mapped together inside the one callback, so the members reach the record in a
    // single update.
    return this.records.update(subscriberId, () => SembastSubscribersRepository.groupMembers(groups));
  }

  /** The record members of the given data groups. */
  private static groupMembers(groups: SubscriberGroups): JsonMap {
    const S = SembastSubscribersRepository;
    // Holds only the groups that were given, which is what leaves the others untouched. For
    // example, a balance plus an empty indications array yields two members, and the stored info
    // and group keep their values.
    const members: JsonMap = jsonMap();
    if (groups.balance !== undefined) members.set(S.dataGroupBalance, S.balanceToMap(groups.balance));
    if (groups.info !== undefined) members.set(S.dataGroupInfo, S.infoToMap(groups.info));
    if (groups.group !== undefined) members.set(S.group, SembastGroupsRepository.groupIdToMap(groups.group));
    if (groups.indications !== undefined)
      members.set(S.dataGroupSubserviceIndications, S.indicationsToList(groups.indications));
    return members;
  }

  private static indicationsToList(indications: readonly SubServiceIndication[]): JsonValue[] {
    // The position of a slot is not stored as a member, so the order of this list is the only
    // record of it.
    return indications.map((slot) => SembastSubscribersRepository.subServiceIndicationToMap(slot));
  }
}

/*
 * Stores account groups in the database store "groups" and converts between GroupId, GroupInfo and
 * their JSON maps. The network identifier is part of the record, while the record key is carried
 * by the identifier's dataBaseId. Adding, reading, updating and removing one group are delegated
 * to IdRecords, which does the existence check and the change in one step. The two static
 * converters handle the short reference form of a group, which carries the networkId without the
 * key.
 */
import { jsonMap, optInt, optMap, optString, reqInt, type JsonMap } from "../../../../utilities/json";
import { GroupId } from "../../../entities/data_objects/group_id";
import { GroupInfo } from "../../../entities/data_objects/group_info";
import type { SembastDataBase } from "../database";
import type { StoreRef } from "../engine";
import { IdRecords } from "./id_records";

/**
 * getGroupInfo, updateGroupInfo and removeGroup reject for an identifier whose dataBaseId has no
 * record. addGroup is the reverse: it rejects when the record exists, and otherwise fills in
 * dataBaseId on the object it was given.
 */
export interface IGroupsRepository {
  getGroups(): Promise<GroupId[]>;
  getGroupInfo(groupId: GroupId): Promise<GroupInfo>;
  addGroup(groupId: GroupId): Promise<GroupId>;
  updateGroupInfo(groupId: GroupId, info: GroupInfo): Promise<void>;
  removeGroup(groupId: GroupId): Promise<void>;
  removeAllGroups(): Promise<void>;
}

/** The store "groups": one record per account group under a key the store hands out (`dataBaseId`). */
export class SembastGroupsRepository implements IGroupsRepository {
  static readonly storeName = "groups";
  static readonly networkId = "networkId";
  static readonly dataGroupInfo = "info_group";
  static readonly groupName = "name";
  static readonly subscribersInGroup = "subscribers_in_group";

  readonly store: StoreRef;
  private readonly records: IdRecords;

  constructor(readonly database: SembastDataBase) {
    this.store = database.engine.store(SembastGroupsRepository.storeName);
    this.records = new IdRecords(this.store, "group");
  }

  /**
   * Makes a new map at each call, so addGroup can extend the result into a full record without
   * touching another reference.
   */
  static groupIdToMap(groupId: GroupId): JsonMap {
    return jsonMap([[SembastGroupsRepository.networkId, groupId.networkId]]);
  }

  /** The group a reference names; an empty reference (an account not yet in a group) is no group (-1). */
  static mapToGroupId(map: JsonMap): GroupId {
    return new GroupId(optInt(map, SembastGroupsRepository.networkId) ?? -1);
  }

  async getGroups(): Promise<GroupId[]> {
    const records = await this.store.list();
    // Both numbers are needed: networkId comes from the record's value, the key from beside it.
    // Without the key the identifier could not be used to update or remove the group.
    return records.map(
      (r) => new GroupId(reqInt(r.value, SembastGroupsRepository.networkId), r.key as number),
    );
  }

  getGroupInfo(groupId: GroupId): Promise<GroupInfo> {
    return this.records.read(groupId, (record) => {
      // A missing info member is treated like an empty one, so the name comes out undefined.
      const info = optMap(record.value, SembastGroupsRepository.dataGroupInfo) ?? jsonMap();
      return new GroupInfo(optString(info, SembastGroupsRepository.groupName));
    });
  }

  addGroup(groupId: GroupId): Promise<GroupId> {
    return this.records.add(groupId, () => {
      const record = SembastGroupsRepository.groupIdToMap(groupId);
      record.set(SembastGroupsRepository.dataGroupInfo, jsonMap());
      record.set(SembastGroupsRepository.subscribersInGroup, jsonMap());
      return record;
    });
  }

  updateGroupInfo(groupId: GroupId, info: GroupInfo): Promise<void> {
    return this.records.update(groupId, () => {
      // An undefined name is stored as null, which clears the old name instead of keeping it.
      const infoMap = jsonMap([[SembastGroupsRepository.groupName, info.name ?? null]]);
      // Naming one member leaves networkId and the subscribers member of the record as they were.
      return jsonMap([[SembastGroupsRepository.dataGroupInfo, infoMap]]);
    });
  }

  removeGroup(groupId: GroupId): Promise<void> {
    return this.records.remove(groupId);
  }

  async removeAllGroups(): Promise<void> {
    await this.store.deleteAll();
  }
}

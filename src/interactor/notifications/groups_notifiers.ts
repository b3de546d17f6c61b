/*
 * Four notifications tell the interface how the group list changes: a group inserted, removed,
 * renamed, or the whole list replaced. Each one's whenNotify tests a posted entity together with
 * its change marker, and where there is a grabData it copies the needed rows into fields of the
 * notification. The removal notice has no grabData, because it fills its field during the test and
 * so depends on seeing two markers in order. The calls at the end register each class under its
 * tag with the gate codec.
 */
import { registerCrossing } from "../../gate/codec";
import { IdMap } from "../../utilities/id_map";
import type { Accessor } from "../accessor";
import type { GroupId } from "../entities/data_objects/group_id";
import type { GroupInfo } from "../entities/data_objects/group_info";
import type { SubscriberId } from "../entities/data_objects/subscriber_id";
import type { EntityBase } from "../entities/entity_base";
import { Groups } from "../entities/groups";
import {
  AfterDataChanged,
  AfterInserted,
  AfterRemoved,
  AfterReseted,
  BeforeRemoved,
  Index,
} from "../entities/list_entity";
import { subscribersForGroup } from "./group_members";
import { firstTest, NotificationBase } from "./notification_base";

/** A group was inserted: its position and identifier. */
export class GroupInserted extends NotificationBase {
  static readonly tag = "GroupInserted";
  index: Index | undefined = undefined;
  gid: GroupId | undefined = undefined;

  get tag(): string {
    return GroupInserted.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return entity instanceof Groups && entity.change instanceof AfterInserted;
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    // The same test as in whenNotify; it also narrows the change type, so that its index can be
    // read below.
    if (!(entity instanceof Groups) || !(entity.change instanceof AfterInserted)) return;
    this.index = entity.change.index;
    this.gid = entity.data<GroupId>(this.index, "gid");
  }
}

/** A group was removed. The identifier is taken from the before copy, which still holds the group. */
export class GroupRemoved extends NotificationBase {
  static readonly tag = "GroupRemoved";
  /**
   * Kept between two calls of whenNotify, so it has to live on the subscription and not in a local
   * variable.
   */
  gid: GroupId | undefined = undefined;

  get tag(): string {
    return GroupRemoved.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    if (!(entity instanceof Groups)) return false;
    // For a removal at row 1 of [A, B], this copy stores B and gives no report; the AfterRemoved
    // copy that follows then reports B. Reading at that later point would be too late, as row 1 is
    // gone by then.
    if (entity.change instanceof BeforeRemoved) this.gid = entity.data<GroupId>(entity.change.index, "gid");
    // Without a stored identifier there is nothing to name, so a subscription that missed the
    // before marker stays silent.
    return entity.change instanceof AfterRemoved && this.gid !== undefined;
  }
}

/** A group's descriptive data (its name) changed. */
export class GroupInfoChanged extends NotificationBase {
  static readonly tag = "GroupInfoChanged";
  index: Index | undefined = undefined;
  gid: GroupId | undefined = undefined;
  info: GroupInfo | undefined = undefined;

  get tag(): string {
    return GroupInfoChanged.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    return (
      entity instanceof Groups && entity.change instanceof AfterDataChanged && entity.change.role === "info"
    );
  }

  override grabData(entity: EntityBase, _accessor: Accessor): void {
    if (!(entity instanceof Groups) || !(entity.change instanceof AfterDataChanged)) return;
    this.index = entity.change.index;
    // The role is "info" here, since whenNotify accepts no other.
    this.info = entity.data<GroupInfo>(this.index, entity.change.role);
    this.gid = entity.data<GroupId>(this.index, "gid");
  }
}

/** The whole group list was replaced: the new list and the accounts of each group. */
export class GroupsReset extends NotificationBase {
  static readonly tag = "GroupsReset";
  /**
   * Undefined until the first grab; an empty group list then gives an empty array, not undefined.
   */
  gids: GroupId[] | undefined = undefined;
  groupSubscribers = new IdMap<GroupId, SubscriberId[]>();
  first = true;

  get tag(): string {
    return GroupsReset.tag;
  }

  whenNotify(entity: EntityBase, _accessor: Accessor): boolean {
    // This test comes before firstTest, so that postings of other entities never reach the
    // first-answer check.
    if (!(entity instanceof Groups)) return false;
    // The first answer does not depend on the change marker, so a new subscription gets the
    // current list without waiting for a reset. Later copies need AfterReseted.
    if (firstTest(this)) return true;
    return entity.change instanceof AfterReseted;
  }

  override grabData(entity: EntityBase, accessor: Accessor): void {
    if (!(entity instanceof Groups)) return;
    const gids: GroupId[] = [];
    for (let row = 0; row < entity.size; row++) gids.push(entity.data<GroupId>(new Index(row), "gid"));
    this.gids = gids;
    // Entries of groups no longer listed stay; the screens look up listed groups only.
    for (const gid of gids) this.groupSubscribers.set(gid, subscribersForGroup(accessor, gid));
  }
}

registerCrossing(GroupInserted.tag, GroupInserted);
registerCrossing(GroupRemoved.tag, GroupRemoved);
registerCrossing(GroupInfoChanged.tag, GroupInfoChanged);
registerCrossing(GroupsReset.tag, GroupsReset);
